/**
 * Settings in WebKit: the three choices changed on the settings screen are
 * still there after a reload, in the store and on the screen. Every press is
 * held across several frames, and comes once the screen has run long enough to
 * accept it.
 */

import { afterEach, expect, test } from 'vitest';
import { expectQuietConsole, gameLines } from '../../src/testing/browser/console';
import { type GamePage, H, openGame, startButton } from './game-page';

let game: GamePage | undefined;
afterEach(async () => {
  await game?.close();
  game = undefined;
});

const side = H / 8.5;

/**
 * The settings screen's controls, laid out from the texts as the page's font
 * measures them: the same sums the screen does on its first frame.
 */
async function settingsControls(page: GamePage, W: number) {
  const widths = await page.session.executeAsync<{ question: number; label: number }>(`
    const done = arguments[arguments.length - 1];
    document.fonts.ready.then(() => {
      const context = document.createElement('canvas').getContext('2d');
      context.font = '29px "Caviar Dreams", sans-serif';
      const question = Math.max(
        context.measureText('For how long would you like to let').width,
        context.measureText('your little one play with the bubbles?').width,
      );
      context.font = 'bold 29px "Caviar Dreams", sans-serif';
      done({ question, label: context.measureText('4').width });
    });
  `);
  const textHeight = 2 * 1.2 * 29;
  const questionX = W / 3 - widths.question / 3 - (2 * side) / 3 - widths.label / 3 - H / 15;
  const minusX = questionX + (2 * widths.question) / 3 + W / 3 - (2 * side) / 3 - widths.label / 3 - H / 15;
  const firstY = H / 3 - (3 * textHeight) / 2 - 30;
  const rowCentre = (row: number) => firstY + row * (textHeight + H / 9) + textHeight / 2;
  const switchWidth = H / 4.54;
  return {
    minus: { x: minusX + side / 2, y: rowCentre(0) },
    sound: { x: minusX + switchWidth / 2, y: rowCentre(1) },
    bubbles: { x: minusX + switchWidth / 2, y: rowCentre(2) },
    back: { x: W - (H / 10 + side) + side / 2, y: H - (H / 10 + side) - 70 + side / 2 },
    switchWidth,
  };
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
