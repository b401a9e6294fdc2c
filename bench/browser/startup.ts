/**
 * Start-up and size: from navigation to the first picture on the screen: the
 * first image drawn on the page's canvas, or the page's first contentful
 * paint where that comes sooner (for the game, the splash logo that the page's
 * own markup shows before any script, which the canvas then takes over), beside minimal PixiJS and
 * Phaser pages that show one image on their Canvas renderers; and for the
 * game on the slow start, also to the start menu's first frame. Bytes are
 * those received by then, as the DevTools protocol counts them on the wire
 * (each finished response whole with its headers, and of one still coming,
 * such as the streamed pack, the chunks received by then); size is the
 * gzipped JavaScript each page loaded.
 *
 * Three kinds of start, each in a fresh browser context:
 * - cold: nothing cached (the server forbids it);
 * - warm: the second visit, ours through its service worker (installed by
 *   the first visit), Phaser's through the HTTP cache (the server lets it
 *   keep every file for an hour);
 * - slow: cold, with the CPU slowed 4× and the network throttled to a cheap
 *   phone's (1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip) through the
 *   DevTools protocol.
 * After our cold and slow starts, and after a start with the CPU slowed 6×,
 * the page's `heldFrames` says how many frames waited for an image still
 * being decoded when the start menu had stood half a second.
 */

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { type Figure, figure, ratios } from '../lib/figures';

const RUNS = 5;

/**
 * Runs before any page script: notes the first image drawn onto a canvas that
 * is on the page, and for the game the first paint of its start menu (the
 * first fill or image once the page says the scene is "Start").
 */
const FIRST_DRAW = `(() => {
  const drawImage = CanvasRenderingContext2D.prototype.drawImage;
  const fillRect = CanvasRenderingContext2D.prototype.fillRect;
  const menu = (canvas) => {
    if (window.__menuDraw === undefined && canvas.isConnected && document.documentElement.dataset.scene === 'Start')
      window.__menuDraw = performance.now();
  };
  CanvasRenderingContext2D.prototype.fillRect = function (...args) {
    menu(this.canvas);
    return fillRect.apply(this, args);
  };
  CanvasRenderingContext2D.prototype.drawImage = function (...args) {
    menu(this.canvas);
    if (window.__firstDraw === undefined && this.canvas.isConnected) {
      const at = performance.now();
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
      const done = entries.filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= at);
      window.__firstDraw = {
        at,
        scripts: done.filter((entry) => /\\.js$/.test(new URL(entry.name).pathname)).map((entry) => new URL(entry.name).pathname),
      };
    }
    return drawImage.apply(this, args);
  };
})();`;

interface FirstDraw {
  at: number;
  /** Bytes received by the first draw (see `countBytes`). */
  bytes: number;
  scripts: string[];
  /** Our game only, when asked: the start menu's first paint (ms from navigation). */
  menu?: number;
  /** Our game only: frames held for an image still being decoded, by the time the start menu has stood 0.5 s. */
  held?: number;
}

export interface StartupPages {
  /** URL → folder it is served from, for reading the scripts back. */
  readonly game: { url: string; folder: string; prefix: string };
  readonly pixi: { url: string; folder: string; prefix: string };
  readonly phaser: { url: string; folder: string; prefix: string };
  /** The same two pages from a server that lets the browser cache them, for the second visits. */
  readonly cacheable: { game: string; phaser: string };
}

interface Conditions {
  /** CPU slow-down factor (1 = none). */
  readonly cpu?: number;
  readonly slowNetwork?: boolean;
  /** The second visit of the same browser context. */
  readonly warm?: 'serviceWorker' | 'httpCache';
  /** Wait for the start menu and read the game's held frames. */
  readonly held?: boolean;
}

/** Bytes on the wire, counted by the DevTools protocol as they come. */
interface ByteCount {
  /** Bytes received by `ms` after the navigation began. */
  by(ms: number): number;
}

/**
 * Counts what the page receives: a finished response whole (body, headers
 * and all, as `loadingFinished` says), one still coming by the chunks
 * received so far. Times are mapped onto the page's clock from the moment
 * the navigation's request was sent, which is the page's time 0 to within a
 * millisecond.
 */
