/**
 * The WebKit tests: the production build in dist/, served on a free port and
 * driven in WebKitGTK's MiniBrowser through WebKitWebDriver, on a screen in
 * memory (tests/webkit/global-setup.ts finds, or installs, all three).
 * `npm run test:webkit` builds first. The files run one after another, since
 * each drives a real browser against real time.
 */

import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/webkit/**/*.test.ts'],
    globalSetup: ['tests/webkit/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
