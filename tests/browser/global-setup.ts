/**
 * Once for the whole browser run, and read-only from then on: the production
 * build to serve and a Chromium to drive (installed from Debian where there is
 * none and we may). Each test file serves the build and launches the browser
 * for itself (tests/browser/setup.ts), so that files can run side by side.
 */

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { ensureChromium } from '../../src/testing/browser/chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    distFolder: string;
    chromiumPath: string;
  }
}

export default function setup(project: TestProject): void {
  const dist = resolve(import.meta.dirname, '../../dist');
  if (!existsSync(resolve(dist, 'index.html'))) {
    throw new Error('No production build in dist/: run "npm run test:browser", which builds first.');
  }
  project.provide('chromiumPath', ensureChromium());
  project.provide('distFolder', dist);
}
