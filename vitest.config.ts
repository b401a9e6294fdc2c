/**
 * The unit and scenario tests. The browser tests need a production build and
 * a Chromium or a WebKit, and have their own configurations
 * (vitest.browser.config.ts, vitest.webkit.config.ts).
 */

import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    exclude: [...configDefaults.exclude, 'tests/browser/**', 'tests/webkit/**'],
  },
});
