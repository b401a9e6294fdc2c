/**
 * The browser tests: the production build in dist/, served on a free port and
 * driven in the system's Chromium (tests/browser/global-setup.ts finds it).
 * `npm run test:browser` builds first. The files run one after another, since
 * each drives a real browser against real time.
 */

import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    globalSetup: ['tests/browser/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
