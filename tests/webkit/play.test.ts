/**
 * The game in WebKit, the engine of every browser on an iPad or an iPhone and
 * of the phone app's web view: the way a family goes through it (splash, start
 * menu, pin help, play, the X dragged to the corner, the start menu again),
 * with no script error or console line; sound: no audio before the first
 * tap, the output running after it, and a pop starting a voice; and the
 * screen kept awake while a child plays, and let go when play is left.
 */

import { afterEach, expect, test } from 'vitest';
import { expectQuietConsole, gameLines } from '../../src/testing/browser/console';
import { EXIT_CORNER, type GamePage, openGame, sweepUntilVoice } from '../../src/testing/browser/webkit/game-page';

let game: GamePage | undefined;
afterEach(async () => {
  await game?.close();
  game = undefined;
});

test('splash, start menu, pin help, play, and the X dragged to the corner back to the start menu, with no script error', async () => {
  game = await openGame();
  await game.waitForScene('Start');
  // WebKit makes a context before a tap suspended, as Safari does: the game makes none until the tap.
  expect((await game.hook()).audio).toBe('none');

  await game.press(await game.centreOf('playButton'));
  await game.session.waitFor(
    'return window.flurrix.audio === "running"',
    'the sound to run after the first tap',
    5_000,
  );
  await game.waitForScene('PinHelp');
  await game.press(await game.centreOf('buttonPlay'));
  await game.waitForScene('Flurrix');

  await game.drag(await game.centreOf('cornerX'), EXIT_CORNER, 900);
  await game.waitForScene('Start', 1);

  const probe = await game.probe();
  expect(probe.scenes.map((shown) => shown.scene)).toEqual(['Splash Screen', 'Start', 'PinHelp', 'Flurrix', 'Start']);
  expectQuietConsole(gameLines(probe.messages));
});

test('with new bubbles switched off, a sweep across the rising bubbles pops one and starts a voice', async () => {
  game = await openGame({
    before: `localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');
             localStorage.setItem('settingsData.createNewBubbles', '0');`,
  });
  await game.waitForScene('Start');
  await game.press(await game.centreOf('playButton'));
  await game.waitForScene('Flurrix');
  expect((await game.hook()).voicesStarted).toBe(0);

  await sweepUntilVoice(game);
  // With new bubbles off, only a pop sounds.
  const hook = await game.hook();
  expect(hook.voicesStarted).toBeGreaterThan(0);
  expect(hook.audio).toBe('running');
  expect(hook.scene).toBe('Flurrix');
  expectQuietConsole(gameLines((await game.probe()).messages));
});

test('the screen is kept awake in play, though WebKit refuses the lock until a tap in play, and let go when play is left', async () => {
  game = await openGame({ before: `localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');` });
  await game.waitForScene('Start');
  const { width: W } = await game.hook();
  await game.press(await game.centreOf('playButton'));
  await game.waitForScene('Flurrix', 1);
  // The game asks once play has begun; whatever the answer, a finger in play must end with the lock held.
  await game.session.waitFor('return window.flurrixProbe.wakeLocks.length > 0', 'the game to ask for the lock', 5_000);
  await game.press({ x: W / 2, y: 300 });
  await game.session.waitFor(
    'return window.flurrixProbe.wakeLocks.includes("granted")',
    'the lock to be granted after a tap in play',
    5_000,
  );
  await game.drag(await game.centreOf('cornerX'), EXIT_CORNER, 900);
  await game.waitForScene('Start', 1);
  await game.session.waitFor(
    'const locks = window.flurrixProbe.wakeLocks; return locks[locks.length - 1] === "released"',
    'the lock to be let go in the start menu',
    5_000,
  );
  expectQuietConsole(gameLines((await game.probe()).messages));
});

test('the probe hears what the checks above rely on it to hear: a script error, a rejection, a console line', async () => {
  game = await openGame();
  await game.waitForScene('Start', 1);
  await game.session.execute(`
    setTimeout(() => { throw new Error('thrown in a timer'); });
    Promise.reject(new Error('never caught'));
    console.warn('a line');
  `);
  const heard = await game.session.waitFor<string[]>(
    'const messages = window.flurrixProbe.messages; return messages.length >= 3 && messages',
    'the probe to hear all three',
    5_000,
  );
  expect(heard).toEqual(
    expect.arrayContaining([
      expect.stringContaining('thrown in a timer'),
      expect.stringContaining('never caught'),
      'console.warn: a line',
    ]),
  );
});
