/**
 * A new version deployed while the game is open, in Chromium. Faults it
 * guards against: a new service worker that takes over pages already running
 * (Workbox's skipWaiting) and drops the old version's files, so that a page
 * loaded from the old cache asks for its entry script and gets a 404 (a white
 * page), or runs old code with the new version's asset files.
 *
 * Build A is the build under test (dist/); build B is the same source built
 * again into a folder of its own with a changed hint text (so other code, and
 * another entry file name) and changed bytes in one asset file (so another
 * asset pack, under another name). The server
 * serves A, then B, as a deploy does. Every load is read twice: the code it
 * ran (the entry file the page names, which reached a scene) and the asset's
 * bytes as the game fetched them; both must be A, or both B.
 */

import { createHash } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { seededUnit } from '../../src/platform/headless';
import {
  BROWSER_LINES,
  type ConsoleRecord,
  expectQuietConsole,
  recordConsole,
} from '../../src/testing/browser/console';
import { chromiumForFile } from '../../src/testing/browser/game-page';
import { type StaticServer, serve } from '../../src/testing/browser/server';
import { scratchFolder } from '../../src/testing/scratch';

const ROOT = resolve(import.meta.dirname, '../..');
const DIST_A = resolve(ROOT, 'dist');
const HINT = "To go back, drag the 'X' to the opposite corner";
const HINT_B = "To go back, drag the 'X' to the other corner";
/** The asset whose bytes differ in B: an image the game loads at start, in the asset pack. */
const CHANGED = 'buttonPlay.png';
/** What the game fetches its assets in, under a name of its own in each build. */
const PACK = '.pack';
const SEED = 20_261_224;

const browser = await chromiumForFile();
let server: StaticServer;
const work = scratchFolder('update');
let distB: string;

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const entryOf = (dist: string) =>
  /<script type="module"[^>]*src="\.\/(code\/[^"]+\.js)"/.exec(readFileSync(resolve(dist, 'index.html'), 'utf8'))?.[1];

/**
 * The same picture with one pixel a level darker: a new file that shows the
 * same, whose pack form differs too (the pack holds pictures re-encoded from
 * their pixels, so bytes that decode alike would make the same pack).
 */
async function withOnePixelChanged(png: Buffer): Promise<Buffer> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const middle = (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * 4;
  data[middle] = data[middle] > 0 ? data[middle] - 1 : 1;
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } })
    .png()
    .toBuffer();
}

const versions = { A: { entry: '', asset: '' }, B: { entry: '', asset: '' } };

beforeAll(async () => {
  const assetsB = join(work, 'assets');
  distB = join(work, 'dist');
  cpSync(resolve(ROOT, 'assets'), assetsB, { recursive: true });
  writeFileSync(join(assetsB, CHANGED), await withOnePixelChanged(readFileSync(resolve(ROOT, 'assets', CHANGED))));
  let hintReplaced = false;
  await build({
    configFile: resolve(ROOT, 'vite.config.ts'),
    root: ROOT,
    publicDir: assetsB,
    logLevel: 'silent',
    build: { outDir: distB, emptyOutDir: true },
    plugins: [
      {
        name: 'build-b-hint',
        enforce: 'pre',
        transform(code) {
          if (!code.includes(HINT)) return undefined;
          hintReplaced = true;
          return code.replace(HINT, HINT_B);
        },
      },
    ],
  });
  expect(hintReplaced).toBe(true);
  for (const [name, dist] of [
    ['A', DIST_A],
    ['B', distB],
  ] as const) {
    const pack = readdirSync(dist).find((file) => file.endsWith(PACK)) ?? '';
    versions[name] = { entry: entryOf(dist) ?? '', asset: sha(readFileSync(resolve(dist, pack))) };
  }
  expect(versions.A.entry).not.toBe(versions.B.entry);
  expect(versions.A.asset).not.toBe(versions.B.asset);
  server = await serve({ '/': DIST_A });
}, 120_000);

