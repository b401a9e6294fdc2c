/**
 * What each browser test file has for itself: the production build served on
 * a port of its own, and a browser of its own, both closed when the file ends.
 * Files run side by side, so nothing here is shared between them: a test that
 * remounts its server or fills a browser's caches touches only its own file.
 */

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type StaticServer, serveFolder } from './server';

let served: StaticServer | undefined;

/** Serves `folder` for the tests of this file (called once, from the suite's setup file). */
export function serveForFile(folder: string): void {
  beforeAll(async () => {
    served = await serveFolder(folder);
  });
  afterAll(async () => {
    await served?.close();
    served = undefined;
  });
}

/** The address of this file's server, with a trailing slash. */
export function gameUrl(): string {
  if (served === undefined) throw new Error("No server for this file: the suite's setup file serves the build.");
  return served.url;
}

/** Launches a browser for this file's tests and closes it when they end: `const browser = await browserForFile(launch)`. */
export async function browserForFile<B extends Pick<Browser, 'close'>>(launch: () => Promise<B>): Promise<B> {
  const browser = await launch();
  afterAll(async () => {
    await browser.close();
  });
  return browser;
}
