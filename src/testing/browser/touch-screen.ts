/**
 * Several fingers at once through the DevTools touch input, and a page taken
 * out of full screen for good: what the childproofing tests and the long run
 * of random hands share. Every touch event lists every finger still down, as
 * a touch screen's do.
 */

import type { CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';
import { waitForFrames } from './game-page';

/** A finger on the screen, in page CSS pixels; a contact reported larger than a fingertip gives its radii. */
export interface Point {
  id: number;
  x: number;
  y: number;
  radiusX?: number;
  radiusY?: number;
}

/**
 * Fingers on the touch screen, in page CSS pixels: each call says which fingers
 * are down now, and where. Chromium's touch input lifts the fingers that a
 * touchEnd lists (an empty list lifts them all), presses those in a touchStart
 * that are not down yet, and moves the rest.
 */
export async function touchScreen(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let down = new Map<number, Point>();
  return {
    async set(points: readonly Point[]) {
      const now = new Map(points.map((point) => [point.id, { ...point }]));
      const lifted = [...down.values()].filter((point) => !now.has(point.id));
      if (lifted.length > 0) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: lifted });
      if (points.length > 0) {
        const pressed = points.some((point) => !down.has(point.id));
        await cdp.send('Input.dispatchTouchEvent', {
          type: pressed ? 'touchStart' : 'touchMove',
          touchPoints: [...now.values()],
        });
      }
      down = now;
    },
    detach: () => cdp.detach(),
  };
}

/**
 * Leaves full screen for good, where Chromium resets the zoom by itself: a
 * phone that has none for a page (an iPhone) or a browser that refuses it shows
 * the page as a tab, and there the page's own defences must hold. The document
 * then says full screen is not to be had, so that later taps do not ask again.
 */
export async function leaveFullscreen(page: Page): Promise<void> {
  // The tap into the play scene asked for full screen; let that request be granted first.
  await page.waitForFunction(() => document.fullscreenElement !== null, undefined, { timeout: 5000 });
  await page.evaluate(async () => {
    Object.defineProperty(document, 'fullscreenEnabled', { value: false, configurable: true });
    if (document.fullscreenElement) await document.exitFullscreen();
  });
  expect(await page.evaluate(() => document.fullscreenElement === null)).toBe(true);
  // The game sees the window it is left with before the hands come.
  await waitForFrames(page, 3);
}
