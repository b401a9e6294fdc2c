/**
 * Settings in WebKit: the three choices changed on the settings screen are
 * still there after a reload, in the store and on the screen. Every press is
 * held across several frames, and comes once the screen has run long enough to
 * accept it.
 */

import { afterEach, expect, test } from 'vitest';
import { expectQuietConsole, gameLines } from '../../src/testing/browser/console';
import { settingsControls as layOutSettings, SETTINGS_TEXTS, startButton } from '../../src/testing/browser/layout';
import { type GamePage, H, openGame } from './game-page';

let game: GamePage | undefined;
afterEach(async () => {
  await game?.close();
  game = undefined;
});

const side = H / 8.5;

/** The settings screen's controls, from the texts as this page's font measures them. */
async function settingsControls(page: GamePage, W: number) {
  const widths = await page.session.executeAsync<{ question: number; label: number }>(
    `
    const [texts, done] = arguments;
    document.fonts.ready.then(() => {
      const context = document.createElement('canvas').getContext('2d');
      context.font = texts.font;
      const question = Math.max(...texts.questionLines.map((line) => context.measureText(line).width));
      context.font = texts.boldFont;
      done({ question, label: context.measureText(texts.label).width });
    });
  `,
    [SETTINGS_TEXTS],
  );
  return layOutSettings(W, widths);
}

/** Green dominates in the ON and YES positions; OFF and NO are grey. */
const isGreen = ([r, g, b]: [number, number, number]) => g > r + 40 && g > b + 40;

/** Whether the sound and new-bubbles switches show green. */
async function switchesGreen(page: GamePage, W: number): Promise<boolean[]> {
  const controls = await settingsControls(page, W);
  // The track a quarter in from its left end, above its label and clear of the knob in either position.
  const x = controls.sound.x - controls.switchWidth / 4;
  const above = side * 0.33;
  const colours = await page.colours([
    { x, y: controls.sound.y - above },
    { x, y: controls.bubbles.y - above },
  ]);
  return colours.map(isGreen);
}

const stored = (page: GamePage) =>
  page.session.execute<Record<string, string | null>>(`
    return {
      endTime: localStorage.getItem('settingsData.endTime'),
      soundOn: localStorage.getItem('settingsData.soundOn'),
      createNewBubbles: localStorage.getItem('settingsData.createNewBubbles'),
    };
  `);

test('the play period, sound and new bubbles changed on the settings screen are kept across a reload', async () => {
  game = await openGame();
  await game.waitForScene('Start');
  const { width: W } = await game.hook();
  await game.press(startButton(W, 'settings'), 200);
  await game.waitForScene('Settings');
  expect(await switchesGreen(game, W)).toEqual([true, true]);

  const controls = await settingsControls(game, W);
  for (const control of [controls.minus, controls.sound, controls.bubbles]) {
    await game.press(control, 200);
    // The next press counts only once 0.35 s have passed since this one.
    await game.waitFrames(40);
  }
  expect(await stored(game)).toEqual({ endTime: '3', soundOn: '0', createNewBubbles: '0' });
  expect(await switchesGreen(game, W)).toEqual([false, false]);

  await game.session.reload();
  await game.waitForScene('Start');
  await game.press(startButton(W, 'settings'), 200);
  await game.waitForScene('Settings');
  expect(await switchesGreen(game, W)).toEqual([false, false]);
  expect(await stored(game)).toEqual({ endTime: '3', soundOn: '0', createNewBubbles: '0' });

  await game.press(controls.back, 200);
  await game.waitForScene('Start');
  expectQuietConsole(gameLines((await game.probe()).messages));
});
