/**
 * A grown-up's chords on the ended screen, in WebKit. Fault it guards
 * against: the modifier's own keydown (Alt of Alt+Left, Ctrl of Ctrl+R)
 * starting a new game, whose held keys then swallow the rest of the chord.
 * Whatever WebKit then does with the chord (back, reload, or nothing for a
 * key that WebDriver makes), no new game starts in the ended page first.
 */

import { afterEach, expect, test } from 'vitest';
import { expectQuietConsole, gameLines } from '../../src/testing/browser/console';
import { type GamePage, openGame } from '../../src/testing/browser/webkit/game-page';
import { KEY, type KeyStep } from '../../src/testing/browser/webkit/webdriver';

let game: GamePage | undefined;
afterEach(async () => {
  await game?.close();
  game = undefined;
});

const chord = (modifier: string, key: string): KeyStep[] => [
  { type: 'keyDown', value: modifier },
  { type: 'keyDown', value: key },
  { type: 'keyUp', value: key },
  { type: 'keyUp', value: modifier },
];

test.each([
  ['Alt+Left', chord(KEY.alt, KEY.left)],
  ['Ctrl+R', chord(KEY.control, 'r')],
])('on the ended screen, %s starts no new game', async (_, steps) => {
  game = await openGame({
    before: `localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');`,
  });
  await game.waitForScene('Start');
  await game.press(await game.centreOf('exitButton'));
  await game.session.waitFor('return window.flurrix.ended !== undefined', 'the ended screen');
  await game.session.execute('window.flurrixSameDocument = true;');
  await game.session.keys(steps);
  // A new game would show its splash screen within a frame or two; only time can tell that none came.
  await new Promise((resolve) => setTimeout(resolve, 800));
  const now = await game.session.waitFor<{ same: boolean; ended: boolean; scenes: string[] }>(
    `return document.readyState === 'complete' && {
       same: window.flurrixSameDocument === true,
       ended: window.flurrix !== undefined && window.flurrix.ended !== undefined,
       scenes: window.flurrixProbe ? window.flurrixProbe.scenes.map((entry) => entry.scene) : [],
     };`,
    'the page to settle',
  );
  // Left or reloaded is the browser's doing; in the same page the ended screen still shows, and no splash came.
  if (now.same) expect(now).toEqual({ same: true, ended: true, scenes: ['Splash Screen', 'Start'] });
  if (now.same) expectQuietConsole(gameLines((await game.probe()).messages));
});
