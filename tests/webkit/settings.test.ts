/**
 * Settings in WebKit: the three choices changed on the settings screen are
 * still there after a reload, in the store and on the screen. Every press is
 * held across several frames, and comes once the screen has run long enough to
 * accept it.
 */

import { afterEach, expect, test } from 'vitest';
import { expectQuietConsole, gameLines } from '../../src/testing/browser/console';
import { isGreen, settingsControls, switchProbes } from '../../src/testing/browser/settings-screen';
import { type GamePage, openGame } from '../../src/testing/browser/webkit/game-page';

let game: GamePage | undefined;
afterEach(async () => {
  await game?.close();
  game = undefined;
});

/** Whether the sound and new-bubbles switches show green. */
async function switchesGreen(page: GamePage): Promise<boolean[]> {
  const colours = await page.colours(switchProbes(await settingsControls(page)));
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
  await game.press(await game.centreOf('settingsButton'), 200);
  await game.waitForScene('Settings');
  expect(await switchesGreen(game)).toEqual([true, true]);

  const controls = await settingsControls(game);
  for (const control of [controls.minus, controls.sound, controls.bubbles]) {
    await game.press(control, 200);
    // The next press counts only once 0.35 s have passed since this one.
    await game.waitFrames(40);
  }
  expect(await stored(game)).toEqual({ endTime: '3', soundOn: '0', createNewBubbles: '0' });
  expect(await switchesGreen(game)).toEqual([false, false]);

  await game.session.reload();
  await game.waitForScene('Start');
  await game.press(await game.centreOf('settingsButton'), 200);
  await game.waitForScene('Settings');
  expect(await switchesGreen(game)).toEqual([false, false]);
  expect(await stored(game)).toEqual({ endTime: '3', soundOn: '0', createNewBubbles: '0' });

  await game.press(controls.back, 200);
  await game.waitForScene('Start');
  expectQuietConsole(gameLines((await game.probe()).messages));
});
