/**
 * The production build end to end in Chromium: the splash screen, the start
 * menu after 1.5 s, Exit stopping the game by mouse and by touch, input
 * frozen while the window lacks the focus, the frame cap, the letterbox and
 * the pixel ratio, and a console that stays silent throughout.
 */

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  canvasBox,
  exitButtonCentre,
  H,
  holdMouse,
  holdTouches,
  launchBrowser,
  openGame,
  readCanvas,
  waitForScene,
  waitForStop,
} from '../../src/testing/browser/game-page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Game frames run over `ms` of wall time. */
async function framesOver(page: import('playwright-core').Page, ms: number): Promise<number> {
  return page.evaluate(
    (ms) =>
      new Promise<number>((resolve) => {
        const start = window.flurrix?.frames ?? 0;
        setTimeout(() => resolve((window.flurrix?.frames ?? 0) - start), ms);
      }),
    ms,
  );
}

describe('splash screen and start menu', () => {
  test.each([
    [1280, 720],
    [960, 720],
    [1560, 720],
  ])(
    'at %i × %i the splash is white with the logo centred, then the menu follows after 1.5 s',
    async (width, height) => {
      const game = await openGame(browser, { viewport: { width, height } });
      const { page } = game;
      await waitForScene(page, 'Splash Screen');
      const W = (H * width) / height;
      // The logo is W / 3 by W / 10.056, centred; everything around it must be white.
      const logo = { width: W / 3, height: W / 10.056 };
      const frame = {
        left: W / 2 - logo.width / 2 - 1,
        right: W / 2 + logo.width / 2 + 1,
        top: H / 2 - logo.height / 2 - 1,
        bottom: H / 2 + logo.height / 2 + 1,
      };
      const splash = await readCanvas(page, [255, 255, 255], frame, [
        [2, 2],
        [W - 2, H - 2],
      ]);
      expect(splash.scene).toBe('Splash Screen');
      expect(splash.W).toBeCloseTo(W, 6);
      expect(splash.probes).toEqual([
        [255, 255, 255],
        [255, 255, 255],
      ]);
      expect(splash.outside).toBe(0);
      expect(splash.box).not.toBeNull();
      const box = splash.box as NonNullable<typeof splash.box>;
      // The art fills most of its rectangle, so its ink is centred with it.
      expect(box.right - box.left).toBeGreaterThan(logo.width * 0.6);
      expect(box.bottom - box.top).toBeGreaterThan(logo.height * 0.5);
      expect(Math.abs((box.left + box.right) / 2 - W / 2)).toBeLessThan(logo.width * 0.05);
      expect(Math.abs((box.top + box.bottom) / 2 - H / 2)).toBeLessThan(logo.height * 0.1);

      await waitForScene(page, 'Start');
      const times = await game.sceneTimes();
      expect(times.map((entry) => entry.scene)).toEqual(['Splash Screen', 'Start']);
      const shown = (times[1].at - times[0].at) / 1000;
      // 90 frames of 1/60 s; a frame or two of slack either way for a busy machine.
      expect(shown).toBeGreaterThan(1.45);
      expect(shown).toBeLessThan(2.2);

      await page.waitForTimeout(200);
      const exit = exitButtonCentre(W);
      const menu = await readCanvas(page, [0, 0, 0], undefined, [
        [exit.x, exit.y],
        [W / 2, H / 2 - 90],
        [5, H - 5],
      ]);
      expect(menu.scene).toBe('Start');
      // The Exit button and the logo are drawn on black; the corner stays black.
      expect(menu.probes[0]).not.toEqual([0, 0, 0]);
      expect(menu.probes[1]).not.toEqual([0, 0, 0]);
      expect(menu.probes[2]).toEqual([0, 0, 0]);
      expect(await page.title()).toBe('Menu');
      expect(game.messages).toEqual([]);
      await game.close();
    },
  );
});

describe('Exit stops the game', () => {
  test.each(['mouse', 'touch'] as const)('by %s: a press held on Exit once the menu has stood 0.5 s', async (kind) => {
    const game = await openGame(browser, { hasTouch: kind === 'touch' });
    const { page } = game;
    await waitForScene(page, 'Start');
    await page.waitForTimeout(500);
    const exit = exitButtonCentre(1280);
    if (kind === 'mouse') await holdMouse(page, exit.x, exit.y, 600);
    else await holdTouches(page, [exit], 600);
    await waitForStop(page);
    // The loop has ended and the screen is calm: black, nothing on it.
    const frames = await page.evaluate(() => window.flurrix?.frames ?? -1);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.flurrix?.frames ?? -1)).toBe(frames);
    const screen = await readCanvas(page, [0, 0, 0]);
    expect(screen.differing).toBe(0);
    expect(page.isClosed()).toBe(false);
    expect(game.messages).toEqual([]);
    await game.close();
  });

  test('a press too short to span frames is not seen, and a press elsewhere does nothing', async () => {
    const game = await openGame(browser);
    const { page } = game;
    await waitForScene(page, 'Start');
    await page.waitForTimeout(500);
    const exit = exitButtonCentre(1280);
    await holdMouse(page, 100, 650, 600);
    await page.waitForTimeout(300);
    // A click with no time between its press and its release.
    const point = await canvasBox(page);
    await page.mouse.click(point.left + exit.x, point.top + exit.y);
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => window.flurrix?.stopped)).toBe(false);
    expect(await page.evaluate(() => document.documentElement.dataset.scene)).toBe('Start');
    expect(game.messages).toEqual([]);
    await game.close();
  });

  test('with two fingers, the one that went down last is the pointer: a finger resting on Exit does not stop the game', async () => {
    const game = await openGame(browser, { hasTouch: true });
    const { page } = game;
    await waitForScene(page, 'Start');
    await page.waitForTimeout(500);
    await holdTouches(page, [exitButtonCentre(1280), { x: 100, y: 650 }], 600);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.flurrix?.stopped)).toBe(false);
    // The same fingers in the other order: the one resting on empty space does not keep the later one from Exit.
    await holdTouches(page, [{ x: 100, y: 650 }, exitButtonCentre(1280)], 600);
    await waitForStop(page);
    expect(game.messages).toEqual([]);
    await game.close();
  });

  test('while the window lacks the focus the press stays as it was; when the focus returns the release is seen', async () => {
    const game = await openGame(browser);
    const { page } = game;
    await waitForScene(page, 'Start');
    await page.waitForTimeout(500);
    const exit = exitButtonCentre(1280);
    const box = await canvasBox(page);
    await page.mouse.move(box.left + exit.x, box.top + exit.y);
    await page.mouse.down();
    await page.waitForTimeout(500);
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await page.mouse.up();
    await page.waitForTimeout(600);
    // Released, but out of focus: the rules still see the button held.
    expect(await page.evaluate(() => window.flurrix?.stopped)).toBe(false);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await waitForStop(page);
    expect(game.messages).toEqual([]);
    await game.close();
  });
});

