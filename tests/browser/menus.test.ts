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
  canvasBox,
  chromiumForFile,
  H,
  holdMouse,
  openGame,
  pagePoint,
  readCanvas,
  settle,
  waitForScene,
} from '../../src/testing/browser/game-page';
import { settingsControls as layOutSettings, SETTINGS_TEXTS, startButton } from '../../src/testing/browser/layout';

const browser = await chromiumForFile();

const side = H / 8.5;

/** The settings screen's controls, from the texts as this page's font measures them. */
async function settingsControls(page: Page, W: number) {
  const widths = await page.evaluate(async (texts) => {
    await document.fonts.ready;
    const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    context.font = texts.font;
    const question = Math.max(...texts.questionLines.map((line) => context.measureText(line).width));
    context.font = texts.boldFont;
    return { question, label: context.measureText(texts.label).width };
  }, SETTINGS_TEXTS);
  return layOutSettings(W, widths);
}

/** Presses a point for 0.15 s after the screen has stood long enough to accept it, then pauses. */
async function press(page: Page, point: { x: number; y: number }): Promise<void> {
  await settle(page, 0.45);
  await holdMouse(page, point.x, point.y, 150);
}

/** Green dominates in the ON and YES positions; OFF and NO are grey. */
const isGreen = ([r, g, b]: [number, number, number]) => g > r + 40 && g > b + 40;

async function switchColours(page: Page, W: number) {
  const controls = await settingsControls(page, W);
  // Probe the track a quarter in from its left end, above its label and clear of the knob in either position.
  const probeX = controls.sound.x - controls.switchWidth / 4;
  const above = side * 0.33;
  const summary = await readCanvas(page, [0, 0, 0], undefined, [
    [probeX, controls.sound.y - above],
    [probeX, controls.bubbles.y - above],
  ]);
  return summary.probes.map(isGreen);
}

test('three settings changed on the settings screen are kept across a reload', async () => {
  const game = await openGame(browser);
  const { page } = game;
  try {
    await waitForScene(page, 'Start');
    const { W } = await canvasBox(page);
    await press(page, startButton(W, 'settings'));
    await waitForScene(page, 'Settings');
    expect(await switchColours(page, W)).toEqual([true, true]);

    const controls = await settingsControls(page, W);
    await press(page, controls.minus);
    await press(page, controls.sound);
    await press(page, controls.bubbles);
    expect(await switchColours(page, W)).toEqual([false, false]);

    await page.reload();
    await waitForScene(page, 'Start');
    await press(page, startButton(W, 'settings'));
    await waitForScene(page, 'Settings');
    await settle(page, 0.2);
    expect(await switchColours(page, W)).toEqual([false, false]);
    const stored = await page.evaluate(() => ({
      endTime: localStorage.getItem('settingsData.endTime'),
      soundOn: localStorage.getItem('settingsData.soundOn'),
      createNewBubbles: localStorage.getItem('settingsData.createNewBubbles'),
    }));
    expect(stored).toEqual({ endTime: '3', soundOn: '0', createNewBubbles: '0' });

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
    const { W } = await canvasBox(first);
    const controls = await settingsControls(first, W);
    for (const page of [first, second]) {
      // Chromium gives a page sent behind another while it starts a frame a second; a player looks at the tab in use.
      await page.bringToFront();
      await waitForScene(page, 'Start');
      await press(page, startButton(W, 'settings'));
      await waitForScene(page, 'Settings');
    }
    // Both screens show 4 minutes. The second tab steps down to 3 and turns new bubbles off.
    await press(second, controls.minus);
    await press(second, controls.bubbles);
    const stored = () =>
      first.evaluate(() => ({
        endTime: localStorage.getItem('settingsData.endTime'),
        soundOn: localStorage.getItem('settingsData.soundOn'),
        createNewBubbles: localStorage.getItem('settingsData.createNewBubbles'),
      }));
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
    const { W } = await canvasBox(page);
    await press(page, startButton(W, 'play'));
    await waitForScene(page, 'PinHelp');
    await press(page, { x: H / 12 + H / 20, y: H - H / 12 - H / 10 - 50 + H / 20 });
    expect(await page.evaluate(() => localStorage.getItem('settingsData.dontShowPinHelpScreen'))).toBe('1');

    await page.reload();
    await waitForScene(page, 'Start');
    await press(page, startButton(W, 'play'));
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
    const { W } = await canvasBox(page);
    await press(page, startButton(W, 'play'));
    await waitForScene(page, 'PinHelp');
    await page.waitForFunction(() => window.flurrix?.resting === true, undefined, { timeout: 10_000 });
    const play = await pagePoint(page, W - H / 12 - H / 20, H - H / 12 - H / 10 - 50 + H / 20);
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
