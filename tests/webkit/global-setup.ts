/**
 * Once for the whole WebKit run: WebKitWebDriver, MiniBrowser and Xvfb found
 * (or installed from Debian where we may), a screen in memory, the driver on
 * it, and a copy of the production build served on a free port, its page
 * loading the probe first (probe.ts). Beside the game the copy holds one plain
 * page of the same origin, a page to have come from. Everything started here is
 * stopped at the end.
 */

import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveFolder } from '../../src/testing/browser/server';
import { OTHER_PAGE, PROBE_FILE, PROBE_SOURCE, withProbe } from './probe';
import { startDriver, startXvfb } from './processes';
import { ensureWebKitTools } from './webkit';

declare module 'vitest' {
  export interface ProvidedContext {
    webkitBaseUrl: string;
    /** The folder served: the build, its page loading the probe, and the other page. */
    webkitServedFolder: string;
    webkitDriver: string;
    miniBrowserPath: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dist = resolve(import.meta.dirname, '../../dist');
  if (!existsSync(resolve(dist, 'index.html'))) {
    throw new Error('No production build in dist/: run "npm run test:webkit", which builds first.');
  }
  const tools = ensureWebKitTools();

  const served = mkdtempSync(join(tmpdir(), 'flurrix-webkit-'));
  cpSync(dist, served, { recursive: true });
  writeFileSync(join(served, 'index.html'), withProbe(readFileSync(join(dist, 'index.html'), 'utf8')));
  writeFileSync(join(served, PROBE_FILE), PROBE_SOURCE);
  writeFileSync(
    join(served, OTHER_PAGE),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Before the game</title></head>' +
      '<body><p>A page before the game.</p></body></html>\n',
  );

  const stops: Array<() => Promise<void>> = [];
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop().catch(() => {});
    rmSync(served, { recursive: true, force: true });
  };
  try {
    const server = await serveFolder(served);
    stops.push(() => server.close());
    const screen = await startXvfb(tools.xvfb);
    stops.push(() => screen.stop());
    const driver = await startDriver(tools.driver, screen.display);
    stops.push(() => driver.stop());

    project.provide('webkitBaseUrl', server.url);
    project.provide('webkitServedFolder', served);
    project.provide('webkitDriver', driver.origin);
    project.provide('miniBrowserPath', tools.miniBrowser);
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
