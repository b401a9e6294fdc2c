/**
 * The play scene in Chromium, worked by the mouse as a grown-up would: in from
 * the start menu, a held sweep across the rising bubbles pops them into bright
 * bursts, and the X dragged from its home to the bottom-left corner leads back
 * to the start menu. Every press is held across many frames, and every wait is
 * for game frames or for what the game reports, so a loaded machine only
 * makes it slower.
 */

import type { Page } from 'playwright-core';
import UPNG from 'upng-js';
import { expect, test } from 'vitest';
import { expectQuietConsole } from '../../src/testing/browser/console';
import {
  burstsShown,
  canvasBox,
  centreOf,
  chromiumForFile,
  H,
  holdMouse,
  openGame,
  pagePoint,
  settle,
  waitForFrames,
  waitForScene,
} from '../../src/testing/browser/game-page';

/** Bursts on the screen now, as the game counts them. */
const bursts = (page: Page) => burstsShown(page);

const browser = await chromiumForFile();

/**
 * Pixels of the canvas in a burst's strong colours: plain bubbles are dark with
 * pale rims, so with new bubbles switched off only bursts are this saturated.
 */
async function burstPixels(page: Page): Promise<number> {
  const box = await canvasBox(page);
  const png = await page.screenshot({ clip: { x: box.left, y: box.top, width: box.width, height: box.height } });
  const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
  const rgba = new Uint8Array(UPNG.toRGBA8(image)[0]);
  let count = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    const r = rgba[i];
    const g = rgba[i + 1];
    const b = rgba[i + 2];
    if (Math.max(r, g, b) - Math.min(r, g, b) > 150) count++;
  }
  return count;
}

async function mouseTo(page: Page, x: number, y: number): Promise<void> {
  const point = await pagePoint(page, x, y);
  await page.mouse.move(point.x, point.y);
}

test('pops bubbles under a held mouse, and leaves by dragging the X to the bottom-left corner', async () => {
  const game = await openGame(browser, { viewport: { width: 1280, height: 720 } }, () => {
    localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');
    localStorage.setItem('settingsData.createNewBubbles', '0');
  });
  const { page } = game;
  await waitForScene(page, 'Start');
  await settle(page, 0.5);
  const W = (await canvasBox(page)).W;
  const play = await centreOf(page, 'playButton');
  await holdMouse(page, play.x, play.y, 600);
  await waitForScene(page, 'Flurrix');
  await settle(page, 2.5); // bubbles rise into view
  expect(await bursts(page)).toBe(0);
  expect(await burstPixels(page)).toBeLessThan(50);

  // Sweep back and forth across the lower half with the button held, each place seen by a frame or two,
  // until the game says bursts are on the screen; then their bright colours must be there too.
  await mouseTo(page, 20, 420);
  await page.mouse.down();
  let brightest = 0;
  let mostBursts = 0;
  for (let pass = 0; pass < 12 && brightest <= 1000; pass++) {
    for (let step = 0; step <= 24; step++) {
      const x = pass % 2 === 0 ? 20 + step * 50 : W - 20 - step * 50;
      await mouseTo(page, x, 420 + (step % 4) * 60);
      await waitForFrames(page, 2);
      const now = await bursts(page);
      mostBursts = Math.max(mostBursts, now);
      // Bursts last 0.3 s, so a loaded machine may catch only one at a time: one suffices to look for colour.
      if (now >= 1) {
        brightest = Math.max(brightest, await burstPixels(page));
        if (brightest > 1000) break;
      }
    }
  }
  await page.mouse.up();
  expect(mostBursts).toBeGreaterThanOrEqual(1);
  expect(brightest).toBeGreaterThan(1000);

  // The X, by its middle, from its home to the bottom-left corner.
  const from = await centreOf(page, 'cornerX');
  const to = { x: 30, y: H - 30 };
  await mouseTo(page, from.x, from.y);
  await page.mouse.down();
  await waitForFrames(page, 6);
  for (let i = 1; i <= 30; i++) {
    await mouseTo(page, from.x + ((to.x - from.x) * i) / 30, from.y + ((to.y - from.y) * i) / 30);
    await waitForFrames(page, 2);
  }
  await waitForScene(page, 'Start');
  await page.mouse.up();
  expectQuietConsole(game.console);
  await game.close();
});
