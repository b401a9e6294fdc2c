/**
 * No way out for a child, in Chromium. Faults it guards against: Back (a
 * script's history.back(), the mouse's back button, Alt+Left) leaving the
 * game for the page before it in the tab; full screen, once left by Escape or
 * a system gesture, never asked for again, so that the browser's own buttons
 * stay within reach for the rest of play; and a page whose style sheet did
 * not load (a first visit on a bad network) that scrolls under one finger,
 * lets the browser pan and zoom (touch-action auto), shows the turn picture
 * below the canvas and maps touches as if the canvas sat elsewhere.
 */

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  BROWSER_LINES,
  type ConsoleRecord,
  expectQuietConsole,
  recordConsole,
} from '../../src/testing/browser/console';
import {
  animationFrames,
  canvasBox,
  centreOf,
  chromiumForFile,
  H,
  holdTouches,
  intoPlay,
  PHONE,
  settle,
  waitForFrames,
  waitForScene,
} from '../../src/testing/browser/game-page';
import { gameUrl } from '../../src/testing/browser/per-file';

const browser = await chromiumForFile();

interface Session {
  context: BrowserContext;
  page: Page;
  console: ConsoleRecord;
  close(): Promise<void>;
}

/** A context whose pages record their console, with the pin help screen switched off. */
async function session(options: Parameters<Browser['newContext']>[0] = PHONE): Promise<Session> {
  const context = await browser.newContext(options);
  await context.addInitScript(() => localStorage.setItem('settingsData.dontShowPinHelpScreen', '1'));
  const page = await context.newPage();
  const record = recordConsole(page);
  return { context, page, console: record, close: () => context.close() };
}

// ---------------------------------------------------------------------------
// Back

/** A plain page of the same origin, the page a child came from. */
const BEFORE = 'before-the-game.html';

