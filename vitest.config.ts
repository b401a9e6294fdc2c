/**
 * The unit and scenario tests. The browser tests need a production build and
 * a Chromium or a WebKit, and have their own configurations
 * (vitest.browser.config.ts, vitest.webkit.config.ts).
 */

import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // npm test runs this suite beside the two browser suites, and several
    // tests here start a process (npx, a build, the workflow validator): on a
    // busy machine those can take longer than Vitest's 5 s default without
    // anything being wrong. A test that hangs still fails.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    exclude: [...configDefaults.exclude, 'tests/browser/**', 'tests/webkit/**'],
  },
});
