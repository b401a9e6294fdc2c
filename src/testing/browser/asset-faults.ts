/**
 * The asset pack answered badly, or made again with one file in it damaged,
 * and the way through every scene that the fault tests take on such a page:
 * what the pack-fault and the file-fault tests share.
 */

import type { Browser, Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { makePack } from '../../build/pack';
import { readPack } from '../../platform/browser/loading/pack';
import { BROWSER_LINES, type ConsoleRecord, expectQuietConsole, recordConsole } from './console';
import {
  canvasBox,
  centreOf,
  H,
  holdMouse,
  holdTouches,
  pagePoint,
  settle,
  waitForFrames,
  waitForScene,
} from './game-page';
import { gameUrl } from './per-file';

export type Fault = 'notFound' | 'truncated' | 'garbage';

/** The host's page for a file it has lost, as a static host serves it. */
const GARBAGE = Buffer.from('<!doctype html><title>Not here</title>'.repeat(40));

const isPack = (url: URL): boolean => url.pathname.endsWith('.pack');

/** The pack answered badly as a whole. */
async function servePackFault(route: Route, fault: Fault): Promise<void> {
  if (fault === 'notFound') return route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
  const response = await route.fetch();
  const body = await response.body();
  // Cut in half: in the order the game needs them, the menus' pictures and the font lie in the first half, the sounds at the end.
  const broken = fault === 'truncated' ? body.subarray(0, Math.floor(body.length / 2)) : GARBAGE;
  return route.fulfill({ response, body: broken });
}

/** The pack made again with one file in it left out, cut to a third or replaced by garbage. */
async function serveFileFault(route: Route, file: string, fault: Fault): Promise<void> {
  const response = await route.fetch();
  const body = await response.body();
  const pack = body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer;
  const files = readPack(pack).flatMap((entry) => {
    const bytes = new Uint8Array(pack, entry.offset, entry.length);
    if (entry.file !== file) return [{ file: entry.file, type: entry.type, bytes }];
    if (fault === 'notFound') return [];
    const damaged = fault === 'truncated' ? bytes.subarray(0, Math.floor(bytes.length / 3)) : GARBAGE;
    return [{ file: entry.file, type: entry.type, bytes: damaged }];
  });
  return route.fulfill({ response, body: Buffer.from(makePack(files)) });
}

export interface FaultSession {
  page: Page;
  console: ConsoleRecord;
  /** Requests answered with the fault: a renamed file would leave the test proving nothing. */
  served: number;
  close(): Promise<void>;
}

/**
 * The game with its pack answered badly (`file` undefined), or with one file
 * in it damaged. On a first visit no service worker controls the page yet, so
 * the pack request is the page's own and passes the route (the worker's own
 * precaching is not the page's and fetches the real pack).
 */
export async function openWithFault(
  browser: Browser,
  fault: { file?: string; fault: Fault } | undefined,
): Promise<FaultSession> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 720 },
    hasTouch: true,
  });
  const page = await context.newPage();
  const record = recordConsole(page);
  const session: FaultSession = { page, console: record, served: 0, close: () => context.close() };
  if (fault !== undefined) {
    await page.route(isPack, (route) => {
      session.served++;
      return fault.file === undefined
        ? servePackFault(route, fault.fault)
        : serveFileFault(route, fault.file, fault.fault);
    });
  }
  await page.addInitScript(() => {
    // Another app on the same origin, whose key the game must leave alone.
    localStorage.setItem('another-app.theme', 'dark');
    const scenes: string[] = [];
    Object.defineProperty(window, 'scenesShown', { value: scenes });
    new MutationObserver(() => {
      const scene = document.documentElement.dataset.scene;
      if (scene !== undefined && scenes[scenes.length - 1] !== scene) scenes.push(scene);
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-scene'] });
    // Plays of real sounds (the one-sample unlock buffer aside).
    const start = AudioBufferSourceNode.prototype.start;
    const played = { count: 0 };
    Object.defineProperty(window, 'soundsPlayed', { value: played });
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
      if ((this.buffer?.length ?? 0) > 1) played.count++;
      return start.apply(this, args as []);
    };
  });
  await page.goto(gameUrl());
  return session;
}

