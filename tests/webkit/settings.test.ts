/**
 * Settings in WebKit: the three choices changed on the settings screen are
 * still there after a reload, in the store and on the screen. Every press is
 * held across several frames, and comes once the screen has run long enough to
 * accept it.
 */

import { afterEach, expect, test } from 'vitest';
import { expectQuietConsole, gameLines } from '../../src/testing/browser/console';
import { type GamePage, openGame } from './game-page';

let game: GamePage | undefined;
afterEach(async () => {
  await game?.close();
  game = undefined;
});

/** The settings screen's controls, where the screen laid them out on its first frame. */
async function settingsControls(page: GamePage) {
  const rectOf = async (...objects: string[]) => {
    for (const object of objects) {
      const [rect] = await page.instances(object);
      if (rect !== undefined) return rect;
    }
    throw new Error(`no instance of ${objects.join(' or ')}`);
  };
  const centre = (rect: { x: number; y: number; width: number; height: number }) => ({
    x: rect.x + rect.width / 2,
    y: rect.y + rect.height / 2,
  });
  // Waits for the screen's first frame, which lays it all out.
  const minus = await page.centreOf('decreaseButton');
  const sound = await rectOf('soundOnSwitch', 'soundOffSwitch');
  const bubbles = await rectOf('bubblesOnSwitch', 'bubblesOffSwitch');
  return {
    minus,
    sound: centre(sound),
    bubbles: centre(bubbles),
    back: await page.centreOf('backButton'),
    switchWidth: sound.width,
    switchHeight: sound.height,
  };
}

/** Green dominates in the ON and YES positions; OFF and NO are grey. */
const isGreen = ([r, g, b]: [number, number, number]) => g > r + 40 && g > b + 40;

/** Whether the sound and new-bubbles switches show green. */
async function switchesGreen(page: GamePage): Promise<boolean[]> {
  const controls = await settingsControls(page);
  // The track a quarter in from its left end, above its label and clear of the knob in either position.
  const x = controls.sound.x - controls.switchWidth / 4;
  const above = controls.switchHeight * 0.33;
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
