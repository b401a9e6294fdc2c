/**
 * Start-up and size: from navigation to the first image drawn on the page's
 * canvas (for the game, the splash screen's first frame, every asset loaded
 * before it), beside minimal PixiJS and Phaser pages that show one image on
 * their Canvas renderers. Bytes are those transferred by then (Resource Timing
 * `transferSize` of every request finished by that moment, the page itself
 * included); size is the gzipped JavaScript each page loaded.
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
import type { Browser, Page } from 'playwright-core';
import { type Figure, figure, ratios } from '../lib/figures';

const RUNS = 5;

/** Runs before any page script: notes the first image drawn onto a canvas that is on the page. */
const FIRST_DRAW = `(() => {
  const drawImage = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (...args) {
    if (window.__firstDraw === undefined && this.canvas.isConnected) {
      const at = performance.now();
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
      const done = entries.filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= at);
      window.__firstDraw = {
        at,
        bytes: done.reduce((sum, entry) => sum + entry.transferSize, 0),
        scripts: done.filter((entry) => /\\.js$/.test(new URL(entry.name).pathname)).map((entry) => new URL(entry.name).pathname),
      };
    }
    return drawImage.apply(this, args);
  };
})();`;

interface FirstDraw {
  at: number;
  bytes: number;
  scripts: string[];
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

const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

async function visit(page: Page, url: string, conditions: Conditions): Promise<FirstDraw> {
  const session = await page.context().newCDPSession(page);
  if (conditions.cpu !== undefined) await session.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
  if (conditions.slowNetwork) {
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __firstDraw?: unknown }).__firstDraw !== undefined, null, {
    timeout: 60_000,
  });
  const draw = await page.evaluate(() => (window as unknown as { __firstDraw: FirstDraw }).__firstDraw);
  if (conditions.held) {
    await page.waitForFunction(() => document.documentElement.dataset.scene === 'Start', null, { timeout: 60_000 });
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
  const at = (side: (typeof sides)[number]) => draws[side].map((draw) => draw.at);
  const size = (side: (typeof sides)[number]) =>
    draws[side].map((draw) => gzipKb(pages[side].folder, pages[side].prefix, draw.scripts));
  const bytes = (side: (typeof sides)[number]) => draws[side].map((draw) => draw.bytes / (1024 * 1024));
  return [
    figure(
      'startup.first_frame_ms',
      'ms',
      at('game'),
      'navigation → first splash frame drawn, all assets loaded, cold',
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
      'startup.slow.held_frames',
      'frames',
      slow.game.map((draw) => draw.held ?? Number.NaN),
      'frames held for an image still decoding, slow start, by 0.5 s into the start menu',
    ),
    figure('startup.cpu6.held_frames', 'frames', cpu6, 'the same, cold, CPU 6× slower, network not throttled'),
    figure('startup.phaser_first_frame_ms', 'ms', at('phaser'), 'minimal Phaser Canvas page, one image'),
    figure('startup.bytes_mb', 'MiB', bytes('game'), 'transferred before the first frame (Resource Timing)'),
    figure('startup.pixi_bytes_mb', 'MiB', bytes('pixi'), 'minimal PixiJS page'),
    figure('startup.phaser_bytes_mb', 'MiB', bytes('phaser'), 'minimal Phaser page'),
    figure('size.js_gzip_kb', 'KiB', size('game'), 'gzip -9 of the production JS the page loaded'),
    figure('size.ratio_pixi', 'ratio', ratios(size('game'), size('pixi')), 'ours ÷ minimal PixiJS build'),
    figure('size.ratio_phaser', 'ratio', ratios(size('game'), size('phaser')), 'ours ÷ minimal Phaser build'),
    figure('size.pixi_js_gzip_kb', 'KiB', size('pixi'), 'minimal PixiJS page, JS loaded'),
    figure('size.phaser_js_gzip_kb', 'KiB', size('phaser'), 'minimal Phaser page, JS loaded'),
  ];
}
