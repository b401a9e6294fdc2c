/**
 * A page that a child cannot escape, in Chromium with touch emulation: a long
 * press opens no menu, a pinch or a double tap leaves the zoom at 1, a phone
 * held upright waits for landscape, the screen is kept awake only while a
 * child plays, and sound holds while the page is hidden. Two minutes of random
 * hands on the play scene are in hands.test.ts.
 *
 * Several fingers go through the DevTools touch input, each event listing every
 * finger still down; every press is held across several frames.
 */

import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { expectQuietConsole } from '../../src/testing/browser/console';
import {
  animationFrames,
  canvasBox,
  chromiumForFile,
  closeAfterTest,
  holdTouches,
  intoPlay,
  openGame,
  PHONE,
  pagePoint,
  settle,
  waitForScene,
} from '../../src/testing/browser/game-page';
import { leaveFullscreen, touchScreen } from '../../src/testing/browser/touch-screen';

const browser = await chromiumForFile();

/** Two fingers that spread apart, over about half a second. */
async function pinch(page: Page, centre: { x: number; y: number }): Promise<void> {
  const fingers = await touchScreen(page);
  for (let i = 0; i <= 20; i++) {
    const spread = 20 + i * 8;
    await fingers.set([
      { id: 1, x: centre.x - spread, y: centre.y },
      { id: 2, x: centre.x + spread, y: centre.y },
    ]);
    // The pace of the hand, which the browser's gesture recognition reads from the time between moves.
    await page.waitForTimeout(25);
  }
  await fingers.set([]);
  await fingers.detach();
}

const scale = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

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
  // What makes a press long is its time.
  await page.waitForTimeout(1500);
  await fingers.set([]);
  await fingers.detach();
}

/** Waits until the browser has started a menu, a selection or a drag that no listener turned down. */
const untilUnpreventedMenu = (page: Page) =>
  page.waitForFunction(
    () =>
      (window as unknown as { flurrixMenus: Array<{ prevented: boolean }> }).flurrixMenus.some(
        (event) => !event.prevented,
      ),
    undefined,
    { timeout: 5000 },
  );

describe('no menu, selection or zoom', () => {
  test('a finger held still for 1.5 s opens no menu and selects nothing, where an ordinary page starts a selection', async () => {
    const game = await openGame(browser, PHONE, () => {
      localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');
    });
    closeAfterTest(game);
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
    await untilUnpreventedMenu(control);
    expect((await menusSeen(control)).filter((event) => !event.prevented).length).toBeGreaterThan(0);
    await control.close();

    await page.bringToFront();
    await longPress(page, await pagePoint(page, 300, 400));
    // A menu that must not come: only time can tell it did not (the ordinary page above had its own by now).
    await page.waitForTimeout(300);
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
    expectQuietConsole(game.console);
  });

  test('a right click, which asks for the same menu, is turned down', async () => {
    const game = await openGame(browser, PHONE, () => {
      localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');
    });
    closeAfterTest(game);
    const { page } = game;
    await page.addInitScript(recordMenus);
    await page.reload();
    await intoPlay(page);
    const at = await pagePoint(page, 300, 400);
    await page.mouse.click(at.x, at.y, { button: 'right', delay: 100 });
    await page.waitForFunction(
      () =>
        (window as unknown as { flurrixMenus: Array<{ type: string }> }).flurrixMenus.some(
          (event) => event.type === 'contextmenu',
        ),
      undefined,
      { timeout: 5000 },
    );
    const seen = await menusSeen(page);
    expect(seen.filter((event) => event.type === 'contextmenu').length).toBeGreaterThan(0);
    expect(seen.filter((event) => !event.prevented)).toEqual([]);
  });

  test('a pinch leaves the zoom at 1, where an ordinary page zooms', async () => {
    const game = await openGame(browser, PHONE, skipPinHelp);
    closeAfterTest(game);
    const { page } = game;
    await intoPlay(page);
    const control = await page.context().newPage();
    await control.setContent('<html><body><p style="font-size:24px">Some words to zoom in on.</p></body></html>');
    const unzoomed = await scale(control);
    await pinch(control, { x: 300, y: 100 });
    await control.waitForFunction((unzoomed) => (window.visualViewport?.scale ?? 1) > unzoomed * 1.5, unzoomed, {
      timeout: 5000,
    });
    expect(await scale(control)).toBeGreaterThan(unzoomed * 1.5);
    await control.close();

    await page.bringToFront();
    await leaveFullscreen(page);
    await pinch(page, await pagePoint(page, 600, 400));
    // A zoom that must not come: the browser has had its frames to zoom; the ordinary page above zoomed as it pinched.
    await animationFrames(page, 24);
    expect(await scale(page)).toBe(1);
    expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
    expect(await page.evaluate(() => document.documentElement.dataset.scene)).toBe('Flurrix');
  });
});