describe('frame rate', () => {
  test('at most 60 frames a second on a 60 Hz display, and not many fewer', async () => {
    const game = await openGame(browser);
    await waitForScene(game.page, 'Splash Screen');
    const frames = await framesOver(game.page, 2000);
    expect(frames).toBeLessThanOrEqual(122);
    expect(frames).toBeGreaterThan(90);
    expect(game.messages).toEqual([]);
    await game.close();
  });

  test('at most 60 frames a second on a 120 Hz display', async () => {
    // A display refreshing every 1/120 s: animation frames come twice as often as the game may run,
    // stamped, as real ones are, with the time of their refresh on the display's grid.
    const game = await openGame(browser, {}, () => {
      const period = 1000 / 120;
      const origin = performance.now();
      const queue: Array<(now: number) => void> = [];
      let handles = 0;
      const counter = { refreshes: 0 };
      Object.defineProperty(window, 'refreshes', { get: () => counter.refreshes });
      setInterval(() => {
        counter.refreshes++;
        const now = origin + Math.round((performance.now() - origin) / period) * period;
        for (const callback of queue.splice(0)) callback(now);
      }, period);
      window.requestAnimationFrame = (callback) => {
        queue.push(callback);
        return ++handles;
      };
      window.cancelAnimationFrame = () => {};
    });
    await waitForScene(game.page, 'Splash Screen');
    const refreshesBefore = await game.page.evaluate(() => (window as unknown as { refreshes: number }).refreshes);
    const frames = await framesOver(game.page, 2000);
    const refreshes =
      (await game.page.evaluate(() => (window as unknown as { refreshes: number }).refreshes)) - refreshesBefore;
    // The emulated display really was fast, else the test proves nothing.
    expect(refreshes).toBeGreaterThan(180);
    expect(frames).toBeLessThanOrEqual(122);
    expect(frames).toBeGreaterThan(90);
    expect(game.messages).toEqual([]);
    await game.close();
  });
});

describe('canvas on screen', () => {
  test('the backing store follows the device pixel ratio, so the game is sharp on phones', async () => {
    const game = await openGame(browser, { viewport: { width: 800, height: 450 }, deviceScaleFactor: 2 });
    await waitForScene(game.page, 'Splash Screen');
    const box = await canvasBox(game.page);
    expect(box.W).toBeCloseTo(1280, 6);
    expect(box.width).toBeCloseTo(800, 3);
    expect(box.backingWidth).toBe(1600);
    expect(box.backingHeight).toBe(900);
    expect(game.messages).toEqual([]);
    await game.close();
  });

  test('a window of another shape than at start-up shows the canvas whole, its aspect kept, between black bars', async () => {
    const game = await openGame(browser);
    const { page } = game;
    await waitForScene(page, 'Start');
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.waitForTimeout(200);
    const box = await canvasBox(page);
    expect(box.W).toBeCloseTo(1280, 6);
    expect(box.width).toBeCloseTo(1280, 3);
    expect(box.height).toBeCloseTo(720, 3);
    expect(box.top).toBeCloseTo(90, 3);
    const shot = await page.screenshot({ clip: { x: 0, y: 0, width: 1280, height: 90 } });
    const bar = await page.evaluate(async (png) => {
      const image = await createImageBitmap(new Blob([new Uint8Array(png)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      const data = context.getImageData(0, 0, image.width, image.height).data;
      let brightest = 0;
      for (let i = 0; i < data.length; i += 4) brightest = Math.max(brightest, data[i], data[i + 1], data[i + 2]);
      return brightest;
    }, Array.from(shot));
    expect(bar).toBe(0);
    // The buttons still work through the letterbox: Exit, pressed where it is shown now, stops the game.
    await page.waitForTimeout(300);
    const exit = exitButtonCentre(1280);
    await holdMouse(page, exit.x, exit.y, 600);
    await waitForStop(page);
    expect(game.messages).toEqual([]);
    await game.close();
  });
});
