/**
 * The unit and scenario tests. The browser tests need a production build and
 * a Chromium, and have their own configuration (vitest.browser.config.ts).
 */

import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    exclude: [...configDefaults.exclude, 'tests/browser/**'],
  },
});