describe('a phone held upright', () => {
  test.each([
    ['a phone upright waits, showing the turn picture, and starts once on its side', true],
    ['a tall desktop window starts at once', false],
  ] as const)('%s', async (_name, phone) => {
    const upright = phone ? { width: 390, height: 844 } : { width: 600, height: 900 };
    const game = await openGame(browser, { viewport: upright, hasTouch: phone, isMobile: phone });
    closeAfterTest(game);
    const { page } = game;
    const turning = () =>
      page.evaluate(() => ({
        turning: getComputedStyle(document.getElementById('turn') as Element).display !== 'none',
        canvas: getComputedStyle(document.getElementById('game') as Element).display !== 'none',
        scene: document.documentElement.dataset.scene,
      }));
    if (phone) {
      // A start that must not come while the phone is upright: only time can tell, here past the splash screen's.
      await page.waitForTimeout(2500);
      expect(await turning()).toEqual({ turning: true, canvas: false, scene: undefined });
      await page.setViewportSize({ width: 844, height: 390 });
      await waitForScene(page, 'Start');
      expect(await turning()).toEqual({ turning: false, canvas: true, scene: 'Start' });
      // W is taken from the landscape shape, not from the upright one.
      expect((await canvasBox(page)).W).toBeCloseTo((720 * 844) / 390, 6);
    } else {
      await waitForScene(page, 'Start');
      expect(await turning()).toEqual({ turning: false, canvas: true, scene: 'Start' });
      // Never narrower than 4:3, so that the menus fit; the canvas is shown whole, between bars above and below.
      const box = await canvasBox(page);
      expect(box.W).toBe(960);
      expect(box.width).toBeCloseTo(600, 3);
      expect(box.height).toBeCloseTo(450, 3);
      expect(box.top).toBeCloseTo(225, 3);
    }
    expectQuietConsole(game.console);
  });
});

/**
 * Stands in for the browser hiding the page, which headless Chromium never
 * does: the document says it is hidden and tells its listeners, and the wake
 * lock is dropped as the browser drops it. Also records the real wake locks
 * and audio contexts the page makes.
 */
function instrumentPage(): void {
  let state: DocumentVisibilityState = 'visible';
  Object.defineProperty(document, 'visibilityState', { get: () => state, configurable: true });
  Object.defineProperty(document, 'hidden', { get: () => state === 'hidden', configurable: true });
  const locks: WakeLockSentinel[] = [];
  let requests = 0;
  const wakeLock = navigator.wakeLock;
  const request = wakeLock.request.bind(wakeLock);
  wakeLock.request = async (type?: 'screen') => {
    requests++;
    const lock = await request(type);
    locks.push(lock);
    return lock;
  };
  const contexts: AudioContext[] = [];
  const Original = window.AudioContext;
  window.AudioContext = class extends Original {
    constructor(options?: AudioContextOptions) {
      super(options);
      contexts.push(this);
    }
  };
  const plays = { count: 0 };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
    if ((this.buffer?.length ?? 0) > 1) plays.count++;
    return start.apply(this, args as []);
  };
  Object.defineProperty(window, 'flurrixProbe', {
    value: {
      setVisible(visible: boolean) {
        if (!visible) for (const lock of locks) if (!lock.released) lock.release();
        state = visible ? 'visible' : 'hidden';
        document.dispatchEvent(new Event('visibilitychange'));
      },
      wake: () => ({ requests, held: locks.filter((lock) => !lock.released).length }),
      audio: () => contexts.map((context) => context.state),
      plays: () => plays.count,
    },
  });
}