/** Moves the held mouse through canvas points, a few frames at each. */
async function sweep(page: Page, points: ReadonlyArray<{ x: number; y: number }>, frames: number): Promise<void> {
  for (const point of points) {
    const at = await pagePoint(page, point.x, point.y);
    await page.mouse.move(at.x, at.y);
    await waitForFrames(page, frames);
  }
}

/**
 * Splash, start menu, settings and back, Play, the pin help screen, its Play,
 * the play scene: bubbles popped by a sweeping mouse and by two fingers, then
 * the X dragged to the bottom-left corner, back to the start menu.
 */
export async function playThrough(page: Page): Promise<void> {
  await waitForScene(page, 'Start');
  const { W } = await canvasBox(page);
  const pause = () => settle(page, 0.45);
  /** Holds the mouse on the centre of a button of the scene on the screen. */
  const hold = async (object: string, ms: number) => {
    const centre = await centreOf(page, object);
    await holdMouse(page, centre.x, centre.y, ms);
  };

  await pause();
  await hold('settingsButton', 200);
  await waitForScene(page, 'Settings');
  await pause();
  // Back acts on the press; a short one, so that the start menu does not take it up.
  await hold('backButton', 100);
  await waitForScene(page, 'Start');

  await pause();
  await hold('playButton', 200);
  await waitForScene(page, 'PinHelp');
  await pause();
  await hold('buttonPlay', 200);
  await waitForScene(page, 'Flurrix');

  await settle(page, 2.5); // bubbles rise into view
  const row = Array.from({ length: 24 }, (_, i) => ({ x: 30 + ((W - 60) * i) / 23, y: 380 + (i % 4) * 70 }));
  const first = await pagePoint(page, row[0].x, row[0].y);
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  await sweep(page, [...row, ...row.slice().reverse()], 2);
  await page.mouse.up();
  await holdTouches(
    page,
    [
      { x: W / 3, y: 500 },
      { x: (2 * W) / 3, y: 450 },
    ],
    400,
  );

  const from = await centreOf(page, 'cornerX');
  const to = { x: 30, y: H - 30 };
  const start = await pagePoint(page, from.x, from.y);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await waitForFrames(page, 6);
  await sweep(
    page,
    Array.from({ length: 30 }, (_, i) => ({
      x: from.x + ((to.x - from.x) * (i + 1)) / 30,
      y: from.y + ((to.y - from.y) * (i + 1)) / 30,
    })),
    2,
  );
  await waitForScene(page, 'Start');
  await page.mouse.up();
  await settle(page, 0.3);
}

export async function expectPlayedThrough(session: FaultSession, sounds = true): Promise<void> {
  const { page } = session;
  expect(await page.evaluate(() => (window as unknown as { scenesShown: string[] }).scenesShown)).toEqual([
    'Splash Screen',
    'Start',
    'Settings',
    'Start',
    'PinHelp',
    'Flurrix',
    'Start',
  ]);
  expect(await page.evaluate(() => document.documentElement.dataset.stopped)).toBeUndefined();
  expect(await page.evaluate(() => localStorage.getItem('another-app.theme'))).toBe('dark');
  // Popped bubbles sound: the play scene really played, with the rest of its sounds.
  const played = await page.evaluate(
    () => (window as unknown as { soundsPlayed: { count: number } }).soundsPlayed.count,
  );
  if (sounds) expect(played).toBeGreaterThan(0);
  else expect(played).toBe(0);
}

/**
 * The console after a fault: nothing but the browser's own line for a pack
 * answered as missing, said once. A pack cut short is asked once more for the
 * bytes it lacks, and ends when the answer brings none; any other fault is
 * asked for once.
 */
export function expectQuiet(session: FaultSession, fault: Fault, whole: boolean): void {
  expect(session.served).toBe(fault === 'truncated' && whole ? 2 : 1);
  const expected = fault === 'notFound' && whole ? 1 : 0;
  // The pack answered as missing is asked for once, and the browser says so once.
  const { notFound } = BROWSER_LINES;
  expect(session.console.browser.filter((line) => notFound.match.test(line))).toHaveLength(expected);
  expectQuietConsole(session.console, expected > 0 ? [notFound] : []);
}
