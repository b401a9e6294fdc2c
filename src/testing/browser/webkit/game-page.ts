/**
 * Helpers for driving the production build in WebKitGTK's MiniBrowser: a
 * fresh browser per game (its website data dies with it), scene waits through
 * the page's read-only hook, presses held across many frames in canvas
 * coordinates, and screenshots read back as pixels.
 *
 * WebKitGTK's WebDriver delivers a pointer of type "touch" as a mouse (the GTK
 * port has no touch events on a desktop), so presses are the mouse's: the
 * game's mouse path takes the user-activation grant on pointerdown, a finger's
 * on pointerup, and both are the game's own paths on an iPad with a trackpad
 * or a finger.
 */

import UPNG from 'upng-js';
import { inject } from 'vitest';
import type { InstanceRect, TestHook } from '../../../platform/browser/test-hook/hook';
import { parseRecording, type Recording } from '../../../platform/recording';
import { OTHER_PAGE, type ProbeRecord } from './probe';
import { newSession, type PointerStep, type Session } from './webdriver';

export const H = 720;

/** The window of every test: 1280 × 800 outside, a landscape page inside, like a tablet on its side. */
const WINDOW = { width: 1280, height: 800 };

/** This file's server and driver (`webkitForFile` in per-file.ts starts them). */
let fileRun: { readonly baseUrl: string; readonly driver: string } | undefined;

export function setFileRun(run: { baseUrl: string; driver: string }): void {
  fileRun = run;
}

function run(): { readonly baseUrl: string; readonly driver: string } {
  if (fileRun === undefined) throw new Error("No driver for this file: the suite's setup file starts one.");
  return fileRun;
}

/** The game's address on this file's server. */
export const webkitGameUrl = (): string => run().baseUrl;

/** What `hook()` reads of the game's hook at once. */
export type Hook = Pick<TestHook, 'scene' | 'stopped' | 'frames' | 'resting' | 'width' | 'audio' | 'voicesStarted'>;

export interface GamePage {
  readonly session: Session;
  /** The game's read-only hook, read once. */
  hook(): Promise<Hook>;
  /** What the probe recorded: console messages, script errors, the scenes in order. */
  probe(): Promise<ProbeRecord>;
  /**
   * The centre, in canvas pixels, of the running scene's first instance of an
   * object, once there is one: where a button or the X is, as the scene laid it out.
   */
  centreOf(object: string, timeout?: number): Promise<{ x: number; y: number }>;
  /** The rectangles of the running scene's instances of an object, in canvas pixels. */
  instances(object: string): Promise<InstanceRect[]>;
  /** Waits until the scene shows and has run `frames` frames (enough for its controls to accept a press). */
  waitForScene(scene: string, frames?: number, timeout?: number): Promise<void>;
  /** Waits until the game has run `frames` more frames: at 60 a second at most, at least frames / 60 s of game time. */
  waitFrames(frames: number, timeout?: number): Promise<void>;
  /** Holds the mouse at a canvas point for `ms`, then lets go there. */
  press(point: { x: number; y: number }, ms?: number): Promise<void>;
  /** Drags from one canvas point to another in 30 moves over `ms`, held still for `holdMs` before and after. */
  drag(from: { x: number; y: number }, to: { x: number; y: number }, ms: number, holdMs?: number): Promise<void>;
  /** The viewport as RGBA pixels. */
  screenshot(): Promise<{ width: number; height: number; rgba: Uint8Array }>;
  /** The run so far, as the page recorded it (the game opened with `record`). */
  recording(): Promise<Recording>;
  /** The colours shown at canvas points, from a screenshot. */
  colours(points: ReadonlyArray<{ x: number; y: number }>): Promise<Array<[number, number, number]>>;
  close(): Promise<void>;
}

/**
 * A new MiniBrowser, showing the game with the probe loaded first. It opens a
 * plain page of the same origin first, where `before` runs (setting the
 * stored settings, say), so that the game starts afresh with them and the
 * tab's history has a page before the game.
 */
export async function openGame(
  options: { before?: string; url?: string; record?: { seed: number } } = {},
): Promise<GamePage> {
  const session = await newSession(run().driver, {
    'webkitgtk:browserOptions': { binary: inject('miniBrowserPath'), args: ['--automation'] },
  });
  try {
    await session.setWindowRect(WINDOW);
    const url = options.url ?? run().baseUrl;
    await session.navigate(new URL(OTHER_PAGE, url).href);
    if (options.before !== undefined) await session.execute(options.before);
    // The probe hands this to the game before its scripts run: WebDriver runs no script that early itself.
    if (options.record !== undefined) {
      await session.execute(
        "sessionStorage.setItem('flurrixTest', JSON.stringify({ record: true, seed: arguments[0] }));",
        [options.record.seed],
      );
    }
    await session.navigate(url);
    await session.waitFor('return window.flurrixProbe !== undefined', 'the probe to load');
  } catch (error) {
    await session.close().catch(() => {});
    throw error;
  }
  return gamePage(session);
}

