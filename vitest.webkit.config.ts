/**
 * The WebKit tests: the production build in dist/, driven in WebKitGTK's
 * MiniBrowser through WebKitWebDriver on a screen in memory
 * (tests/webkit/global-setup.ts finds, or installs, all three).
 * `npm run test:webkit` builds first. The files run side by side, each with a
 * screen, a driver and a server of its own (tests/webkit/setup.ts).
 */

import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/webkit/**/*.test.ts'],
    globalSetup: ['tests/webkit/global-setup.ts'],
    setupFiles: ['tests/webkit/setup.ts'],
    fileParallelism: true,
    maxWorkers: Math.max(2, Math.ceil(availableParallelism() / 4)),
    testTimeout: 90_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
