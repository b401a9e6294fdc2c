/**
 * The play scene in Chromium, worked by the mouse as a grown-up would: in from
 * the start menu, a held sweep across the rising bubbles pops them into bright
 * bursts, and the X dragged from its home to the bottom-left corner leads back
 * to the start menu. Every press is held across many frames, and every wait is
 * for game frames or for what the game reports, so a loaded machine only
 * makes it slower. Then, on the page's held clock, a burst is caught over a
 * blown bubble, and the screen shows the burst on top.
 */

import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import UPNG from 'upng-js';
import { expect, test } from 'vitest';
import { ANIMATION_FAMILIES, type AnimationFamily, familyFiles } from '../../src/scenes/content/catalogue';
import { expectQuietConsole } from '../../src/testing/browser/console';
import {
  burstsShown,
  canvasBox,
  centreOf,
  chromiumForFile,
  closeAfterTest,
  gameBuilt,
  H,
  holdMouse,
  openGame,
  pagePoint,
  settle,
  waitForFrames,
  waitForScene,
} from '../../src/testing/browser/game-page';
import { decodePng, type Picture } from '../../tools/lib/png';

/** Bursts on the screen now, as the game counts them. */
const bursts = (page: Page) => burstsShown(page);

const browser = await chromiumForFile();

/**
 * Pixels of the canvas in a burst's strong colours: the film at a plain
 * bubble's rim is a paler mix of colours, so with new bubbles switched off
 * only bursts are this saturated.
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
    if (Math.max(r, g, b) - Math.min(r, g, b) > 190) count++;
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
  closeAfterTest(game);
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
});

const BURSTS = (Object.keys(ANIMATION_FAMILIES) as AnimationFamily[]).filter((family) => family.startsWith('burst'));
const BLOWN = ['bubblesPink', 'bubblesGreen', 'bubblesYellow'] as const;
/** The scene's objects for the catalogue's burst families, and the blown bubbles' (named as their frames are). */
const OBJECT_OF: Record<string, AnimationFamily> = {
  burstRed: 'burstRed',
  burstYellow: 'burstYellow',
  burstBlue: 'burstBlue',
  bubblesPink: 'bubblesPink',
  bubblesGreen: 'bubblesGreen',
  bubblesYellow: 'bubblesYellow',
};
const pictures = new Map<string, Picture>();
const frameOf = (family: AnimationFamily, frame: number): Picture => {
  const file = familyFiles(family)[frame];
  let picture = pictures.get(file);
  if (picture === undefined) {
    picture = decodePng(new Uint8Array(readFileSync(new URL(`../../assets/${file}`, import.meta.url))));
    pictures.set(file, picture);
  }
  return picture;
};

interface Placed {
  readonly family: AnimationFamily;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly frame: number;
}

/** The straight RGBA of a placed image at a canvas point, from its nearest pixel, or undefined outside it. */
function pixelOf(placed: Placed, x: number, y: number): number[] | undefined {
  const picture = frameOf(placed.family, placed.frame);
  const u = Math.floor(((x - placed.x) / placed.width) * picture.width);
  const v = Math.floor(((y - placed.y) / placed.height) * picture.height);
  if (u < 1 || v < 1 || u >= picture.width - 1 || v >= picture.height - 1) return undefined;
  const i = (v * picture.width + u) * 4;
  // Only where the picture is even around the pixel: the browser's smoothing blurs edges.
  for (const [du, dv] of [
    [-1, 0],
    [1, 0],
    [0, -1],
    [0, 1],
  ]) {
    const j = ((v + dv) * picture.width + u + du) * 4;
    for (let c = 0; c < 4; c++) if (Math.abs(picture.pixels[j + c] - picture.pixels[i + c]) > 6) return undefined;
  }
  return Array.from(picture.pixels.subarray(i, i + 4));
}

