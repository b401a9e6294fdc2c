/**
 * Start-up and size: from navigation to the first image drawn on the page's
 * canvas (for the game, the splash screen's first frame, every asset loaded
 * before it), cold cache (a fresh browser context each time, nothing cached by
 * the server), beside minimal PixiJS and Phaser pages that show one image on
 * their Canvas renderers. Bytes are those transferred by then (Resource Timing
 * `transferSize` of every request finished by that moment, the page itself
 * included); size is the gzipped JavaScript each page loaded.
 */

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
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
}

export interface StartupPages {
  /** URL → folder it is served from, for reading the scripts back. */
  readonly game: { url: string; folder: string; prefix: string };
  readonly pixi: { url: string; folder: string; prefix: string };
  readonly phaser: { url: string; folder: string; prefix: string };
}

async function firstDraw(browser: Browser, url: string): Promise<FirstDraw> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });
  try {
    await context.addInitScript(FIRST_DRAW);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __firstDraw?: unknown }).__firstDraw !== undefined, null, {
      timeout: 20_000,
    });
    return await page.evaluate(() => (window as unknown as { __firstDraw: FirstDraw }).__firstDraw);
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
  for (let run = 0; run < RUNS; run++) {
    for (const side of sides) draws[side].push(await firstDraw(browser, pages[side].url));
  }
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
