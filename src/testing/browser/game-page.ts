/**
 * Helpers for driving the production build in Chromium: a page that records
 * every console message and page error, scene waits through the page's
 * read-only `data-scene` attribute, canvas pixel reading in canvas
 * coordinates, and presses held across many frames.
 *
 * Waits are for conditions, not for wall-clock time, wherever the game can say
 * what happened: a scene shown, the game stopped, or a number of game frames
 * run. A frame adds at least 1/64 s of game time (the frame limiter runs at
 * most 60 a second), so `settle(page, s)` lets at least s seconds of game time
 * pass however slowly a loaded machine runs the page.
 */

import type { Browser, BrowserContextOptions, LaunchOptions, Page } from 'playwright-core';
import { inject, onTestFinished } from 'vitest';
import type { TestHook } from '../../platform/browser/test-hook/hook';
import type { TestRequest } from '../../platform/browser/test-hook/recording';
import { parseRecording, type Recording, type RecordingNote } from '../../platform/recording';
import { replayHint, saveRecording } from '../replay';
import { launchChromium } from './chromium';
import { type ConsoleRecord, recordConsole } from './console';
import { browserForFile, gameUrl } from './per-file';

export const H = 720;

/** A landscape phone with touch, the shape most of the child-proofing tests play on. */
export const PHONE = { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };

/** The Chromium the suite's global setup found, launched for the tests. */
export function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  return launchChromium({ executablePath: inject('chromiumPath'), ...options });
}

/** A Chromium for this test file's tests, closed when they end. */
export const chromiumForFile = (options: LaunchOptions = {}): Promise<Browser> =>
  browserForFile(() => launchBrowser(options));

export interface GamePage {
  readonly page: Page;
  /** The page's console, the game's lines apart from the browser's (see console.ts). */
  readonly console: ConsoleRecord;
  /**
   * Every line, the game's and the browser's together. Old tests compare it
   * with []; new ones call `expectQuietConsole(game.console)`, which says which
   * side a line came from.
   */
  readonly messages: readonly string[];
  /** Wall-clock time (page ms) at which each scene first showed, in order. */
  sceneTimes(): Promise<Array<{ scene: string; at: number }>>;
  close(): Promise<void>;
}

declare global {
  interface Window {
    /** The game's read-only hook. */
    flurrix?: TestHook;
    /** What the test asks of the page, set before it loads. */
    flurrixTest?: TestRequest;
    flurrixSceneTimes?: Array<{ scene: string; at: number }>;
  }
}

/**
 * Waits until the game has been built in the page (its hook is there): the
 * game's code loads after the page's first paint, so a page that has loaded
 * may not run it yet. A test that holds the page's clock waits for this before
 * it runs the clock, so that the game's frames run on the time it gives.
 */
export async function gameBuilt(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(() => window.flurrix !== undefined, undefined, { timeout });
}

/**
 * Opens the game in a new context. `initScript` runs before the page's own
 * scripts; `beforeLoad` gets the page before it loads (to hold its clock).
 */
export async function openGame(
  browser: Browser,
  context: BrowserContextOptions = {},
  initScript?: () => void,
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<GamePage> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 }, ...context });
  const page = await ctx.newPage();
  const record = recordConsole(page);
  await page.addInitScript(() => {
    const times: Array<{ scene: string; at: number }> = [];
    window.flurrixSceneTimes = times;
    new MutationObserver(() => {
      const scene = document.documentElement.dataset.scene;
      if (scene !== undefined && times[times.length - 1]?.scene !== scene) times.push({ scene, at: performance.now() });
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-scene'] });
  });
  try {
    if (initScript) await page.addInitScript(initScript);
    if (beforeLoad) await beforeLoad(page);
    await page.goto(gameUrl());
  } catch (error) {
    // A page that never opened is not the test's to close: its context goes here.
    await ctx.close().catch(() => {});
    throw error;
  }
  return {
    page,
    console: record,
    get messages() {
      return [...record.game, ...record.browser];
    },
    sceneTimes: () => page.evaluate(() => window.flurrixSceneTimes ?? []),
    close: () => ctx.close(),
  };
}

export async function waitForScene(page: Page, scene: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction((name) => document.documentElement.dataset.scene === name, scene, { timeout });
}

export async function waitForStop(page: Page, timeout = 5_000): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.stopped === 'true', undefined, { timeout });
}

/** Waits until the ended screen, which comes a moment after the stop, shows its words. */
export async function waitForEndedScreen(page: Page, timeout = 5_000): Promise<void> {
  await page.waitForFunction(() => window.flurrix?.ended !== undefined, undefined, { timeout });
}

/** Frames the game has run so far. */
export function framesRun(page: Page): Promise<number> {
  return page.evaluate(() => window.flurrix?.frames ?? 0);
}

/**
 * Waits until the game has run `count` more frames, or has come to rest (a
 * menu left alone asks for no frames until the next input, and its rules
 * could not tell the frames it skips from frames run).
 */
