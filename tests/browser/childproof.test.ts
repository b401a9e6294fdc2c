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

import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { seededUnit } from '../../src/platform/headless';
import { expectQuietConsole } from '../../src/testing/browser/console';
import {
  canvasBox,
  chromiumForFile,
  H,
  holdTouches,
  intoPlay,
  openGame,
  PHONE,
  pagePoint,
  settle,
  waitForFrames,
  waitForScene,
} from '../../src/testing/browser/game-page';

const browser = await chromiumForFile();

interface Point {
  id: number;
  x: number;
  y: number;
}

/**
 * Fingers on the touch screen, in page CSS pixels: each call says which fingers
 * are down now, and where. Chromium's touch input lifts the fingers that a
 * touchEnd lists (an empty list lifts them all), presses those in a touchStart
 * that are not down yet, and moves the rest.
 */
async function touchScreen(page: Page) {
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

/**
 * Leaves full screen for good, where Chromium resets the zoom by itself: a
 * phone that has none for a page (an iPhone) or a browser that refuses it shows
 * the page as a tab, and there the page's own defences must hold. The document
 * then says full screen is not to be had, so that later taps do not ask again.
 */
async function leaveFullscreen(page: Page): Promise<void> {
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
    await control.waitForFunction((unzoomed) => (window.visualViewport?.scale ?? 1) > unzoomed * 1.5, unzoomed, {
      timeout: 5000,
    });
    expect(await scale(control)).toBeGreaterThan(unzoomed * 1.5);
    await control.close();

    await page.bringToFront();
    await leaveFullscreen(page);
    await pinch(page, await pagePoint(page, 600, 400));
    // A zoom that must not come: only time can tell; the ordinary page above had zoomed well within this.
    await page.waitForTimeout(400);
    expect(await scale(page)).toBe(1);
    expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
    expect(await page.evaluate(() => document.documentElement.dataset.scene)).toBe('Flurrix');
    await game.close();
  });
});

describe('a phone held upright', () => {
  test.each([
    ['a phone upright waits, showing the turn picture, and starts once on its side', true],
    ['a tall desktop window starts at once', false],
  ] as const)('%s', async (_name, phone) => {
    const upright = phone ? { width: 390, height: 844 } : { width: 600, height: 900 };
    const game = await openGame(browser, { viewport: upright, hasTouch: phone, isMobile: phone });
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
    await game.close();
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
    const { page } = game;
    await page.addInitScript(instrumentPage);
    await page.reload();
    await waitForScene(page, 'Start');
    // A wake lock that must not be asked for in the start menu: only time can tell it was not.
    await page.waitForTimeout(1500);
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
    // A lock that must not be taken again: only time can tell it was not.
    await page.waitForTimeout(1500);
    expect(await probe(page, 'wake')).toEqual({ requests: 2, held: 0 });
    expect(await page.evaluate(() => document.documentElement.dataset.scene)).toBe('Flurrix');
    expectQuietConsole(game.console);
    await game.close();
  });

  test('sound holds while the page is hidden and comes back with it', async () => {
    const game = await openGame(browser, PHONE, () => {
      localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');
    });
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
    await game.close();
  });
});

const HANDS_SECONDS = 120;
const HANDS_SEED = 20_261_223;

