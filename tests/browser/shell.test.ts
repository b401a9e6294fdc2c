/**
 * The production build end to end in Chromium: the splash screen, the start
 * menu after 1.5 s, Exit stopping the game by mouse and by touch, input
 * frozen while the window lacks the focus, the frame cap, the letterbox and
 * the pixel ratio, and a console that stays silent throughout.
 */

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { LOAD_DEADLINE_MS } from '../../src/platform/browser/loading/deadline';
import { ENDED_TEXT } from '../../src/platform/browser/page/ended';
import { MESSAGE_SIZE } from '../../src/platform/browser/render/renderer';
import { expectQuietConsole, recordConsole } from '../../src/testing/browser/console';
import {
  animationFrames,
  canvasBox,
  centreOf,
  chromiumForFile,
  closeAfterTest,
  framesRun,
  H,
  holdMouse,
  holdTouches,
  openGame,
  pagePoint,
  readCanvas,
  settle,
  waitForScene,
  waitForStop,
} from '../../src/testing/browser/game-page';
import { gameUrl } from '../../src/testing/browser/per-file';

const browser = await chromiumForFile();

/** Game frames run over `ms` of wall time: a frame rate, which wall time alone can measure. */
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
      closeAfterTest(game);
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
      // 90 frames of 1/60 s: game time never runs ahead of the page's clock, so never less. A busy
      // machine stretches frames past the limiter's cap and the splash with them, so the upper bound
      // only tells that it gave way on its own time, well before the load deadline would have made it.
      expect(shown).toBeGreaterThan(1.45);
      expect(shown).toBeLessThan(LOAD_DEADLINE_MS / 1000 - 3);

      await settle(page, 0.2);
      const exit = await centreOf(page, 'exitButton');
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
      expectQuietConsole(game.console);
    },
  );
});

/** Waits for the ended screen: black, with a message in its middle; returns its ink in canvas pixels. */
async function endedScreen(page: Page) {
  await expect
    .poll(async () => (await readCanvas(page, [0, 0, 0])).differing, { timeout: 5000, interval: 100 })
    .toBeGreaterThan(0);
  return readCanvas(page, [0, 0, 0]);
}

/**
 * How far the screen is, pixel by pixel, from the ended screen's text drawn in
 * the game's font and in the fallback font (mean difference per pixel of the
 * middle band). The font file is handed to a blank page of its own, which
 * draws both and compares them with a screenshot of the canvas.
 */