export async function waitForFrames(page: Page, count: number, timeout = 20_000): Promise<void> {
  const target = (await framesRun(page)) + count;
  await page.waitForFunction(
    (target) => (window.flurrix?.frames ?? 0) >= target || window.flurrix?.resting === true,
    target,
    { timeout, polling: 'raf' },
  );
}

/**
 * Waits for `count` of the browser's own animation frames, whatever the game
 * does: for a thing that must not come and that the browser, not the game,
 * would bring (a scroll's fling, a zoom, a frame of a loop that should have
 * ended), each frame is a chance for it, so a loaded machine waits longer.
 */
export async function animationFrames(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        let left = count;
        const next = () => (--left <= 0 ? done() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    count,
  );
}

/** Waits until at least `seconds` of game time have passed: 64 frames a second, the most the limiter runs. */
export function settle(page: Page, seconds: number): Promise<void> {
  return waitForFrames(page, Math.ceil(seconds * 64));
}

/** The canvas's rectangle in CSS pixels and the game's W. */
export async function canvasBox(page: Page) {
  return page.evaluate(() => {
    const canvas = document.getElementById('game') as HTMLCanvasElement;
    const rect = canvas.getBoundingClientRect();
    return {
      left: rect.left,
      top: rect.top,
      width: rect.width,
      height: rect.height,
      backingWidth: canvas.width,
      backingHeight: canvas.height,
      W: window.flurrix?.width ?? 0,
    };
  });
}

/** A canvas point (canvas pixels) as a point in the page's CSS pixels. */
export async function pagePoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = await canvasBox(page);
  return { x: box.left + (x * box.width) / box.W, y: box.top + (y * box.height) / H };
}

export interface PixelSummary {
  /** The canvas width W. */
  W: number;
  /** The scene shown when the pixels were read. */
  scene: string | undefined;
  /** Pixels that differ from the background by more than the tolerance. */
  differing: number;
  /** Their bounding box in canvas pixels, or null when none differ. */
  box: { left: number; top: number; right: number; bottom: number } | null;
  /** Differing pixels outside `inside` (canvas pixels), when given. */
  outside: number;
  /** The colour at each probe point (canvas pixels). */
  probes: Array<[number, number, number]>;
}

/**
 * Takes a screenshot of the canvas as shown and compares it with a background
 * colour. The pixels are decoded in a blank page of their own, so that the
 * game's page does nothing the game itself would not (a readback there draws
 * a warning on its console).
 */
