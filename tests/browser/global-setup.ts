/**
 * Once for the whole browser run: a Chromium to drive (installed from Debian
 * where there is none and we may) and the production build served on a free
 * port. The tests receive both through `inject`.
 */

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { ensureChromium } from '../../src/testing/browser/chromium';
import { serveFolder } from '../../src/testing/browser/server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dist = resolve(import.meta.dirname, '../../dist');
  if (!existsSync(resolve(dist, 'index.html'))) {
    throw new Error('No production build in dist/: run "npm run test:browser", which builds first.');
  }
  project.provide('chromiumPath', ensureChromium());
  const server = await serveFolder(dist);
  project.provide('baseUrl', server.url);
  return () => server.close();
}