async function fontDistances(page: Page): Promise<{ gameFont: number; fallback: number }> {
  const box = await canvasBox(page);
  const png = await page.screenshot({ clip: { x: box.left, y: box.top, width: box.width, height: box.height } });
  const font = readFileSync(resolve(import.meta.dirname, '../../assets/CaviarDreams.ttf'));
  const helper = await page.context().newPage();
  try {
    return await helper.evaluate(
      async ({ png, font, lines, size, W }) => {
        const face = new FontFace('Probe', new Uint8Array(font));
        await face.load();
        document.fonts.add(face);
        const image = await createImageBitmap(new Blob([new Uint8Array(png)], { type: 'image/png' }));
        const shot = new OffscreenCanvas(image.width, image.height);
        const shotContext = shot.getContext('2d', { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D;
        shotContext.drawImage(image, 0, 0);
        const band = { y: Math.round(image.height * 0.38), height: Math.round(image.height * 0.24) };
        const seen = shotContext.getImageData(0, band.y, image.width, band.height).data;
        const distance = (family: string) => {
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext('2d', { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D;
          context.fillStyle = '#000';
          context.fillRect(0, 0, image.width, image.height);
          context.setTransform(image.width / W, 0, 0, image.height / 720, 0, 0);
          context.font = `${size}px ${family}`;
          context.fillStyle = '#fff';
          context.textAlign = 'center';
          context.textBaseline = 'middle';
          const line = 1.2 * size;
          lines.forEach((text, i) => {
            context.fillText(text, W / 2, 360 - (lines.length * line) / 2 + (i + 0.5) * line);
          });
          const drawn = context.getImageData(0, band.y, image.width, band.height).data;
          let sum = 0;
          for (let i = 0; i < drawn.length; i += 4) sum += Math.abs(drawn[i] - seen[i]);
          return sum / (drawn.length / 4);
        };
        return { gameFont: distance('Probe'), fallback: distance('sans-serif') };
      },
      { png: Array.from(png), font: Array.from(font), lines: ENDED_TEXT.split('\n'), size: MESSAGE_SIZE, W: box.W },
    );
  } finally {
    await helper.close();
  }
}

describe('launch', () => {
  test('the page is white from its first paint through the splash, and turns black only with the start menu', async () => {
    const game = await openGame(browser, { viewport: { width: 1280, height: 720 } }, () => {
      // Every painted frame from the very first, until the start menu has shown for a few frames.
      const seen: Array<{ scene: string; ground: string; root: string }> = [];
      (window as { launchFrames?: typeof seen }).launchFrames = seen;
      let after = 0;
      const look = () => {
        const scene = document.documentElement.dataset.scene ?? '';
        if (document.body)
          seen.push({
            scene,
            ground: getComputedStyle(document.body).backgroundColor,
            root: getComputedStyle(document.documentElement).backgroundColor,
          });
        if (scene === 'Start') after++;
        if (after < 5) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    closeAfterTest(game);
    const { page } = game;
    await waitForScene(page, 'Start');
    await settle(page, 0.2);
    const frames = await page.evaluate(
      () => (window as { launchFrames?: Array<{ scene: string; ground: string; root: string }> }).launchFrames ?? [],
    );
    const white = 'rgb(255, 255, 255)';
    const before = frames.filter((frame) => frame.scene !== 'Start');
    expect(before.some((frame) => frame.scene === 'Splash Screen')).toBe(true);
    for (const frame of before) expect([frame.ground, frame.root]).toEqual([white, white]);
    expect(frames.at(-1)?.ground).toBe('rgb(0, 0, 0)');

    // The installed app's launch screen and the browser's bars are white too.
    const manifest = await (await page.request.get(new URL('manifest.webmanifest', page.url()).href)).json();
    expect([manifest.background_color, manifest.theme_color]).toEqual(['#ffffff', '#ffffff']);
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#ffffff');
    expectQuietConsole(game.console);
  });
});

describe('Exit ends the game', () => {
  test.each(['mouse', 'touch', 'key'] as const)(
    'Exit ends the loop; the page that stays says so in the game font, and a %s on it starts the game afresh from the splash screen',
    async (kind) => {
      const game = await openGame(browser, { hasTouch: kind === 'touch' });
      closeAfterTest(game);
      const { page } = game;
      await waitForScene(page, 'Start');
      await settle(page, 0.5);
      const exit = await centreOf(page, 'exitButton');
      if (kind === 'touch') await holdTouches(page, [exit], 600);
      else await holdMouse(page, exit.x, exit.y, 600);
      await waitForStop(page);
      // The loop has ended.
      const frames = await framesRun(page);
      // Frames that must not come: the browser has had its frames, and an ended loop asks for none of them.
      await animationFrames(page, 20);
      expect(await framesRun(page)).toBe(frames);
      // Playwright's page has two history entries, so the browser keeps it open: the ended screen shows.
      expect(page.isClosed()).toBe(false);
      const ended = await endedScreen(page);
      expect(ended.scene).toBe('Start');
      const ink = ended.box as NonNullable<typeof ended.box>;
      expect(ink).not.toBeNull();
      // Two lines, centred on the black.
      expect(Math.abs((ink.left + ink.right) / 2 - 640)).toBeLessThan(8);
      expect(Math.abs((ink.top + ink.bottom) / 2 - H / 2)).toBeLessThan(12);
      expect(ink.bottom - ink.top).toBeGreaterThan(MESSAGE_SIZE * 1.5);
      // In the game's font: the text drawn in it matches the screen far better than in the fallback font.
      const fonts = await fontDistances(page);
      expect(fonts.gameFont).toBeLessThan(fonts.fallback / 4);

      const middle = await pagePoint(page, 640, 600);
      if (kind === 'mouse') await page.mouse.click(middle.x, middle.y);
      else if (kind === 'touch') await page.touchscreen.tap(middle.x, middle.y);
      else await page.keyboard.press('Space');
      await waitForScene(page, 'Splash Screen');
      expect(await page.evaluate(() => window.flurrix?.stopped)).toBe(false);
      await waitForScene(page, 'Start');
      expectQuietConsole(game.console);
    },
  );

  // A page opened on its own would hold one history entry, which the browser lets its script close too
  // (see tests/platform/browser/window.test.ts); the page's own Back guard adds a second one at once, so in a tab
  // only a window that a script opened can still be closed.
  test('a window that a script opened is closed by Exit, silently', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    try {
      const opener = await context.newPage();
      const opened = context.waitForEvent('page');
      await opener.evaluate((url) => {
        window.open(url, '_blank');
      }, gameUrl());
      const page = await opened;
      const record = recordConsole(page);
      await waitForScene(page, 'Start');
      await settle(page, 0.5);
      const closed = page.waitForEvent('close', { timeout: 10_000 });
      const exit = await centreOf(page, 'exitButton');
      await holdMouse(page, exit.x, exit.y, 600);
      await closed;
      expect(page.isClosed()).toBe(true);
      expectQuietConsole(record);
    } finally {
      await context.close();
    }
  });

  test('a press elsewhere does nothing; a click whose press and release come at once works Exit', async () => {
    const game = await openGame(browser);
    closeAfterTest(game);
    const { page } = game;
    await waitForScene(page, 'Start');
    await settle(page, 0.5);
    const exit = await centreOf(page, 'exitButton');
    await holdMouse(page, 100, 650, 600);
    await settle(page, 0.5);
    expect(await page.evaluate(() => window.flurrix?.stopped)).toBe(false);
    // A press and release in the same task, as some touchpads send them: between two frames.
    const at = await pagePoint(page, exit.x, exit.y);
    await page.evaluate(({ x, y }) => {
      for (const type of ['pointerdown', 'pointerup']) {
        const init = { pointerId: 1, pointerType: 'mouse', button: 0, buttons: type === 'pointerdown' ? 1 : 0 };
        document.dispatchEvent(new PointerEvent(type, { ...init, clientX: x, clientY: y, bubbles: true }));
      }
    }, at);
    await waitForStop(page);
    expectQuietConsole(game.console);
  });

  test('with two fingers, the one that went down last is the pointer: a finger resting on Exit does not stop the game', async () => {
    const game = await openGame(browser, { hasTouch: true });
    closeAfterTest(game);
    const { page } = game;
    await waitForScene(page, 'Start');
    await settle(page, 0.5);
    await holdTouches(page, [await centreOf(page, 'exitButton'), { x: 100, y: 650 }], 600);
    await settle(page, 0.3);
    expect(await page.evaluate(() => window.flurrix?.stopped)).toBe(false);
    // The same fingers in the other order: the one resting on empty space does not keep the later one from Exit.
    await holdTouches(page, [{ x: 100, y: 650 }, await centreOf(page, 'exitButton')], 600);
    await waitForStop(page);
    expectQuietConsole(game.console);
  });

  test('a press held on Exit when the window loses the focus is gone: its release works nothing, then or later', async () => {
    const game = await openGame(browser);
    closeAfterTest(game);
    const { page } = game;
    await waitForScene(page, 'Start');
    await settle(page, 0.5);
    const exit = await centreOf(page, 'exitButton');
    const box = await canvasBox(page);
    await page.mouse.move(box.left + exit.x, box.top + exit.y);
    await page.mouse.down();
    await settle(page, 0.5);
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await page.mouse.up();
    await settle(page, 0.6);
    expect(await page.evaluate(() => window.flurrix?.stopped)).toBe(false);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await settle(page, 0.6);
    expect(await page.evaluate(() => window.flurrix?.stopped)).toBe(false);
    expect(await page.evaluate(() => document.documentElement.dataset.scene)).toBe('Start');
    // A press that begins once the focus is back counts as ever.
    await holdMouse(page, exit.x, exit.y, 600);
    await waitForStop(page);
    expectQuietConsole(game.console);
  });
});

describe('frame rate', () => {
  test('at most 60 frames a second on a 60 Hz display, and not many fewer', async () => {
    const game = await openGame(browser);
    closeAfterTest(game);
    await waitForScene(game.page, 'Splash Screen');
    const frames = await framesOver(game.page, 2000);
    expect(frames).toBeLessThanOrEqual(122);
    expect(frames).toBeGreaterThan(90);
    expectQuietConsole(game.console);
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
    closeAfterTest(game);
    await waitForScene(game.page, 'Splash Screen');
    const refreshesBefore = await game.page.evaluate(() => (window as unknown as { refreshes: number }).refreshes);
    const frames = await framesOver(game.page, 2000);
    const refreshes =
      (await game.page.evaluate(() => (window as unknown as { refreshes: number }).refreshes)) - refreshesBefore;
    // The emulated display really was fast, else the test proves nothing.
    expect(refreshes).toBeGreaterThan(180);
    expect(frames).toBeLessThanOrEqual(122);
    expect(frames).toBeGreaterThan(90);
    expectQuietConsole(game.console);
  });
});

describe('canvas on screen', () => {
  test('the backing store follows the device pixel ratio, so the game is sharp on phones', async () => {
    const game = await openGame(browser, { viewport: { width: 800, height: 450 }, deviceScaleFactor: 2 });
    closeAfterTest(game);
    await waitForScene(game.page, 'Splash Screen');
    const box = await canvasBox(game.page);
    expect(box.W).toBeCloseTo(1280, 6);
    expect(box.width).toBeCloseTo(800, 3);
    expect(box.backingWidth).toBe(1600);
    expect(box.backingHeight).toBe(900);
    expectQuietConsole(game.console);
  });

  test.each([
    [450, 900],
    [900, 900],
  ])(
    'a %i × %i window, taller than 4:3, gets a 960-wide canvas shown whole between bars: Play is on it and works',
    async (width, height) => {
      const game = await openGame(browser, { viewport: { width, height } });
      closeAfterTest(game);
      const { page } = game;
      await waitForScene(page, 'Start');
      const box = await canvasBox(page);
      expect(box.W).toBe(960);
      expect(box.left).toBeCloseTo(0, 3);
      expect(box.width).toBeCloseTo(width, 3);
      expect(box.top).toBeCloseTo((height - (width * 720) / 960) / 2, 3);
      const play = await centreOf(page, 'playButton');
      const exit = await centreOf(page, 'exitButton');
      const menu = await readCanvas(page, [0, 0, 0], undefined, [
        [play.x, play.y],
        [exit.x, exit.y],
      ]);
      // Every button is drawn on the canvas, the rightmost (Exit) too.
      expect(menu.probes[0]).not.toEqual([0, 0, 0]);
      expect(menu.probes[1]).not.toEqual([0, 0, 0]);
      await settle(page, 0.5);
      await holdMouse(page, play.x, play.y, 600);
      await waitForScene(page, 'PinHelp');
      expectQuietConsole(game.console);
    },
  );

  test('a window of another shape than at start-up shows the canvas whole, its aspect kept, between black bars', async () => {
    const game = await openGame(browser);
    closeAfterTest(game);
    const { page } = game;
    await waitForScene(page, 'Start');
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.waitForFunction(() => (document.getElementById('game') as HTMLElement).getBoundingClientRect().top > 89);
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
    await settle(page, 0.3);
    const exit = await centreOf(page, 'exitButton');
    await holdMouse(page, exit.x, exit.y, 600);
    await waitForStop(page);
    expectQuietConsole(game.console);
  });
});