export async function readCanvas(
  page: Page,
  background: [number, number, number],
  inside?: { left: number; top: number; right: number; bottom: number },
  probes: Array<[number, number]> = [],
): Promise<PixelSummary> {
  const before = await page.evaluate(() => document.documentElement.dataset.scene);
  const box = await canvasBox(page);
  const png = await page.screenshot({
    clip: { x: box.left, y: box.top, width: box.width, height: box.height },
    scale: 'css',
  });
  const after = await page.evaluate(() => document.documentElement.dataset.scene);
  const decoder = await page.context().newPage();
  try {
    const summary = await decoder.evaluate(
      async ({ png, background, inside, probes, W }) => {
        const image = await createImageBitmap(new Blob([new Uint8Array(png)], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d', { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        const data = context.getImageData(0, 0, image.width, image.height).data;
        const sx = W / image.width;
        const sy = 720 / image.height;
        let differing = 0;
        let outside = 0;
        let left = Number.POSITIVE_INFINITY;
        let top = Number.POSITIVE_INFINITY;
        let right = Number.NEGATIVE_INFINITY;
        let bottom = Number.NEGATIVE_INFINITY;
        for (let py = 0; py < image.height; py++) {
          for (let px = 0; px < image.width; px++) {
            const i = (py * image.width + px) * 4;
            const d =
              Math.abs(data[i] - background[0]) +
              Math.abs(data[i + 1] - background[1]) +
              Math.abs(data[i + 2] - background[2]);
            if (d <= 24) continue;
            differing++;
            const x = (px + 0.5) * sx;
            const y = (py + 0.5) * sy;
            if (x < left) left = x;
            if (x > right) right = x;
            if (y < top) top = y;
            if (y > bottom) bottom = y;
            if (inside && (x < inside.left || x > inside.right || y < inside.top || y > inside.bottom)) outside++;
          }
        }
        const colours = probes.map(([x, y]) => {
          const px = Math.min(image.width - 1, Math.floor(x / sx));
          const py = Math.min(image.height - 1, Math.floor(y / sy));
          const i = (py * image.width + px) * 4;
          return [data[i], data[i + 1], data[i + 2]] as [number, number, number];
        });
        return { differing, box: differing > 0 ? { left, top, right, bottom } : null, outside, probes: colours };
      },
      { png: Array.from(png), background, inside, probes, W: box.W },
    );
    return { ...summary, W: box.W, scene: before === after ? before : undefined };
  } finally {
    await decoder.close();
  }
}

/** Holds the left mouse button at a canvas point for at least `ms` of game time, then lets go there. */
export async function holdMouse(page: Page, x: number, y: number, ms: number): Promise<void> {
  const point = await pagePoint(page, x, y);
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await settle(page, ms / 1000);
  await page.mouse.up();
}

/** Puts real touch points down (canvas pixels), holds them for at least `ms` of game time, then lifts every finger. */
export async function holdTouches(
  page: Page,
  points: ReadonlyArray<{ x: number; y: number }>,
  ms: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touchPoints = [];
  for (let i = 0; i < points.length; i++) {
    const point = await pagePoint(page, points[i].x, points[i].y);
    touchPoints.push({ x: point.x, y: point.y, id: i + 1 });
    // Each finger goes down on its own, in order, as hands do.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [...touchPoints] });
    await waitForFrames(page, 3);
  }
  await settle(page, ms / 1000);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The play scene's bursts on the screen now: popped bubbles. */
export function burstsShown(page: Page): Promise<number> {
  return page.evaluate(() =>
    ['burstRed', 'burstYellow', 'burstBlue'].reduce(
      (count, object) => count + (window.flurrix?.instances(object).length ?? 0),
      0,
    ),
  );
}

/** The rectangles of the running scene's instances of an object, in canvas pixels, as the scene laid them out. */
export function instanceRects(page: Page, object: string) {
  return page.evaluate((object) => window.flurrix?.instances(object) ?? [], object);
}

/** The running scene's first instance of an object, in canvas pixels, once there is one. */
export async function rectOf(
  page: Page,
  object: string,
  timeout = 5_000,
): Promise<{ x: number; y: number; width: number; height: number }> {
  // A scene's first frame lays it out: until then its objects may have no instance yet.
  const handle = await page.waitForFunction((object) => window.flurrix?.instances(object)[0], object, { timeout });
  const rect = (await handle.jsonValue()) as { x: number; y: number; width: number; height: number };
  await handle.dispose();
  return rect;
}

/**
 * The centre of the running scene's first instance of an object, in canvas
 * pixels, once there is one: where a test presses a button or grips the X,
 * read from the game rather than worked out again from the scene's layout.
 */
export async function centreOf(page: Page, object: string, timeout = 5_000): Promise<{ x: number; y: number }> {
  const rect = await rectOf(page, object, timeout);
  return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
}

/**
 * From the start menu into the play scene by a finger held on Play, for a
 * game whose pin help screen is switched off; gives the canvas's W. The menu
 * first has 0.6 s of game time, so that its tap pacing lets the press through.
 */
export async function intoPlay(page: Page, holdMs = 600): Promise<number> {
  await waitForScene(page, 'Start');
  await settle(page, 0.6);
  const { W } = await canvasBox(page);
  await holdTouches(page, [await centreOf(page, 'playButton')], holdMs);
  await waitForScene(page, 'Flurrix');
  return W;
}

/**
 * For `openGame`'s `beforeLoad`: the page keeps a recording of each run, its
 * random draws from `seed`, so that a run that went wrong can be replayed
 * (`recordingOf`, `saveRecordingOf`).
 */
export const recordRuns =
  (seed: number) =>
  async (page: Page): Promise<void> => {
    await page.addInitScript((seed) => {
      window.flurrixTest = { record: true, seed };
    }, seed);
  };

/** The page's run so far, as it recorded it (the page must have been opened with `recordRuns`). */
export async function recordingOf(page: Page): Promise<Recording> {
  const text = await page.evaluate(() => window.flurrix?.recording());
  if (text === undefined) throw new Error('The page keeps no recording: open it with `beforeLoad: recordRuns(seed)`.');
  return parseRecording(text);
}

/**
 * Writes the page's run so far under test-results/recordings/ for a test
 * that failed; gives the line for its failure message, or why none was written.
 */
export async function saveRecordingOf(page: Page, name: string, note: RecordingNote): Promise<string> {
  try {
    return replayHint(saveRecording(name, await recordingOf(page), note));
  } catch (error) {
    return `No recording of the run: ${(error as Error).message}`;
  }
}

/**
 * Closes the page when the running test ends, passed or failed. Given
 * `recording`, a test that failed first has the page's run so far (the page
 * opened with `recordRuns`) written for `npm run replay`, under its name or
 * the test's, and each of its failure's messages ends with where.
 */
export function closeAfterTest(
  game: Pick<GamePage, 'page' | 'close'>,
  recording?: { name?: string; note: RecordingNote },
): void {
  onTestFinished(async ({ task }) => {
    try {
      if (recording === undefined || task.result?.state !== 'fail') return;
      const hint = await saveRecordingOf(game.page, recording.name ?? task.name.slice(0, 60), recording.note);
      for (const error of task.result.errors ?? []) error.message = `${error.message}\n${hint}`;
    } finally {
      await game.close();
    }
  });
}
