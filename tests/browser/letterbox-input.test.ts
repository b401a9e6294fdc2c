/**
 * Fingers on the bars of a letterboxed window (taller than 4:3, so the
 * 960-wide canvas stands between bars above and below). Faults they guard
 * against: a finger on a bar mapped to canvas points off the screen, where it
 * pops bubbles not yet risen into view and blows bubbles that are gone at
 * once, each with its sound and nothing to see; and a drag of the X cut off or
 * carried past the corner walls when its finger leaves the canvas.
 */

import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { expectQuietConsole } from '../../src/testing/browser/console';
import {
  centreOf,
  chromiumForFile,
  H,
  holdMouse,
  holdTouches,
  openGame,
  pagePoint,
  settle,
  waitForFrames,
  waitForScene,
} from '../../src/testing/browser/game-page';

const browser = await chromiumForFile();

const skipPinHelp = () => localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');

/**
 * Opens the game in a window of this size and goes into play by a press on
 * Play: a touch, or the mouse (a touch device held upright would wait to be
 * turned).
 */
async function openPlay(width: number, height: number, touch = true) {
  const game = await openGame(browser, { viewport: { width, height }, hasTouch: touch }, skipPinHelp);
  await waitForScene(game.page, 'Start');
  await settle(game.page, 0.5);
  const play = await centreOf(game.page, 'playButton');
  if (touch) await holdTouches(game.page, [play], 300);
  else await holdMouse(game.page, play.x, play.y, 300);
  await waitForScene(game.page, 'Flurrix');
  return game;
}

/** Counts, on every display refresh from now on, the most bursts on the screen at once. */
async function watchBursts(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const seen = { most: 0 };
    (window as unknown as { burstsSeen: typeof seen }).burstsSeen = seen;
    const look = () => {
      let now = 0;
      for (const object of ['burstRed', 'burstYellow', 'burstBlue'])
        now += window.flurrix?.instances(object).length ?? 0;
      if (now > seen.most) seen.most = now;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () => page.evaluate(() => (window as unknown as { burstsSeen: { most: number } }).burstsSeen.most);
}

const voices = (page: Page) =>
  page.evaluate(() => (window as unknown as { flurrix: { voicesStarted: number } }).flurrix.voicesStarted);

test('a finger held 3 s on the bar under the canvas plays no sound and shows no burst', async () => {
  const game = await openPlay(900, 900);
  const { page } = game;
  try {
    // The tap on Play unlocked the sound; bubbles rise from below the canvas meanwhile.
    await page.waitForFunction(() => (window as unknown as { flurrix: { audio: string } }).flurrix.audio === 'running');
    await settle(page, 1);
    const before = await voices(page);
    const mostBursts = await watchBursts(page);
    // Canvas y 780 lies on the bar: the canvas ends at 720, the bar below it at 840.
    await holdTouches(page, [{ x: 480, y: 780 }], 3000);
    await settle(page, 0.2);
    expect(await voices(page)).toBe(before);
    expect(await mostBursts()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.dataset.scene)).toBe('Flurrix');
    expectQuietConsole(game.console);
  } finally {
    await game.close();
  }
}, 60_000);

/** Grips the X with the mouse and waits until the drag has taken hold. */
async function gripX(page: Page): Promise<void> {
  const centre = await centreOf(page, 'cornerX');
  const grip = await pagePoint(page, centre.x, centre.y);
  await page.mouse.move(grip.x, grip.y);
  await page.mouse.down();
  await waitForFrames(page, 6);
}

test('a drag of the X that slides off the canvas edge and back still leaves at the far corner', async () => {
  const game = await openPlay(900, 900);
  const { page } = game;
  try {
    await gripX(page);
    // Down onto the bar under the canvas, along it, and back up onto the canvas.
    for (const [x, y] of [
      [700, 500],
      [600, 800],
      [400, 810],
      [400, 600],
      [200, 650],
      [30, H - 30],
    ]) {
      const point = await pagePoint(page, x, y);
      await page.mouse.move(point.x, point.y, { steps: 8 });
      await waitForFrames(page, 4);
      if (x === 400 && y === 810) {
        expect(await page.evaluate(() => document.documentElement.dataset.scene)).toBe('Flurrix');
      }
    }
    await waitForScene(page, 'Start', 5_000);
    await page.mouse.up();
    expectQuietConsole(game.console);
  } finally {
    await game.close();
  }
}, 60_000);

test('a flick that carries the X past the corner walls and off the canvas in one move also leaves', async () => {
  // A tall window: its bar under the canvas reaches past the bottom corner wall (canvas y 720 to 840).
  const game = await openPlay(900, 1100, false);
  const { page } = game;
  try {
    await gripX(page);
    const past = await pagePoint(page, 60, 900);
    expect(past.y).toBeLessThan(1100);
    await page.mouse.move(past.x, past.y);
    await waitForScene(page, 'Start', 5_000);
    await page.mouse.up();
    expectQuietConsole(game.console);
  } finally {
    await game.close();
  }
}, 60_000);