async function withPageBefore(context: BrowserContext): Promise<string> {
  await context.route(`**/${BEFORE}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Before</title><p>Another page</p>' }),
  );
  return new URL(BEFORE, gameUrl()).href;
}

type BackWay = 'history.back()' | 'the mouse back button' | 'Alt+Left';
const BACK_WAYS: readonly BackWay[] = ['history.back()', 'the mouse back button', 'Alt+Left'];

/**
 * One Back, as each way really comes. The mouse's back button and Alt+Left go
 * through the DevTools input, the way the operating system's events come:
 * Alt+Left with its native key code reaches the browser's own shortcut, which
 * a key without one does not.
 */
async function goBack(page: Page, cdp: CDPSession, way: BackWay): Promise<void> {
  if (way === 'history.back()') {
    // A script's Back is a step through the history, which always comes: a popstate in this document where the
    // game holds it (its own listener, added at load, has run by the time this one hears it), else a navigation.
    const navigated = page
      .waitForEvent('framenavigated', { predicate: (frame) => frame === page.mainFrame(), timeout: 15_000 })
      .then(() => page.waitForLoadState());
    navigated.catch(() => {});
    const popped = page.evaluate(
      () =>
        new Promise<void>((done) => {
          window.addEventListener('popstate', () => done(), { once: true });
          history.back();
        }),
    );
    await Promise.race([popped.catch(() => navigated), navigated]);
    return;
  }
  if (way === 'the mouse back button') {
    // Over the canvas, where a child's hand would be.
    const at = { x: 300, y: 200 };
    for (const type of ['mousePressed', 'mouseReleased'] as const) {
      await cdp.send('Input.dispatchMouseEvent', {
        type,
        x: at.x,
        y: at.y,
        button: 'back',
        buttons: type === 'mousePressed' ? 8 : 0,
        clickCount: 1,
      });
    }
  } else {
    const alt = { key: 'Alt', code: 'AltLeft', windowsVirtualKeyCode: 18, nativeVirtualKeyCode: 18 };
    const left = { key: 'ArrowLeft', code: 'ArrowLeft', windowsVirtualKeyCode: 37, nativeVirtualKeyCode: 37 };
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', modifiers: 1, ...alt });
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', modifiers: 1, ...left });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', modifiers: 1, ...left });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', modifiers: 0, ...alt });
  }
  // The page turns the mouse's back button and Alt+Left down, so on the game nothing comes at all: what is awaited is a
  // navigation that must not come, and only time can tell it did not.
  await page.waitForTimeout(600);
}

/** The document's own mark, the URL, the scene: a page left and come back to would have lost the mark. */
const whereAmI = (page: Page) =>
  page.evaluate(() => ({
    url: location.href,
    same: (window as unknown as { flurrixMark?: number }).flurrixMark === 1,
    scene: document.documentElement.dataset.scene,
  }));

describe('Back stays in the game', () => {
  test.each(BACK_WAYS)('on an ordinary page %s does go back (what the game must withstand)', async (way) => {
    const { context, page, close } = await session();
    try {
      const before = await withPageBefore(context);
      await context.route('**/ordinary.html', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Ordinary</title><p>A page</p>' }),
      );
      await page.goto(before);
      await page.goto(new URL('ordinary.html', before).href);
      await page.touchscreen.tap(100, 100);
      const cdp = await context.newCDPSession(page);
      await goBack(page, cdp, way);
      expect(page.url()).toBe(before);
    } finally {
      await close();
    }
  });

  test('history.back(), the mouse back button and Alt+Left, twice each, in the start menu and in play: still the same page, still the scene', async () => {
    const { context, page, console, close } = await session();
    try {
      const before = await withPageBefore(context);
      await page.goto(before);
      await page.goto(gameUrl());
      const game = page.url();
      await page.evaluate(() => Object.defineProperty(window, 'flurrixMark', { value: 1 }));
      const cdp = await context.newCDPSession(page);

      // In the start menu, before anyone has touched the page.
      await waitForScene(page, 'Start');
      for (const way of [...BACK_WAYS, ...BACK_WAYS]) {
        await goBack(page, cdp, way);
        expect({ way, ...(await whereAmI(page)) }).toEqual({ way, url: game, same: true, scene: 'Start' });
      }

      await intoPlay(page, 300);
      for (const way of [...BACK_WAYS, ...BACK_WAYS]) {
        await goBack(page, cdp, way);
        expect({ way, ...(await whereAmI(page)) }).toEqual({ way, url: game, same: true, scene: 'Flurrix' });
      }
      // A tap between Backs, as a child's hands give: still held.
      await holdTouches(page, [{ x: 400, y: 450 }], 200);
      for (const way of BACK_WAYS) {
        await goBack(page, cdp, way);
        expect({ way, ...(await whereAmI(page)) }).toEqual({ way, url: game, same: true, scene: 'Flurrix' });
      }
      expectQuietConsole(console);
    } finally {
      await close();
    }
  });
});

// ---------------------------------------------------------------------------
// Full screen

const inFullscreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

async function waitForFullscreen(page: Page, on: boolean): Promise<void> {
  await page.waitForFunction((on) => (document.fullscreenElement !== null) === on, on, { timeout: 3000 });
}

/** Counts, on the window, the page's full-screen requests and how many the browser has answered. */
function countFullscreenRequests(): void {
  const requests = { asked: 0, answered: 0 };
  Object.defineProperty(window, 'flurrixFullscreen', { value: requests });
  const request = Element.prototype.requestFullscreen;
  Element.prototype.requestFullscreen = function (this: Element, options?: FullscreenOptions) {
    requests.asked++;
    const asked = request.call(this, options);
    asked.then(
      () => requests.answered++,
      () => requests.answered++,
    );
    return asked;
  };
}

const fullscreenRequests = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { flurrixFullscreen: { asked: number; answered: number } }).flurrixFullscreen,
  );

/** Waits until the browser has answered every full-screen request the page made. */
const untilRequestsAnswered = (page: Page) =>
  page.waitForFunction(() => {
    const requests = (window as unknown as { flurrixFullscreen: { asked: number; answered: number } })
      .flurrixFullscreen;
    return requests.asked > 0 && requests.answered === requests.asked;
  });

describe('full screen comes back', () => {
  test('left in play (Escape, a system gesture), the next tap asks for it again, as the first did', async () => {
    const { page, console, close } = await session();
    try {
      await page.addInitScript(countFullscreenRequests);
      await page.goto(gameUrl());
      await intoPlay(page, 300);
      // Full screen may be asked for twice here, by the start menu on the tap and by the play scene on its first
      // frame within the tap's grant, and the second can come after the first is granted: the play scene has laid
      // itself out (its X stands) and the browser has answered every request.
      await centreOf(page, 'cornerX');
      await untilRequestsAnswered(page);
      await waitForFullscreen(page, true);
      const { W } = await canvasBox(page);
      for (let round = 0; round < 2; round++) {
        // What Escape or a system gesture does: the browser leaves full screen, the page does not ask.
        await page.evaluate(() => document.exitFullscreen());
        await waitForFullscreen(page, false);
        // A request the page must not make by itself, before the next tap: the game has had its frames to make one.
        const asked = (await fullscreenRequests(page)).asked;
        await settle(page, 0.6);
        expect(await inFullscreen(page)).toBe(false);
        expect((await fullscreenRequests(page)).asked).toBe(asked);
        await holdTouches(page, [{ x: W / 2, y: 450 }], 200);
        await waitForFullscreen(page, true);
      }
      expect(await page.evaluate(() => document.documentElement.dataset.scene)).toBe('Flurrix');
      expectQuietConsole(console);
    } finally {
      await close();
    }
  });

  test('left in the start menu, the next tap asks again too', async () => {
    const { page, console, close } = await session();
    try {
      await page.goto(gameUrl());
      await waitForScene(page, 'Start');
      await settle(page, 0.6);
      // The first tap anywhere carries out the start menu's waiting request.
      await holdTouches(page, [{ x: 200, y: 200 }], 200);
      await waitForFullscreen(page, true);
      await page.evaluate(() => document.exitFullscreen());
      await waitForFullscreen(page, false);
      await holdTouches(page, [{ x: 200, y: 200 }], 200);
      await waitForFullscreen(page, true);
      expect(await page.evaluate(() => document.documentElement.dataset.scene)).toBe('Start');
      expectQuietConsole(console);
    } finally {
      await close();
    }
  });
});

// ---------------------------------------------------------------------------
// Without the style sheet

describe('without its style sheet', () => {
  test('on a first visit whose style sheet fails: no scroll under a swipe, touch-action none, the turn picture hidden, touches where the canvas shows', async () => {
    const { context, page, console, close } = await session();
    try {
      let refused = 0;
      // The page's own request only: the service worker's precaching is not the page's.
      await page.route(
        (url) => url.pathname.endsWith('.css'),
        (route) => {
          refused++;
          return route.abort('failed');
        },
      );
      await page.goto(gameUrl());
      await waitForScene(page, 'Start');
      expect(refused).toBe(1);
      // The sheet did not apply: the script sets everything that keeps a child in, but only the sheet animates the
      // turn picture's phone.
      expect(
        await page.evaluate(() => getComputedStyle(document.querySelector('#turn .phone') as Element).animationName),
      ).toBe('none');

      const styles = await page.evaluate(() =>
        ['html', 'body', '#game'].map((selector) => {
          const style = getComputedStyle(document.querySelector(selector) as Element);
          return [selector, style.touchAction, style.userSelect, style.overscrollBehaviorY, style.position];
        }),
      );
      expect(styles).toEqual([
        ['html', 'none', 'none', 'none', 'static'],
        ['body', 'none', 'none', 'none', 'fixed'],
        ['#game', 'none', 'none', 'auto', 'fixed'],
      ]);
      const layout = await page.evaluate(() => ({
        turn: getComputedStyle(document.getElementById('turn') as Element).display,
        scrollHeight: document.scrollingElement?.scrollHeight,
        innerHeight: window.innerHeight,
      }));
      expect(layout.turn).toBe('none');
      expect(layout.scrollHeight).toBeLessThanOrEqual(layout.innerHeight);

      // A one-finger swipe up the screen, then one along it.
      const cdp = await context.newCDPSession(page);
      for (const [from, to] of [
        [
          { x: 420, y: 340 },
          { x: 420, y: 20 },
        ],
        [
          { x: 800, y: 200 },
          { x: 40, y: 200 },
        ],
      ]) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
        for (let i = 1; i <= 12; i++) {
          const point = { x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12, id: 1 };
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
          await waitForFrames(page, 1);
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        // A scroll that must not come, the fling after the swipe among it: the browser has had its frames to move.
        await animationFrames(page, 20);
        expect(
          await page.evaluate(() => [window.scrollX, window.scrollY, document.scrollingElement?.scrollTop ?? 0]),
        ).toEqual([0, 0, 0]);
      }
      await cdp.detach();

      // A taller window letterboxes the canvas 55 px down: the canvas must stand there, and a touch on Play,
      // where the player sees it, must land on it.
      await page.setViewportSize({ width: 844, height: 500 });
      await page.waitForFunction(
        () => (document.getElementById('game') as HTMLElement).getBoundingClientRect().top > 54,
      );
      const box = await canvasBox(page);
      expect([box.left, box.top, box.width, box.height].map((value) => Math.round(value))).toEqual([0, 55, 844, 390]);
      expect(box.height / H).toBeCloseTo(390 / 720, 6);
      await settle(page, 0.5);
      await holdTouches(page, [await centreOf(page, 'playButton')], 300);
      await waitForScene(page, 'Flurrix', 3000);
      expectQuietConsole(console, [BROWSER_LINES.failedRequest]);
    } finally {
      await close();
    }
  });

  test('a phone held upright without the style sheet shows the turn picture alone, then the game', async () => {
    const { page, console, close } = await session({ ...PHONE, viewport: { width: 390, height: 844 } });
    try {
      await page.route(
        (url) => url.pathname.endsWith('.css'),
        (route) => route.abort('failed'),
      );
      await page.goto(gameUrl());
      // A game that must not show while the phone is upright: only time can tell, here the splash screen's.
      await page.waitForTimeout(1500);
      const shown = () =>
        page.evaluate(() => {
          const turn = (document.getElementById('turn') as Element).getBoundingClientRect();
          return {
            turn: getComputedStyle(document.getElementById('turn') as Element).display,
            canvas: getComputedStyle(document.getElementById('game') as Element).display,
            turnBox: [turn.left, turn.top, turn.width, turn.height].map(Math.round),
          };
        });
      expect(await shown()).toEqual({ turn: 'flex', canvas: 'none', turnBox: [0, 0, 390, 844] });
      await page.setViewportSize({ width: 844, height: 390 });
      await waitForScene(page, 'Start');
      expect((await shown()).turn).toBe('none');
      expect((await shown()).canvas).toBe('block');
      expectQuietConsole(console, [BROWSER_LINES.failedRequest]);
    } finally {
      await close();
    }
  });
});