export function gamePage(session: Session): GamePage {
  /** The canvas's rectangle in CSS pixels and the game's W. */
  const box = () =>
    session.execute<{ left: number; top: number; width: number; height: number; W: number }>(`
      const rect = document.getElementById('game').getBoundingClientRect();
      return { left: rect.left, top: rect.top, width: rect.width, height: rect.height, W: window.flurrix ? window.flurrix.width : 0 };
    `);
  const toPage = async (points: ReadonlyArray<{ x: number; y: number }>) => {
    const { left, top, width, height, W } = await box();
    if (W === 0) throw new Error('The game is not running: no canvas width to press at.');
    return points.map((point) => ({ x: left + (point.x * width) / W, y: top + (point.y * height) / H }));
  };
  const page: GamePage = {
    session,
    hook: () =>
      session.execute<Hook>(`
        const hook = window.flurrix;
        return hook === undefined ? null : {
          scene: hook.scene, stopped: hook.stopped, frames: hook.frames, resting: hook.resting,
          width: hook.width, audio: hook.audio, voicesStarted: hook.voicesStarted,
        };
      `),
    probe: () => session.execute<ProbeRecord>('return window.flurrixProbe'),
    centreOf: (object, timeout = 5_000) =>
      session.waitFor<{ x: number; y: number }>(
        `const rect = window.flurrix && window.flurrix.instances(arguments[0])[0];
         return rect ? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 } : null;`,
        `an instance of ${object}`,
        timeout,
        [object],
      ),
    instances: (object) =>
      session.execute<InstanceRect[]>('return window.flurrix ? window.flurrix.instances(arguments[0]) : []', [object]),
    async waitForScene(scene, frames = 40, timeout = 15_000) {
      await session.waitFor(
        `const probe = window.flurrixProbe, hook = window.flurrix;
         if (!probe || !hook || hook.scene !== arguments[0]) return false;
         const shown = probe.scenes[probe.scenes.length - 1];
         if (shown === undefined || shown.scene !== arguments[0]) return false;
         // A menu left alone stops asking for frames: resting, it has shown all it will.
         return hook.frames - shown.frames >= arguments[1] || hook.resting === true;`,
        `the scene ${scene} to show for ${frames} frames`,
        timeout,
        [scene, frames],
      );
    },
    async waitFrames(frames, timeout = 15_000) {
      const { frames: now } = await page.hook();
      // A resting menu runs no frames until the next event; it has nothing more to show.
      const test = 'return window.flurrix.frames >= arguments[0] || window.flurrix.resting === true';
      await session.waitFor(test, `${frames} frames`, timeout, [now + frames]);
    },
    async press(point, ms = 300) {
      const [at] = await toPage([point]);
      await session.pointers('mouse', [
        [
          { type: 'pointerMove', x: at.x, y: at.y },
          { type: 'pointerDown' },
          { type: 'pause', duration: ms },
          { type: 'pointerUp' },
        ],
      ]);
    },
    async drag(from, to, ms, holdMs = 150) {
      const steps = 30;
      const path = await toPage(
        Array.from({ length: steps + 1 }, (_, i) => ({
          x: from.x + ((to.x - from.x) * i) / steps,
          y: from.y + ((to.y - from.y) * i) / steps,
        })),
      );
      const moves: PointerStep[] = path
        .slice(1)
        .map((point) => ({ type: 'pointerMove', x: point.x, y: point.y, duration: Math.round(ms / steps) }));
      await session.pointers('mouse', [
        [
          { type: 'pointerMove', x: path[0].x, y: path[0].y },
          { type: 'pointerDown' },
          { type: 'pause', duration: holdMs },
          ...moves,
          { type: 'pause', duration: holdMs },
          { type: 'pointerUp' },
        ],
      ]);
    },
    async recording() {
      const text = await session.execute<string | null>('return window.flurrix ? window.flurrix.recording() : null');
      if (typeof text !== 'string') throw new Error('The page keeps no recording: open the game with `record`.');
      return parseRecording(text);
    },
    async screenshot() {
      const png = Buffer.from(await session.screenshot(), 'base64');
      const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
      return { width: image.width, height: image.height, rgba: new Uint8Array(UPNG.toRGBA8(image)[0]) };
    },
    async colours(points) {
      const at = await toPage(points);
      const image = await page.screenshot();
      // The screenshot is in device pixels; the points are in CSS pixels.
      const ratio = await session.execute<number>('return window.devicePixelRatio');
      return at.map(({ x, y }) => {
        const px = Math.min(image.width - 1, Math.max(0, Math.floor(x * ratio)));
        const py = Math.min(image.height - 1, Math.max(0, Math.floor(y * ratio)));
        const i = (py * image.width + px) * 4;
        return [image.rgba[i], image.rgba[i + 1], image.rgba[i + 2]] as [number, number, number];
      });
    },
    close: () => session.close(),
  };
  return page;
}

/** The bottom-left corner the X is dragged to, to leave the play scene. */
export const EXIT_CORNER = { x: 30, y: H - 30 };

/** Share of the pixels of an RGBA image that `test` holds for. */
export function share(image: { rgba: Uint8Array }, test: (r: number, g: number, b: number) => boolean): number {
  let count = 0;
  const { rgba } = image;
  for (let i = 0; i < rgba.length; i += 4) if (test(rgba[i], rgba[i + 1], rgba[i + 2])) count++;
  return count / (rgba.length / 4);
}

/**
 * Sweeps the lower part of the play scene back and forth with the button held
 * until a voice starts: plain bubbles come every 0.35 s from the bottom edge,
 * and a swept bubble pops with a sound (as does a bubble blown on empty space,
 * where new bubbles are on). Stays clear of the X in its corner.
 */
export async function sweepUntilVoice(page: GamePage, timeout = 30_000): Promise<void> {
  // The sweeps end short of the X, where the play scene put it.
  await page.centreOf('cornerX');
  const [corner] = await page.instances('cornerX');
  const [left, right] = [40, corner.x - 40];
  const deadline = Date.now() + timeout;
  for (let sweep = 0; (await page.hook()).voicesStarted === 0; sweep++) {
    if (Date.now() > deadline) throw new Error(`No voice started after ${sweep} sweeps in ${timeout} ms.`);
    const y = H - 120 - (sweep % 4) * 60;
    const [from, to] = sweep % 2 === 0 ? [left, right] : [right, left];
    await page.drag({ x: from, y }, { x: to, y }, 1_200, 50);
  }
}