async function countBytes(session: CDPSession): Promise<ByteCount> {
  const chunks: Array<{ id: string; at: number; bytes: number }> = [];
  const finished = new Map<string, { at: number; bytes: number }>();
  let origin: number | undefined;
  session.on('Network.requestWillBeSent', (event) => {
    if (origin === undefined && event.type === 'Document') origin = event.timestamp;
  });
  session.on('Network.dataReceived', (event) =>
    chunks.push({ id: event.requestId, at: event.timestamp, bytes: event.encodedDataLength }),
  );
  session.on('Network.loadingFinished', (event) =>
    finished.set(event.requestId, { at: event.timestamp, bytes: event.encodedDataLength }),
  );
  await session.send('Network.enable');
  return {
    by(ms) {
      if (origin === undefined) return Number.NaN;
      const until = origin + ms / 1000;
      const whole = new Set<string>();
      let bytes = 0;
      for (const [id, end] of finished) {
        if (end.at > until) continue;
        whole.add(id);
        bytes += end.bytes;
      }
      for (const chunk of chunks) if (chunk.at <= until && !whole.has(chunk.id)) bytes += chunk.bytes;
      return bytes;
    },
  };
}

const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

async function visit(page: Page, url: string, conditions: Conditions): Promise<FirstDraw> {
  const session = await page.context().newCDPSession(page);
  const received = await countBytes(session);
  if (conditions.cpu !== undefined) await session.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
  if (conditions.slowNetwork) await session.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __firstDraw?: unknown }).__firstDraw !== undefined, null, {
    timeout: 60_000,
  });
  const draw = await page.evaluate(() => (window as unknown as { __firstDraw: FirstDraw }).__firstDraw);
  // A page whose markup shows the picture before any canvas does (ours: the splash logo) has it on the screen at
  // its first contentful paint; the scripts counted for its size stay those loaded by the canvas's first draw.
  const painted = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.POSITIVE_INFINITY,
  );
  draw.at = Math.min(draw.at, painted);
  draw.bytes = received.by(draw.at);
  if (conditions.held) {
    await page.waitForFunction(() => (window as unknown as { __menuDraw?: number }).__menuDraw !== undefined, null, {
      timeout: 60_000,
    });
    draw.menu = await page.evaluate(() => (window as unknown as { __menuDraw: number }).__menuDraw);
    await page.waitForTimeout(500);
    draw.held = await page.evaluate(
      () => (window as unknown as { flurrix?: { heldFrames?: number } }).flurrix?.heldFrames ?? Number.NaN,
    );
  }
  return draw;
}

async function firstDraw(browser: Browser, url: string, conditions: Conditions = {}): Promise<FirstDraw> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });
  try {
    await context.addInitScript(FIRST_DRAW);
    if (conditions.warm !== undefined) {
      const first = await context.newPage();
      await visit(first, url, {});
      if (conditions.warm === 'serviceWorker') {
        // Active means installed, and installing is precaching every file.
        await first.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
      }
      await first.close();
    }
    const page = await context.newPage();
    const draw = await visit(page, url, conditions);
    if (conditions.warm === 'serviceWorker') {
      const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      if (!controlled) throw new Error('The second visit was not served by the service worker');
    }
    return draw;
  } finally {
    await context.close();
  }
}

const gzipKb = (folder: string, prefix: string, scripts: readonly string[]): number =>
  [...new Set(scripts)].reduce(
    (sum, path) =>
      sum + gzipSync(readFileSync(join(folder, decodeURIComponent(path.slice(prefix.length)))), { level: 9 }).length,
    0,
  ) / 1024;

