/**
 * Once for the whole WebKit run, and read-only from then on: WebKitWebDriver,
 * MiniBrowser and Xvfb found (or installed from Debian where we may), and a
 * copy of the production build (refused when the sources have changed since
 * it was made, src/testing/browser/stale-build.ts) whose page loads the probe first (probe.ts).
 * Beside the game the copy holds one plain page of the same origin, a page to
 * have come from. Each test file starts its own screen, driver and server on
 * it (tests/webkit/setup.ts), so that files can run side by side. The copy is
 * removed at the end.
 */

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { orSayWhy } from '../../src/testing/browser/cannot-start';
import { staleBuild } from '../../src/testing/browser/stale-build';
import { OTHER_PAGE, PROBE_FILE, PROBE_SOURCE, withProbe } from '../../src/testing/browser/webkit/probe';
import { ensureWebKitTools } from '../../src/testing/browser/webkit/tools';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder served: the build, its page loading the probe, and the other page. */
    webkitServedFolder: string;
    webkitDriverPath: string;
    miniBrowserPath: string;
    xvfbPath: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '../..');
  const dist = resolve(root, 'dist');
  const tools = await orSayWhy('WebKit', () => {
    const stale = staleBuild(root, 'npm run test:webkit');
    if (stale !== undefined) throw new Error(stale);
    return ensureWebKitTools();
  });

  const served = mkdtempSync(join(tmpdir(), 'flurrix-webkit-'));
  cpSync(dist, served, { recursive: true });
  writeFileSync(join(served, 'index.html'), withProbe(readFileSync(join(dist, 'index.html'), 'utf8')));
  writeFileSync(join(served, PROBE_FILE), PROBE_SOURCE);
  writeFileSync(
    join(served, OTHER_PAGE),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Before the game</title></head>' +
      '<body><p>A page before the game.</p></body></html>\n',
  );

  project.provide('webkitServedFolder', served);
  project.provide('webkitDriverPath', tools.driver);
  project.provide('miniBrowserPath', tools.miniBrowser);
  project.provide('xvfbPath', tools.xvfb);
  return async () => rmSync(served, { recursive: true, force: true });
}