describe('two minutes of hands', () => {
  test(
    `${HANDS_SECONDS} s of random touches with up to five fingers, off the X, never navigate, scroll, zoom or leave the play scene`,
    async () => {
      const game = await openGame(browser, PHONE, () => {
        localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');
        // How many fingers the page saw go down, and the most at once: the hands did reach the game.
        const seen = { presses: 0, most: 0 };
        const down = new Set<number>();
        Object.defineProperty(window, 'flurrixHands', { value: seen });
        document.addEventListener('pointerdown', (event) => {
          seen.presses++;
          down.add(event.pointerId);
          seen.most = Math.max(seen.most, down.size);
        });
        for (const type of ['pointerup', 'pointercancel']) {
          document.addEventListener(type, (event) => down.delete((event as PointerEvent).pointerId));
        }
      });
      const { page } = game;
      const W = await intoPlay(page);
      await leaveFullscreen(page);
      const box = await canvasBox(page);
      const toPage = (x: number, y: number) => ({
        x: box.left + (x * box.width) / W,
        y: box.top + (y * box.height) / H,
      });
      // The X sits in the top-right corner, H / 7 square; the hands keep a margin from it.
      const offX = (x: number, y: number) => !(x > W - H / 7 - 40 && y < H / 7 + 40);
      const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);

      const before = await page.evaluate(() => ({ url: location.href, history: history.length }));
      let navigations = 0;
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) navigations++;
      });
      const samples: Array<{
        url: string;
        history: number;
        scale: number;
        scroll: number[];
        scene?: string;
        frames: number;
      }> = [];
      const sample = async () =>
        samples.push(
          await page.evaluate(() => ({
            url: location.href,
            history: history.length,
            scale: window.visualViewport?.scale ?? 1,
            scroll: [window.scrollX, window.scrollY, document.scrollingElement?.scrollTop ?? 0],
            scene: document.documentElement.dataset.scene,
            frames: window.flurrix?.frames ?? 0,
          })),
        );

      const random = seededUnit(HANDS_SEED);
      const fingers = new Map<number, { x: number; y: number }>();
      let nextId = 1;
      const place = (): { x: number; y: number } => {
        for (;;) {
          const edge = random();
          // A third of the fingers land on an edge, where swipes pull down, pull back or swipe in.
          const x = edge < 0.1 ? random() * 6 : edge < 0.2 ? W - random() * 6 : random() * W;
          const y =
            edge >= 0.2 && edge < 0.3 ? random() * 6 : edge >= 0.3 && edge < 0.35 ? H - random() * 6 : random() * H;
          if (offX(x, y)) return { x, y };
        }
      };
      const touch = await touchScreen(page);
      const send = () => touch.set([...fingers].map(([id, point]) => ({ id, ...toPage(point.x, point.y) })));

      const end = Date.now() + HANDS_SECONDS * 1000;
      let nextSample = 0;
      while (Date.now() < end) {
        const roll = random();
        if (roll < 0.2 && fingers.size < 5) {
          fingers.set(nextId++, place());
        } else if (roll < 0.32 && fingers.size > 0) {
          const ids = [...fingers.keys()];
          fingers.delete(ids[Math.floor(random() * ids.length)]);
        } else if (roll < 0.36) {
          fingers.clear();
        } else {
          // Every finger moves, now and then in one long swipe.
          const reach = random() < 0.15 ? 400 : 60;
          for (const point of fingers.values()) {
            const x = clamp(point.x + (random() - 0.5) * 2 * reach, W);
            const y = clamp(point.y + (random() - 0.5) * 2 * reach, H);
            if (offX(x, y)) {
              point.x = x;
              point.y = y;
            }
          }
        }
        await send();
        // Presses last across frames: the next change comes after 2 to 8 frames. Real time on purpose: the hands
        // keep their own pace whatever the page's frame rate, as a child's do.
        await page.waitForTimeout(35 + random() * 100);
        if (Date.now() >= nextSample) {
          await sample();
          nextSample = Date.now() + 5000;
        }
      }
      fingers.clear();
      await send();
      await touch.detach();
      await settle(page, 0.5);
      await sample();

      expect(navigations).toBe(0);
      expect(samples.length).toBeGreaterThan(HANDS_SECONDS / 6);
      for (const state of samples) {
        expect({ ...state, frames: undefined }).toEqual({
          url: before.url,
          history: before.history,
          scale: 1,
          scroll: [0, 0, 0],
          scene: 'Flurrix',
          frames: undefined,
        });
      }
      const hands = await page.evaluate(
        () => (window as unknown as { flurrixHands: { presses: number; most: number } }).flurrixHands,
      );
      expect(hands.presses).toBeGreaterThan(100);
      expect(hands.most).toBe(5);
      // The game ran all along.
      expect(samples[samples.length - 1].frames - samples[0].frames).toBeGreaterThan(HANDS_SECONDS * 30);
      expectQuietConsole(game.console);
      await game.close();
    },
    (HANDS_SECONDS + 60) * 1000,
  );
});
