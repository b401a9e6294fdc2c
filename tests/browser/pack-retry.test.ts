/**
 * The asset pack's answer broken on a first visit, as a phone's mobile data
 * breaks it: the connection dropped inside the body or before any byte, a
 * host that answers 503 once, an answer that ends early with or without a
 * length to say so; on a host that honours `Range` and on one that answers
 * every request with the whole file. Faults it guards against: a pack asked
 * for once only, which leaves a plain black start menu for the whole visit;
 * a second answer appended to the bytes of the first, so that pictures come
 * from the wrong bytes; a start menu without its pictures that says nothing
 * to the parent; a page that asks again and again for a pack that is whole.
 */

import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, test } from 'vitest';
import { LOAD_DEADLINE_MS } from '../../src/platform/browser/loading/deadline';
import { readPack } from '../../src/platform/browser/loading/pack';
import {
  BROWSER_LINES,
  type ConsoleRecord,
  expectQuietConsole,
  recordConsole,
} from '../../src/testing/browser/console';
import {
  canvasBox,
  centreOf,
  chromiumForFile,
  holdTouches,
  instanceRects,
  readCanvas,
  settle,
  waitForScene,
} from '../../src/testing/browser/game-page';
import { type Fault, type StaticServer, serveFolder } from '../../src/testing/browser/server';
import { menuPixels, untilMenuWhole } from '../../src/testing/browser/start-menu';

const DIST = inject('distFolder');
const browser = await chromiumForFile();

const PACK_FILE = readdirSync(DIST).find((name) => name.endsWith('.pack')) ?? '';
const PACK = readFileSync(resolve(DIST, PACK_FILE));
const ENTRIES = readPack(PACK.buffer.slice(PACK.byteOffset, PACK.byteOffset + PACK.byteLength) as ArrayBuffer);
const entry = (file: string) => {
  const found = ENTRIES.find((one) => one.file === file);
  if (found === undefined) throw new Error(`${file} is not in the pack`);
  return found;
};

/** What a loaded machine may add to the page's start, beyond the splash's 1.5 s. */
const SPLASH_MS = 1500;

interface Visit {
  readonly page: Page;
  readonly server: StaticServer;
  readonly console: ConsoleRecord;
  /** The page's own requests for the pack so far (the offline worker's are not the page's), each by its range. */
  readonly asked: readonly string[];
}

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close().catch(() => {});
});

/** A cold first visit whose pack answers `fault(nth)` to its nth request, on a host that honours ranges or not. */
async function visit(fault: (nth: number) => Fault | undefined, ranges: boolean): Promise<Visit> {
  const server = await serveFolder(DIST, {
    ranges,
    fault: (path, nth) => (path.endsWith('.pack') ? fault(nth) : undefined),
  });
  closers.push(() => server.close());
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, hasTouch: true });
  closers.push(() => context.close());
  await context.addInitScript(() => localStorage.setItem('settingsData.dontShowPinHelpScreen', '1'));
  const page = await context.newPage();
  const record = recordConsole(page);
  // The page's own requests for the pack, with the range each asked for ('' for none).
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.pack')) asked.push(request.headers().range ?? '');
  });
  await page.goto(server.url, { waitUntil: 'commit' });
  return {
    page,
    server,
    console: record,
    asked,
  };
}

/** The canvas as shown inside a rectangle (canvas pixels), as PNG bytes: equal bytes, equal pictures. */
async function picture(page: Page, rect: { x: number; y: number; width: number; height: number }): Promise<Buffer> {
  const box = await canvasBox(page);
  const scale = box.width / box.W;
  return page.screenshot({
    clip: {
      x: box.left + rect.x * scale,
      y: box.top + rect.y * scale,
      width: rect.width * scale,
      height: rect.height * scale,
    },
    scale: 'css',
  });
}

/** The start menu once it rests, and the X on the play scene's first frames: what the cut visits must show alike. */
async function menuAndX(page: Page): Promise<{ menu: Buffer; x: Buffer }> {
  await waitForScene(page, 'Start', LOAD_DEADLINE_MS + SPLASH_MS + 5000);
  await untilMenuWhole(page, 10_000);
  await page.waitForFunction(() => window.flurrix?.resting === true);
  const { W } = await canvasBox(page);
  const menu = await picture(page, { x: 0, y: 0, width: W, height: 720 });
  await settle(page, 0.6);
  await holdTouches(page, [await centreOf(page, 'playButton')], 300);
  await waitForScene(page, 'Flurrix');
  await centreOf(page, 'cornerX');
  const [cornerX] = await instanceRects(page, 'cornerX');
  return { menu, x: await picture(page, cornerX) };
}

