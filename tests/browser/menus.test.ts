/**
 * The grown-up's screens in Chromium: settings changed on the settings screen
 * are still there after a reload, and a ticked box on the pin help screen
 * sends Play straight to the play scene in the next run. Every press is held
 * across several frames.
 */

import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { expectQuietConsole } from '../../src/testing/browser/console';
import {
  centreOf,
  chromiumForFile,
  holdMouse,
  instanceRects,
  openGame,
  pagePoint,
  readCanvas,
  settle,
  waitForScene,
} from '../../src/testing/browser/game-page';
import {
  isGreen,
  settingsControls as readSettingsControls,
  switchProbes,
} from '../../src/testing/browser/settings-screen';

const browser = await chromiumForFile();

/** The settings screen's controls, read from the game's hook. */
const settingsControls = (page: Page) =>
  readSettingsControls({
    instances: (object) => instanceRects(page, object),
    centreOf: (object) => centreOf(page, object),
  });

/** Presses a point for 0.15 s after the screen has stood long enough to accept it, then pauses. */
async function press(page: Page, point: { x: number; y: number }): Promise<void> {
  await settle(page, 0.45);
  await holdMouse(page, point.x, point.y, 150);
}

/** Whether the sound and new-bubbles switches show green. */
async function switchColours(page: Page) {
  const probes = switchProbes(await settingsControls(page));
  const summary = await readCanvas(
    page,
    [0, 0, 0],
    undefined,
    probes.map(({ x, y }) => [x, y]),
  );
  return summary.probes.map(isGreen);
}

/** The three settings as the page's storage holds them; null for one never written. */
const storedSettings = (page: Page) =>
  page.evaluate(() => ({
    endTime: localStorage.getItem('settingsData.endTime'),
    soundOn: localStorage.getItem('settingsData.soundOn'),
    createNewBubbles: localStorage.getItem('settingsData.createNewBubbles'),
  }));

test('three settings changed on the settings screen are kept across a reload', async () => {
  const game = await openGame(browser);
  const { page } = game;
  try {
    await waitForScene(page, 'Start');
    await press(page, await centreOf(page, 'settingsButton'));
    await waitForScene(page, 'Settings');
    expect(await switchColours(page)).toEqual([true, true]);

    const controls = await settingsControls(page);
    await press(page, controls.minus);
    await press(page, controls.sound);
    await press(page, controls.bubbles);
    expect(await switchColours(page)).toEqual([false, false]);

    await page.reload();
    await waitForScene(page, 'Start');
    await press(page, await centreOf(page, 'settingsButton'));
    await waitForScene(page, 'Settings');
    await settle(page, 0.2);
    expect(await switchColours(page)).toEqual([false, false]);
    expect(await storedSettings(page)).toEqual({ endTime: '3', soundOn: '0', createNewBubbles: '0' });

    await press(page, controls.back);
    await waitForScene(page, 'Start');
    expectQuietConsole(game.console);
  } finally {
    await game.close();
  }
}, 60_000);

test('two tabs of the game: a change in one survives a switch and a step of the minutes in the other', async () => {
  const game = await openGame(browser);
  const first = game.page;
  const second = await first.context().newPage();
  try {
    await second.goto(first.url());
    for (const page of [first, second]) {
      // Chromium gives a page sent behind another while it starts a frame a second; a player looks at the tab in use.
      await page.bringToFront();
      await waitForScene(page, 'Start');
      await press(page, await centreOf(page, 'settingsButton'));
      await waitForScene(page, 'Settings');
    }
    const controls = await settingsControls(first);
    // Both screens show 4 minutes. The second tab steps down to 3 and turns new bubbles off.
    await press(second, controls.minus);
    await press(second, controls.bubbles);
    const stored = () => storedSettings(first);
    expect(await stored()).toEqual({ endTime: '3', soundOn: null, createNewBubbles: '0' });
    // The first tab, still showing 4, turns the sound off and steps down: from 3, not from its stale 4.
    await first.bringToFront();
    await press(first, controls.sound);
    await press(first, controls.minus);
    expect(await stored()).toEqual({ endTime: '2', soundOn: '0', createNewBubbles: '0' });
    expectQuietConsole(game.console);
  } finally {
    await game.close();
  }
}, 60_000);