export async function startupFigures(browser: Browser, pages: StartupPages): Promise<Figure[]> {
  const sides = ['game', 'pixi', 'phaser'] as const;
  const draws = { game: [] as FirstDraw[], pixi: [] as FirstDraw[], phaser: [] as FirstDraw[] };
  const warm = { game: [] as number[], phaser: [] as number[] };
  const slow = { game: [] as FirstDraw[], phaser: [] as number[] };
  const cpu6: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    draws.game.push(await firstDraw(browser, pages.game.url, { held: true }));
    draws.pixi.push(await firstDraw(browser, pages.pixi.url));
    draws.phaser.push(await firstDraw(browser, pages.phaser.url));
    warm.game.push((await firstDraw(browser, pages.cacheable.game, { warm: 'serviceWorker' })).at);
    warm.phaser.push((await firstDraw(browser, pages.cacheable.phaser, { warm: 'httpCache' })).at);
    slow.game.push(await firstDraw(browser, pages.game.url, { cpu: 4, slowNetwork: true, held: true }));
    slow.phaser.push((await firstDraw(browser, pages.phaser.url, { cpu: 4, slowNetwork: true })).at);
    cpu6.push((await firstDraw(browser, pages.game.url, { cpu: 6, held: true })).held ?? Number.NaN);
  }
  const slowAt = slow.game.map((draw) => draw.at);
  const slowMenu = slow.game.map((draw) => draw.menu ?? Number.NaN);
  const at = (side: (typeof sides)[number]) => draws[side].map((draw) => draw.at);
  const size = (side: (typeof sides)[number]) =>
    draws[side].map((draw) => gzipKb(pages[side].folder, pages[side].prefix, draw.scripts));
  const bytes = (side: (typeof sides)[number]) => draws[side].map((draw) => draw.bytes / (1024 * 1024));
  return [
    figure(
      'startup.first_frame_ms',
      'ms',
      at('game'),
      "navigation → the splash logo on the screen (from the page's markup, before the canvas takes it over), cold",
    ),
    figure(
      'startup.first_frame.ratio_phaser',
      'ratio',
      ratios(at('game'), at('phaser')),
      'ours ÷ minimal Phaser Canvas page',
    ),
    figure(
      'startup.first_frame.ratio_pixi',
      'ratio',
      ratios(at('game'), at('pixi')),
      'ours ÷ minimal PixiJS Canvas page',
    ),
    figure('startup.pixi_first_frame_ms', 'ms', at('pixi'), 'minimal PixiJS Canvas page, one image'),
    figure(
      'startup.held_frames',
      'frames',
      draws.game.map((draw) => draw.held ?? Number.NaN),
      'frames held for an image still decoding, cold start, by 0.5 s into the start menu',
    ),
    figure('startup.warm_first_frame_ms', 'ms', warm.game, 'second visit, through our service worker'),
    figure(
      'startup.warm.ratio_phaser',
      'ratio',
      ratios(warm.game, warm.phaser),
      "ours ÷ minimal Phaser page's second visit (HTTP cache)",
    ),
    figure('startup.phaser_warm_first_frame_ms', 'ms', warm.phaser, 'minimal Phaser page, second visit, HTTP cache'),
    figure('startup.slow_first_frame_ms', 'ms', slowAt, 'cold, CPU 4× slower, 1.6 Mbit/s down, 150 ms round trip'),
    figure(
      'startup.slow.ratio_phaser',
      'ratio',
      ratios(slowAt, slow.phaser),
      'ours ÷ minimal Phaser page, both on the slow CPU and network',
    ),
    figure('startup.phaser_slow_first_frame_ms', 'ms', slow.phaser, 'minimal Phaser page, slow CPU and network'),
    figure(
      'startup.slow_menu_ms',
      'ms',
      slowMenu,
      "navigation → the start menu's first frame, its own pictures in, slow CPU and network",
    ),
    figure(
      'startup.slow.menu_ratio_phaser',
      'ratio',
      ratios(slowMenu, slow.phaser),
      "our start menu ÷ the minimal Phaser page's first frame, both on the slow CPU and network",
    ),
    figure(
      'startup.slow.held_frames',
      'frames',
      slow.game.map((draw) => draw.held ?? Number.NaN),
      'frames held for an image still decoding, slow start, by 0.5 s into the start menu',
    ),
    figure('startup.cpu6.held_frames', 'frames', cpu6, 'the same, cold, CPU 6× slower, network not throttled'),
    figure('startup.phaser_first_frame_ms', 'ms', at('phaser'), 'minimal Phaser Canvas page, one image'),
    figure(
      'startup.bytes_mb',
      'MiB',
      slow.game.map((draw) => draw.bytes / (1024 * 1024)),
      'received before the first frame on the slow start (on the wire: the code, the page, the pack so far)',
    ),
    figure('startup.cold_bytes_mb', 'MiB', bytes('game'), 'the same on the cold start, unthrottled'),
    figure('startup.pixi_bytes_mb', 'MiB', bytes('pixi'), 'minimal PixiJS page'),
    figure('startup.phaser_bytes_mb', 'MiB', bytes('phaser'), 'minimal Phaser page'),
    figure('size.js_gzip_kb', 'KiB', size('game'), 'gzip -9 of the production JS the page loaded'),
    figure('size.ratio_pixi', 'ratio', ratios(size('game'), size('pixi')), 'ours ÷ minimal PixiJS build'),
    figure('size.ratio_phaser', 'ratio', ratios(size('game'), size('phaser')), 'ours ÷ minimal Phaser build'),
    figure('size.pixi_js_gzip_kb', 'KiB', size('pixi'), 'minimal PixiJS page, JS loaded'),
    figure('size.phaser_js_gzip_kb', 'KiB', size('phaser'), 'minimal Phaser page, JS loaded'),
  ];
}