let baseline: { menu: Buffer; x: Buffer } | undefined;
async function wholeVisit(): Promise<{ menu: Buffer; x: Buffer }> {
  if (baseline === undefined) {
    const whole = await visit(() => undefined, false);
    baseline = await menuAndX(whole.page);
    expect(whole.asked.length).toBe(1);
  }
  return baseline;
}

describe('a first answer that fails is asked again', () => {
  test.each<[string, Fault]>([
    ['dropped after 30 KB', { kind: 'drop', after: 30 * 1024 }],
    ['dropped before any byte', { kind: 'drop', after: 0 }],
    ['answered 503', { kind: 'status', status: 503 }],
  ])('%s: the start menu comes with its title and buttons, soon after', async (_, fault) => {
    const session = await visit((nth) => (nth === 1 ? fault : undefined), false);
    const failedAt = Date.now();
    await waitForScene(session.page, 'Start', 6000 + SPLASH_MS);
    await untilMenuWhole(session.page, Math.max(500, failedAt + 6000 + SPLASH_MS - Date.now()));
    // The host saw the failed answer; a connection reset before any byte may be asked again by the browser itself.
    expect(session.server.requested.filter((path) => path.endsWith('.pack')).length).toBeGreaterThanOrEqual(2);
    expect(session.asked.length).toBeLessThanOrEqual(2);
    expectQuietConsole(session.console, [BROWSER_LINES.failedRequest]);
  });
});

/** [what, the first answer's fault]: cuts at the pack's heading, at a file's boundary and inside files. */
const CUTS: Array<[string, Fault]> = [
  ['inside the first heading', { kind: 'drop', after: 30 }],
  ['at the end of the first file', { kind: 'drop', after: ENTRIES[0].offset + ENTRIES[0].length }],
  ['inside the title', { kind: 'drop', after: entry('logoFlurrix.png').offset + 9000 }],
  ['inside the X', { kind: 'drop', after: entry('X-01.png').offset + 700 }],
  [
    'short inside the title, its length saying so',
    { kind: 'short', at: entry('logoFlurrix.png').offset + 20_000, stated: true },
  ],
  [
    'short inside a bubble, with no length',
    { kind: 'short', at: entry('bubblesPlain (2).png').offset + 300, stated: false },
  ],
];

describe.each([
  ['a host that honours Range', true],
  ['a host that answers the whole file', false],
])('on %s, a first answer cut', (_, ranges) => {
  test.each(CUTS)(
    '%s: the menu and the X come whole, from the right bytes',
    async (_, fault) => {
      const expected = await wholeVisit();
      const session = await visit((nth) => (nth === 1 ? fault : undefined), ranges);
      const seen = await menuAndX(session.page);
      expect(seen.menu.equals(expected.menu)).toBe(true);
      expect(seen.x.equals(expected.x)).toBe(true);
      // Asked again, for what it lacked where the host allows it.
      expect(session.asked.length).toBe(2);
      const [first, again] = session.asked;
      expect(first).toBe('');
      if (ranges) expect(again).toMatch(/^bytes=[1-9]\d*-$/);
      expectQuietConsole(session.console, [BROWSER_LINES.failedRequest]);
    },
    40_000,
  );
});

describe('a pack cut for good before the menu has its pictures', () => {
  test('the menu says so in words, never plain black, and the words go when the pictures come', async () => {
    let open = false;
    const session = await visit(
      (nth) => (nth === 1 ? { kind: 'drop', after: 30 * 1024 } : open ? undefined : { kind: 'drop', after: 0 }),
      true,
    );
    const { page } = session;
    await waitForScene(page, 'Start', LOAD_DEADLINE_MS + SPLASH_MS + 5000);
    await settle(page, 0.5);
    const words = await readCanvas(page, [0, 0, 0]);
    const { W } = await canvasBox(page);
    // Words across the middle of the screen; the title and buttons are not there.
    expect(words.differing).toBeGreaterThan(500);
    expect(words.box?.top).toBeGreaterThan(200);
    expect(words.box?.bottom).toBeLessThan(520);
    expect(words.box?.left).toBeGreaterThan(W * 0.1);
    expect(Object.values(await menuPixels(page)).filter((count) => count > 400).length).toBeLessThan(4);
    // Still asked for, again and again, as long as the page is open.
    const asked = session.asked.length;
    expect(asked).toBeGreaterThan(2);

    open = true;
    await untilMenuWhole(page, 8000);
    await page.waitForFunction(() => window.flurrix?.resting === true);
    expect((await wholeVisit()).menu.equals(await picture(page, { x: 0, y: 0, width: W, height: 720 }))).toBe(true);
    const settled = session.asked.length;
    await settle(page, 3);
    // Once whole it is not asked for again.
    expect(session.asked.length).toBe(settled);
    expectQuietConsole(session.console, [BROWSER_LINES.failedRequest]);
  }, 60_000);
});