test('a ticked box on the pin help screen sends Play straight to the play scene after a reload', async () => {
  const game = await openGame(browser);
  const { page } = game;
  try {
    await waitForScene(page, 'Start');
    await press(page, await centreOf(page, 'playButton'));
    await waitForScene(page, 'PinHelp');
    await press(page, await centreOf(page, 'checkBox'));
    expect(await page.evaluate(() => localStorage.getItem('settingsData.dontShowPinHelpScreen'))).toBe('1');

    await page.reload();
    await waitForScene(page, 'Start');
    await press(page, await centreOf(page, 'playButton'));
    await waitForScene(page, 'Flurrix');
    expect((await game.sceneTimes()).map((entry) => entry.scene)).toEqual(['Splash Screen', 'Start', 'Flurrix']);
    expectQuietConsole(game.console);
  } finally {
    await game.close();
  }
}, 60_000);

test('a press and release that both come before the next refresh, on Play of a resting pin help screen, start play', async () => {
  const game = await openGame(browser);
  const { page } = game;
  try {
    await waitForScene(page, 'Start');
    await press(page, await centreOf(page, 'playButton'));
    await waitForScene(page, 'PinHelp');
    await page.waitForFunction(() => window.flurrix?.resting === true, undefined, { timeout: 10_000 });
    const centre = await centreOf(page, 'buttonPlay');
    const play = await pagePoint(page, centre.x, centre.y);
    // Both events in one task: no display refresh can come between them.
    await page.evaluate(({ x, y }) => {
      const canvas = document.getElementById('game') as HTMLCanvasElement;
      const event = { pointerId: 1, pointerType: 'mouse', clientX: x, clientY: y, bubbles: true, isPrimary: true };
      canvas.dispatchEvent(new PointerEvent('pointerdown', { ...event, button: 0, buttons: 1 }));
      canvas.dispatchEvent(new PointerEvent('pointerup', { ...event, button: 0, buttons: 0 }));
    }, play);
    await waitForScene(page, 'Flurrix', 5_000);
    expectQuietConsole(game.console);
  } finally {
    await game.close();
  }
}, 60_000);

test.each([
  { stored: '1e308', shows: '15', step: 'decreaseButton', stores: '14' },
  { stored: '15.5', shows: '15', step: 'decreaseButton', stores: '14' },
  { stored: '0.0001', shows: '1', step: 'increaseButton', stores: '2' },
  { stored: '-2.2e-308', shows: '1', step: 'increaseButton', stores: '2' },
  // A whole number outside 1 to 15 stands as stored; plus brings it back a minute at a time.
  { stored: '-2', shows: '-2', step: 'increaseButton', stores: '-1' },
] as const)(
  'a play period stored as $stored shows $shows between minus and plus, and a step stores $stores',
  async ({ stored, shows, step, stores }) => {
    const game = await openGame(browser);
    const { page } = game;
    try {
      // Stored before the settings screen reads it, as a hand-edited store would hold it.
      await page.evaluate((value) => localStorage.setItem('settingsData.endTime', value), stored);
      await waitForScene(page, 'Start');
      await press(page, await centreOf(page, 'settingsButton'));
      await waitForScene(page, 'Settings');
      await settle(page, 0.2);
      const [[minus], [label], [plus]] = await Promise.all(
        ['decreaseButton', 'labelTime', 'increaseButton'].map((object) => instanceRects(page, object)),
      );
      // Inside its place: after the minus button and before the plus button, on their line.
      expect(label.x).toBeGreaterThan(minus.x + minus.width);
      expect(label.x + label.width).toBeLessThan(plus.x);
      expect(label.y).toBeGreaterThanOrEqual(minus.y);
      expect(label.y + label.height).toBeLessThanOrEqual(minus.y + minus.height);
      // As wide as the whole number it should show, in the screen's font.
      const width = await page.evaluate(async (text) => {
        await document.fonts.ready;
        const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
        context.font = 'bold 29px "Caviar Dreams", sans-serif';
        return context.measureText(text).width;
      }, shows);
      expect(label.width).toBeCloseTo(width, 0);

      await press(page, await centreOf(page, step));
      expect(await page.evaluate(() => localStorage.getItem('settingsData.endTime'))).toBe(stores);
      expectQuietConsole(game.console);
    } finally {
      await game.close();
    }
  },
  60_000,
);