afterAll(async () => {
  await server?.close();
});

/**
 * Records, before the page's own script, the hash of the asset pack (named by
 * the end of its file name) as the game's fetch received it. In a tab marked in its session storage the fetch
 * of that file is also held until the test lets it go: a load caught between
 * its code and its files, the moment at which a new worker taking over would
 * answer the old code with new files.
 */
function recordAsset(file: string): void {
  const seen: string[] = [];
  let release: () => void = () => {};
  const held = sessionStorage.getItem('flurrixHoldAsset') === '1';
  const going = held ? new Promise<void>((done) => (release = done)) : Promise.resolve();
  const recorder = { seen, held, release: () => release(), controllerChanges: 0 };
  Object.defineProperty(window, 'flurrixAsset', { value: recorder });
  // A new worker that takes over this page changes its controller.
  navigator.serviceWorker?.addEventListener('controllerchange', () => recorder.controllerChanges++);
  const original = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = decodeURIComponent(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const ours = url.endsWith(file);
    if (ours) await going;
    const response = await original(input, init);
    if (ours) {
      const bytes = await response.clone().arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      seen.push(Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join(''));
    }
    return response;
  };
}

type Recorder = { flurrixAsset: { seen: string[]; held: boolean; release(): void; controllerChanges: number } };

interface Load {
  entry: string | undefined;
  scene: string | undefined;
  asset: string[];
  failed: string[];
}

/** What one load ran: it must reach a scene (never white), and name its code and its asset's bytes. */
async function readLoad(page: Page, failed: string[]): Promise<Load> {
  await page
    .waitForFunction(
      // The splash shows from the page's markup before the pack is in: a load is read once its pack has come too.
      () =>
        document.documentElement.dataset.scene !== undefined &&
        window.flurrix !== undefined &&
        ((window as unknown as Partial<Recorder>).flurrixAsset?.seen.length ?? 0) > 0,
      undefined,
      { timeout: 8000 },
    )
    .catch(() => {});
  const seen = await page.evaluate(() => ({
    entry: document.querySelector('script[type="module"][src]')?.getAttribute('src')?.replace(/^\.\//, ''),
    scene: document.documentElement.dataset.scene,
    asset: [...((window as unknown as Partial<Recorder>).flurrixAsset?.seen ?? [])],
  }));
  return { ...seen, failed: [...failed] };
}

/** Which version a load was, wholly; or what was mixed. */
function versionOf(load: Load): 'A' | 'B' | string {
  for (const name of ['A', 'B'] as const) {
    const version = versions[name];
    if (
      load.entry === version.entry &&
      load.scene !== undefined &&
      load.asset.length === 1 &&
      load.asset[0] === version.asset &&
      load.failed.length === 0
    ) {
      return name;
    }
  }
  const named = (hash: string) => (hash === versions.A.asset ? 'A' : hash === versions.B.asset ? 'B' : hash);
  return `mixed: ${JSON.stringify({ ...load, asset: load.asset.map(named) })}`;
}

async function newGamePage(context: BrowserContext): Promise<{ page: Page; failed: string[]; console: ConsoleRecord }> {
  const page = await context.newPage();
  const failed: string[] = [];
  const record = recordConsole(page);
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  // A load cut short by the next one aborts its own requests; that is no failure of the version.
  page.on('requestfailed', (request) => {
    if (request.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(`failed ${request.url()}`);
  });
  return { page, failed, console: record };
}

/** The registration's state: is a new worker waiting, is one installing. */
const workers = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      installing: registration?.installing?.state ?? null,
      waiting: registration?.waiting?.state ?? null,
      active: registration?.active?.state ?? null,
      controlled: navigator.serviceWorker.controller !== null,
    };
  });

