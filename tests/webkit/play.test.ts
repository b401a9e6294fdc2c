/**
 * The game in WebKit, the engine of every browser on an iPad or an iPhone and
 * of the phone app's web view: the way a family goes through it (splash, start
 * menu, pin help, play, the X dragged to the corner, the start menu again),
 * with no script error or console line, and sound: no audio before the first
 * tap, the output running after it, and a pop starting a voice.
 */

import { afterEach, expect, test } from 'vitest';
import { exitDrag, type GamePage, openGame, pinHelpPlay, startButton, sweepUntilVoice } from './game-page';

let game: GamePage | undefined;
afterEach(async () => {
  await game?.close();
  game = undefined;
});

test('splash, start menu, pin help, play, and the X dragged to the corner back to the start menu, with no script error', async () => {
  game = await openGame();
  await game.waitForScene('Start');
  const { width: W } = await game.hook();
  // WebKit makes a context before a tap suspended, as Safari does: the game makes none until the tap.
  expect((await game.hook()).audio).toBe('none');

  await game.press(startButton(W, 'play'));
  await game.session.waitFor(
    'return window.flurrix.audio === "running"',
    'the sound to run after the first tap',
    5_000,
  );
  await game.waitForScene('PinHelp');
  await game.press(pinHelpPlay(W));
  await game.waitForScene('Flurrix');

  const { from, to } = exitDrag(W);
  await game.drag(from, to, 900);
  await game.waitForScene('Start', 1);

  const probe = await game.probe();
  expect(probe.scenes.map((shown) => shown.scene)).toEqual(['Splash Screen', 'Start', 'PinHelp', 'Flurrix', 'Start']);
  expect(probe.messages).toEqual([]);
});

test('with new bubbles switched off, a sweep across the rising bubbles pops one and starts a voice', async () => {
  game = await openGame({
    before: `localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');
             localStorage.setItem('settingsData.createNewBubbles', '0');`,
  });
  await game.waitForScene('Start');
  const { width: W } = await game.hook();
  await game.press(startButton(W, 'play'));
  await game.waitForScene('Flurrix');
  expect((await game.hook()).voicesStarted).toBe(0);

  await sweepUntilVoice(game);
  // With new bubbles off, only a pop sounds.
  const hook = await game.hook();
  expect(hook.voicesStarted).toBeGreaterThan(0);
  expect(hook.audio).toBe('running');
  expect(hook.scene).toBe('Flurrix');
  expect((await game.probe()).messages).toEqual([]);
});
