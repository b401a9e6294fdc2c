/**
 * One asset file missing or corrupt on the server: the production build must
 * still run every scene, from the splash screen to the play scene and back,
 * and write nothing to the console. The faults: a file not found, a truncated
 * PNG, an MP3 of garbage, a font not found, garbage or cut short (a static
 * host that answers a lost file with its HTML page looks like garbage too).
 *
 * A file not found is the one case where the console gets a line: Chromium's
 * own "Failed to load resource" for the 404, which no page can keep quiet.
 * That line, for that file, is allowed, and nothing else.
 */

import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import {
  canvasBox,
  H,
  holdMouse,
  holdTouches,
  launchBrowser,
  pagePoint,
  playButtonCentre,
  settle,
  waitForFrames,
  waitForScene,
} from '../../src/testing/browser/game-page';

type Fault = 'notFound' | 'truncated' | 'garbage';

const FAULTS: Array<[string, string, Fault]> = [
  ['a start menu button not found', 'buttonPlay.png', 'notFound'],
  ['the start menu logo truncated', 'logoFlurrix.png', 'truncated'],
  ['a bubble frame truncated', 'bubblesPlain (1).png', 'truncated'],
  ["the play scene's X not found", 'X-01.png', 'notFound'],
  ['a sound of garbage', 'Sound (1).mp3', 'garbage'],
  ['a sound not found', 'Sound (2).mp3', 'notFound'],
  ['no font', 'CaviarDreams.ttf', 'notFound'],
  ['a font of garbage', 'CaviarDreams.ttf', 'garbage'],
  ['a font cut short', 'CaviarDreams.ttf', 'truncated'],
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function serveFault(route: Route, fault: Fault): Promise<void> {
  if (fault === 'notFound') return route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
  const response = await route.fetch();
  const body = await response.body();
  const broken =
    fault === 'truncated'
      ? body.subarray(0, Math.floor(body.length / 3))
      : Buffer.from('<!doctype html><title>Not here</title>'.repeat(40));
  return route.fulfill({ response, body: broken });
}

interface Session {
  page: Page;
  messages: string[];
  /** Requests answered with the fault: a renamed file would leave the test proving nothing. */
  served: number;
  close(): Promise<void>;
}

/**
 * The game with one file answered badly. On a first visit no service worker
 * controls the page yet, so every asset request is the page's own and passes
 * the route (the worker's own precaching is not the page's and fetches the
 * real files).
 */
async function openWithFault(file: string | undefined, fault: Fault): Promise<Session> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 720 },
    hasTouch: true,
  });
  const page = await context.newPage();
  const messages: string[] = [];
  page.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => messages.push(`pageerror: ${error.message}`));
  const session: Session = { page, messages, served: 0, close: () => context.close() };
  if (file !== undefined) {
    await page.route(
      (url) => decodeURIComponent(url.pathname).endsWith(`/${file}`),
      (route) => {
        session.served++;
        return serveFault(route, fault);
      },
    );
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
  await page.goto(inject('baseUrl'));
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
async function playThrough(page: Page): Promise<void> {
  await waitForScene(page, 'Start');
  const { W } = await canvasBox(page);
  const pause = () => settle(page, 0.45);
  const play = playButtonCentre(W);
  const side = H / 8.5;
  const gap = H / 10;

  await pause();
  await holdMouse(page, play.x + (side + gap), play.y, 200);
  await waitForScene(page, 'Settings');
  await pause();
  // Back acts on the press; a short one, so that the start menu does not take it up.
  await holdMouse(page, W - H / 10 - side / 2, H - H / 10 - side / 2 - 70, 100);
  await waitForScene(page, 'Start');

  await pause();
  await holdMouse(page, play.x, play.y, 200);
  await waitForScene(page, 'PinHelp');
  await pause();
  await holdMouse(page, W - H / 12 - H / 20, H - H / 12 - H / 20 - 50, 200);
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

  const xSide = H / 7;
  const from = { x: W - xSide / 2, y: xSide / 2 };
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

const NOT_FOUND_LINE = /^error: Failed to load resource: the server responded with a status of 404/;

async function expectPlayedThrough(session: Session): Promise<void> {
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
  expect(
    await page.evaluate(() => (window as unknown as { soundsPlayed: { count: number } }).soundsPlayed.count),
  ).toBeGreaterThan(0);
}

describe('every scene runs, silently, with one asset file missing or corrupt', () => {
  test('with every file in place (the baseline the faults are measured against)', async () => {
    const session = await openWithFault(undefined, 'notFound');
    try {
      await playThrough(session.page);
      await expectPlayedThrough(session);
      expect(session.served).toBe(0);
      expect(session.messages).toEqual([]);
    } finally {
      await session.close();
    }
  });

  test.each(FAULTS)('%s (%s)', async (_, file, fault) => {
    const session = await openWithFault(file, fault);
    try {
      await playThrough(session.page);
      await expectPlayedThrough(session);
      expect(session.served).toBe(1);
      const expected = fault === 'notFound' ? 1 : 0;
      expect(session.messages.filter((line) => NOT_FOUND_LINE.test(line))).toHaveLength(expected);
      expect(session.messages.filter((line) => !NOT_FOUND_LINE.test(line))).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