test('build A installed, build B deployed: every load wholly A or wholly B, never white; B waits, and comes once every page is closed', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await context.addInitScript(recordAsset, PACK);
  try {
    // Build A, installed: the second load is the worker's.
    const first = await newGamePage(context);
    await first.page.goto(server.url);
    expect(versionOf(await readLoad(first.page, first.failed))).toBe('A');
    await first.page.evaluate(() => navigator.serviceWorker.ready);
    first.failed.length = 0;
    await first.page.reload();
    expect(versionOf(await readLoad(first.page, first.failed))).toBe('A');
    expect((await workers(first.page)).controlled).toBe(true);

    // A second tab of the game, as a family's might have.
    const second = await newGamePage(context);
    await second.page.goto(server.url);
    expect(versionOf(await readLoad(second.page, second.failed))).toBe('A');
    // Build B deployed. The first tab reloads, finds B, and is caught between its code and its files.
    server.mount({ '/': distB });
    await first.page.evaluate(() => sessionStorage.setItem('flurrixHoldAsset', '1'));
    first.failed.length = 0;
    await first.page.reload();
    await first.page.waitForFunction(() => (window as unknown as Recorder).flurrixAsset.held);

    // Meanwhile the second tab reloads at random moments, some cut short by the next, while B installs.
    const loads: string[] = [];
    const random = seededUnit(SEED);
    for (let i = 0; i < 5; i++) {
      const cut = random() < 0.4;
      second.failed.length = 0;
      await second.page.reload({ waitUntil: cut ? 'commit' : 'load' });
      if (cut) {
        // Random moments are the point: the reload must cut the load wherever it happens to be.
        await second.page.waitForTimeout(random() * 150);
        second.failed.length = 0;
        await second.page.reload();
      }
      loads.push(versionOf(await readLoad(second.page, second.failed)));
      // And the next reload comes at a random moment of B's install.
      await second.page.waitForTimeout(random() * 400);
    }

    // B found and installed: with pages of the game open it waits, and takes over none of them.
    const state = () =>
      first.page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return {
          installing: registration?.installing?.state ?? null,
          waiting: registration?.waiting?.state ?? null,
          tookOver: (window as unknown as Recorder).flurrixAsset.controllerChanges > 0,
        };
      });
    await expect
      .poll(
        async () => {
          const now = await state();
          return now.installing === null && (now.waiting !== null || now.tookOver);
        },
        { timeout: 10_000, interval: 200 },
      )
      .toBe(true);
    expect(await state()).toEqual({ installing: null, waiting: 'installed', tookOver: false });

    // The caught load goes on: its files come from its own version.
    await first.page.evaluate(() => {
      sessionStorage.removeItem('flurrixHoldAsset');
      (window as unknown as Recorder).flurrixAsset.release();
    });
    loads.push(versionOf(await readLoad(first.page, first.failed)));
    // A reload of an open page is no new start: still A.
    first.failed.length = 0;
    await first.page.reload();
    loads.push(versionOf(await readLoad(first.page, first.failed)));
    expect(loads.filter((load) => load !== 'A' && load !== 'B')).toEqual([]);
    expect(loads.slice(-2)).toEqual(['A', 'A']);
    // The first tab's pack fetch was held on purpose while B installed: its preload went unused meanwhile.
    expectQuietConsole(first.console, [BROWSER_LINES.unusedPreload]);
    expectQuietConsole(second.console);

    // Every page closed, the game opened again: B, wholly.
    await first.page.close();
    await second.page.close();
    // The waiting worker takes over once the browser has let go of every page, which no page can watch (a page
    // open to watch would itself be one left): only time can tell.
    await new Promise((done) => setTimeout(done, 500));
    const again = await newGamePage(context);
    await again.page.goto(server.url);
    expect(versionOf(await readLoad(again.page, again.failed))).toBe('B');
    expect(await workers(again.page)).toEqual({
      installing: null,
      waiting: null,
      active: 'activated',
      controlled: true,
    });
    expectQuietConsole(again.console);
  } finally {
    await context.close();
    server.mount({ '/': DIST_A });
  }
}, 120_000);