test('draws a burst above a blown bubble that it overlaps', async () => {
  // The page's clock is held, so each frame is run by the test and the screen shows what the game reports.
  const game = await openGame(
    browser,
    { viewport: { width: 1280, height: 720 } },
    () => {
      localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');
      localStorage.setItem('settingsData.createNewBubbles', '1');
    },
    async (page) => {
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1000);
    },
  );
  closeAfterTest(game);
  const { page } = game;
  const step = async (ms: number) => {
    for (let t = 0; t < ms; t += 16) await page.clock.runFor(16);
  };
  await gameBuilt(page);
  await step(2500);
  await waitForScene(page, 'Start');
  const W = (await canvasBox(page)).W;
  // Where the menu laid Play out, read from the game: the page's clock is held, so nothing moves meanwhile.
  const button = await centreOf(page, 'playButton');
  const play = await pagePoint(page, button.x, button.y);
  await page.mouse.move(play.x, play.y);
  await page.mouse.down();
  await step(600);
  await page.mouse.up();
  // Past the hint, which is drawn above everything for the first 3 s.
  await step(3500);
  await waitForScene(page, 'Flurrix');

  // A finger held in the lower middle blows a stream of bubbles from there and pops each plain one
  // that rises into it: the burst and the bubbles blown just before and after it overlap.
  const finger = await pagePoint(page, W / 2, 470);
  await page.mouse.move(finger.x, finger.y);
  await page.mouse.down();
  let compared = 0;
  let over = 0;
  let under = 0;
  for (let frame = 0; frame < 60 * 30 && compared < 400; frame++) {
    await page.clock.runFor(16);
    const placed = await page.evaluate(
      (objects) =>
        objects.flatMap((object) => (window.flurrix?.instances(object) ?? []).map((rect) => ({ object, ...rect }))),
      [...BURSTS, ...BLOWN],
    );
    const bursts = placed.filter((item) => item.object.startsWith('burst'));
    const blown = placed.filter((item) => item.object.startsWith('bubbles'));
    const pairs = bursts.flatMap((burst) =>
      blown
        .filter(
          (bubble) =>
            bubble.x < burst.x + burst.width &&
            burst.x < bubble.x + bubble.width &&
            bubble.y < burst.y + burst.height &&
            burst.y < bubble.y + bubble.height,
        )
        .map((bubble) => [burst, bubble] as const),
    );
    if (pairs.length === 0) continue;
    const box = await canvasBox(page);
    const png = await page.screenshot({ clip: { x: box.left, y: box.top, width: box.width, height: box.height } });
    const shot = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
    const rgba = new Uint8Array(UPNG.toRGBA8(shot)[0]);
    const scale = shot.width / W;
    for (const [burstRect, bubbleRect] of pairs) {
      const burst = { ...burstRect, family: OBJECT_OF[burstRect.object] };
      const bubble = { ...bubbleRect, family: OBJECT_OF[bubbleRect.object] };
      const left = Math.ceil(Math.max(burst.x, bubble.x));
      const right = Math.floor(Math.min(burst.x + burst.width, bubble.x + bubble.width));
      const top = Math.ceil(Math.max(burst.y, bubble.y));
      const bottom = Math.floor(Math.min(burst.y + burst.height, bubble.y + bubble.height));
      for (let y = top; y < bottom; y++) {
        for (let x = left; x < right; x++) {
          // Where the burst is solid and the bubble's film strong, the two orders look plainly different.
          const b = pixelOf(burst, x + 0.5, y + 0.5);
          const c = pixelOf(bubble, x + 0.5, y + 0.5);
          if (b === undefined || c === undefined || b[3] < 255 || c[3] < 90) continue;
          const a = c[3] / 255;
          const i = (Math.floor((y + 0.5) * scale) * shot.width + Math.floor((x + 0.5) * scale)) * 4;
          for (let k = 0; k < 3; k++) {
            over += Math.abs(rgba[i + k] - b[k]);
            under += Math.abs(rgba[i + k] - (a * c[k] + (1 - a) * b[k]));
          }
          compared++;
        }
      }
    }
  }
  await page.mouse.up();
  expect(compared).toBeGreaterThan(50);
  // The screen matches the burst drawn over the bubble, and is far from the bubble drawn over the burst.
  expect(over / compared).toBeLessThan(0.4 * (under / compared));
  expectQuietConsole(game.console);
});