interface Probe {
  setVisible(visible: boolean): void;
  wake(): { requests: number; held: number };
  audio(): string[];
  plays(): number;
}

const probe = <K extends keyof Probe>(page: Page, key: K, ...args: Parameters<Probe[K]>) =>
  page.evaluate(
    ([key, args]) =>
      (window as unknown as { flurrixProbe: Record<string, (...a: unknown[]) => unknown> }).flurrixProbe[key](...args),
    [key, args] as const,
  ) as Promise<ReturnType<Probe[K]>>;

/** Waits until the wake locks are as given (then the test's own expectation repeats it). */
const untilWake = (page: Page, wanted: { requests: number; held: number }, timeout = 5000) =>
  page.waitForFunction(
    (wanted) => {
      const now = (window as unknown as { flurrixProbe: Probe }).flurrixProbe.wake();
      return now.requests === wanted.requests && now.held === wanted.held;
    },
    wanted,
    { timeout },
  );

/** Waits until every audio context the page made is in this state. */
const untilAudio = (page: Page, state: string) =>
  page.waitForFunction(
    (state) => (window as unknown as { flurrixProbe: Probe }).flurrixProbe.audio().every((now) => now === state),
    state,
    { timeout: 5000 },
  );

describe('while a child plays', () => {
  test('the screen is kept awake in the play scene, taken again when the page comes back, and let go when play ends', {
    timeout: 150_000,
  }, async () => {
    const game = await openGame(browser, PHONE, () => {
      localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');
      localStorage.setItem('settingsData.endTime', '1'); // the shortest play period a store can hold
    });
    closeAfterTest(game);
    const { page } = game;
    await page.addInitScript(instrumentPage);
    await page.reload();
    await waitForScene(page, 'Start');
    // A wake lock that must not be asked for in the start menu: the menu has had 1.5 s of its frames (or come to rest).
    await settle(page, 1.5);
    expect(await probe(page, 'wake')).toEqual({ requests: 0, held: 0 });

    await intoPlay(page);
    const entered = Date.now();
    await page.waitForFunction(
      () => (window as unknown as { flurrixProbe: Probe }).flurrixProbe.wake().held === 1,
      undefined,
      {
        timeout: 2500,
      },
    );
    await probe(page, 'setVisible', false);
    await untilWake(page, { requests: 1, held: 0 });
    await probe(page, 'setVisible', true);
    await untilWake(page, { requests: 2, held: 1 });

    // A minute of play and at most a second's look later, the lock is gone for good.
    await untilWake(page, { requests: 2, held: 0 }, 120_000);
    expect(Date.now() - entered).toBeGreaterThan(59_000);
    // A lock that must not be taken again: the ended play period has had 1.5 s of its frames (or come to rest).
    await settle(page, 1.5);
    expect(await probe(page, 'wake')).toEqual({ requests: 2, held: 0 });
    expect(await page.evaluate(() => document.documentElement.dataset.scene)).toBe('Flurrix');
    expectQuietConsole(game.console);
  });

  test('sound holds while the page is hidden and comes back with it', async () => {
    const game = await openGame(browser, PHONE, () => {
      localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');
    });
    closeAfterTest(game);
    const { page } = game;
    await page.addInitScript(instrumentPage);
    await page.reload();
    const W = await intoPlay(page);
    const hands = [0.2, 0.4, 0.6].map((share) => ({ x: W * share, y: 450 }));
    await holdTouches(page, hands, 1200);
    expect(await probe(page, 'audio')).toEqual(['running']);
    expect(await probe(page, 'plays')).toBeGreaterThan(0);

    await probe(page, 'setVisible', false);
    await untilAudio(page, 'suspended');
    expect(await probe(page, 'audio')).toEqual(['suspended']);
    const before = await probe(page, 'plays');
    await holdTouches(page, hands, 1200);
    expect(await probe(page, 'plays')).toBe(before);

    await probe(page, 'setVisible', true);
    await untilAudio(page, 'running');
    expect(await probe(page, 'audio')).toEqual(['running']);
    await holdTouches(page, hands, 1200);
    expect(await probe(page, 'plays')).toBeGreaterThan(before);
    expectQuietConsole(game.console);
  });
});
