/**
 * Once for the whole browser run, and read-only from then on: the production
 * build to serve, refused when the sources have changed since it was made
 * (src/testing/browser/stale-build.ts), and a Chromium to drive (installed from Debian where there is
 * none and we may). Each test file serves the build and launches the browser
 * for itself (tests/browser/setup.ts), so that files can run side by side.
 */

import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { orSayWhy } from '../../src/testing/browser/cannot-start';
import { ensureChromium } from '../../src/testing/browser/chromium';
import { staleBuild } from '../../src/testing/browser/stale-build';

declare module 'vitest' {
  export interface ProvidedContext {
    distFolder: string;
    chromiumPath: string;
  }
}

export default async function setup(project: TestProject): Promise<void> {
  const { dist, chromium } = await orSayWhy('Chromium', () => {
    const root = resolve(import.meta.dirname, '../..');
    const stale = staleBuild(root, 'npm run test:browser');
    if (stale !== undefined) throw new Error(stale);
    return { dist: resolve(root, 'dist'), chromium: ensureChromium() };
  });
  project.provide('chromiumPath', chromium);
  project.provide('distFolder', dist);
}
