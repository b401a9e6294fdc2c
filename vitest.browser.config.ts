/**
 * The browser tests: the production build in dist/, driven in the system's
 * Chromium (tests/browser/global-setup.ts finds it). `npm run test:browser`
 * builds first. The files run side by side, each with a server and a browser
 * of its own (tests/browser/setup.ts), since each drives a real browser
 * against real time and most of that time is waiting for the game's frames.
 */

import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    globalSetup: ['tests/browser/global-setup.ts'],
    setupFiles: ['tests/browser/setup.ts'],
    fileParallelism: true,
    // Half the machine: the WebKit suite and the unit tests run beside this one in `npm test`.
    maxWorkers: Math.max(2, Math.ceil(availableParallelism() / 2)),
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
