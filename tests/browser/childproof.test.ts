/**
 * A page that a child cannot escape, in Chromium with touch emulation: a long
 * press opens no menu, a pinch or a double tap leaves the zoom at 1, a phone
 * held upright waits for landscape, the screen is kept awake only while a
 * child plays, sound holds while the page is hidden, and two minutes of random
 * hands on the play scene (off the X) never navigate, scroll, zoom or leave it.
 *
 * Several fingers go through the DevTools touch input, each event listing every
 * finger still down; every press is held across several frames.
 */

import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  canvasBox,
  H,
  holdTouches,
  launchBrowser,
  openGame,
  pagePoint,
  playButtonCentre,
  waitForScene,
} from './game-page';

const PHONE = { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Point {
  id: number;
  x: number;
  y: number;
}

/** Fingers on the touch screen, in page CSS pixels: each call says which fingers are down now, and where. */
async function touchScreen(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let down = new Set<number>();
  return {
    async set(points: readonly Point[]) {
      const ids = new Set(points.map((point) => point.id));
      const touchPoints = points.map(({ id, x, y }) => ({ id, x, y }));
      if (points.length === 0) {
        if (down.size > 0) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      } else if ([...ids].some((id) => !down.has(id))) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
      } else {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
      }
      down = ids;
    },
    detach: () => cdp.detach(),
  };
}

/** Two fingers that spread apart, over about half a second. */
async function pinch(page: Page, centre: { x: number; y: number }): Promise<void> {
  const fingers = await touchScreen(page);
  for (let i = 0; i <= 20; i++) {
    const spread = 20 + i * 8;
    await fingers.set([
      { id: 1, x: centre.x - spread, y: centre.y },
      { id: 2, x: centre.x + spread, y: centre.y },
    ]);
    await page.waitForTimeout(25);
  }
  await fingers.set([]);
  await fingers.detach();
  await page.waitForTimeout(400);
}

const scale = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

/** The way into the play scene by touch, with the pin help switched off. */
async function intoPlay(page: Page): Promise<number> {
  await waitForScene(page, 'Start');
  await page.waitForTimeout(600);
  const W = (await canvasBox(page)).W;
  await holdTouches(page, [playButtonCentre(W)], 600);
  await waitForScene(page, 'Flurrix');
  return W;
}

/**
 * Leaves full screen, where Chromium resets the zoom by itself: a phone that
 * has none for a page (an iPhone) or a browser that refused it shows the page
 * as a tab, and there the page's own defences must hold.
 */
async function leaveFullscreen(page: Page): Promise<void> {
  await page.evaluate(async () => {
    if (document.fullscreenElement) await document.exitFullscreen();
  });
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => document.fullscreenElement === null)).toBe(true);
}

const skipPinHelp = () => localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');

/** Records, on the window and so after the page's own listeners, every menu, selection and drag the browser starts. */
function recordMenus(): void {
  const seen: Array<{ type: string; prevented: boolean }> = [];
  Object.defineProperty(window, 'flurrixMenus', { value: seen });
  for (const type of ['contextmenu', 'selectstart', 'dragstart']) {
    window.addEventListener(type, (event) => seen.push({ type, prevented: event.defaultPrevented }));
  }
}

const menusSeen = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { flurrixMenus: Array<{ type: string; prevented: boolean }> }).flurrixMenus,
  );

async function longPress(page: Page, at: { x: number; y: number }): Promise<void> {
  const fingers = await touchScreen(page);
  await fingers.set([{ id: 1, ...at }]);
  await page.waitForTimeout(1500);
  await fingers.set([]);
  await fingers.detach();
  await page.waitForTimeout(300);
}

describe('no menu, selection or zoom', () => {
  test('a finger held still for 1.5 s opens no menu and selects nothing, where an ordinary page starts a selection', async () => {
    const game = await openGame(browser, PHONE, () => {
      localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');
    });
    const { page } = game;
    await page.addInitScript(recordMenus);
    await page.reload();
    await intoPlay(page);

    const control = await page.context().newPage();
    await control.setContent(
      '<html><body><p style="font-size:40px">Words that a long press selects.</p></body></html>',
    );
    await control.evaluate(recordMenus);
    await longPress(control, { x: 60, y: 40 });
    expect((await menusSeen(control)).filter((event) => !event.prevented).length).toBeGreaterThan(0);
    await control.close();

    await page.bringToFront();
    await longPress(page, await pagePoint(page, 300, 400));
    expect((await menusSeen(page)).filter((event) => !event.prevented)).toEqual([]);
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    // The style that keeps selection, panning, zooming and pull-to-refresh off (and, on iOS, the callout).
    const styles = await page.evaluate(() =>
      ['html', 'body', '#game'].map((selector) => {
        const style = getComputedStyle(document.querySelector(selector) as Element);
        return [selector, style.userSelect, style.touchAction, style.overscrollBehaviorY];
      }),
    );
    expect(styles).toEqual([
      ['html', 'none', 'none', 'none'],
      ['body', 'none', 'none', 'none'],
      ['#game', 'none', 'none', 'auto'],
    ]);
    expect(await page.evaluate(() => document.documentElement.dataset.scene)).toBe('Flurrix');
    expect(game.messages).toEqual([]);
    await game.close();
  });

  test('a right click, which asks for the same menu, is turned down', async () => {
    const game = await openGame(browser, PHONE, () => {
      localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');
    });
    const { page } = game;
    await page.addInitScript(recordMenus);
    await page.reload();
    await intoPlay(page);
    const at = await pagePoint(page, 300, 400);
    await page.mouse.click(at.x, at.y, { button: 'right', delay: 100 });
    await page.waitForTimeout(300);
    const seen = await menusSeen(page);
    expect(seen.filter((event) => event.type === 'contextmenu').length).toBeGreaterThan(0);
    expect(seen.filter((event) => !event.prevented)).toEqual([]);
    await game.close();
  });

  test('a pinch leaves the zoom at 1, where an ordinary page zooms', async () => {
    const game = await openGame(browser, PHONE, skipPinHelp);
    const { page } = game;
    await intoPlay(page);
    const control = await page.context().newPage();
    await control.setContent('<html><body><p style="font-size:24px">Some words to zoom in on.</p></body></html>');
    const unzoomed = await scale(control);
    await pinch(control, { x: 300, y: 100 });
    expect(await scale(control)).toBeGreaterThan(unzoomed * 1.5);
    await control.close();

    await page.bringToFront();
    await leaveFullscreen(page);
    await pinch(page, await pagePoint(page, 600, 400));
    expect(await scale(page)).toBe(1);
    expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
    expect(await page.evaluate(() => document.documentElement.dataset.scene)).toBe('Flurrix');
    await game.close();
  });
});
