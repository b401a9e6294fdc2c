/**
 * Back in WebKit, with a page before the game in the tab's history: a script's
 * `history.back()` and the browser's own Back (WebDriver's back command) in
 * the play scene leave the child in the same page, in the play scene, the game
 * still running, the screen not white, and nothing on the console.
 */

import { afterEach, expect, test } from 'vitest';
import { expectQuietConsole, gameLines } from '../../src/testing/browser/console';
import { type GamePage, openGame, share, webkitGameUrl } from '../../src/testing/browser/webkit/game-page';

let game: GamePage | undefined;
afterEach(async () => {
  await game?.close();
  game = undefined;
});

/** Marks the document, steps back as `how` says, and waits until the step has happened, in this page or another. */
async function stepBack(page: GamePage, how: 'script' | 'browser'): Promise<void> {
  const before = await page.session.execute<number>(
    'window.flurrixSameDocument = true; return window.flurrixProbe.popstates;',
  );
  if (how === 'script') await page.session.execute('history.back();');
  else await page.session.back();
  await page.session.waitFor(
    'return window.flurrixSameDocument !== true || window.flurrixProbe.popstates > arguments[0]',
    `the ${how}'s Back to be taken`,
    10_000,
    [before],
  );
}

/** Still the game's own document and address, in the play scene, drawing, and not a white page. */
async function expectStillPlaying(page: GamePage, way: string): Promise<void> {
  const where = await page.session.execute<{ same: boolean; scene?: string }>(
    'return { same: window.flurrixSameDocument === true, scene: window.flurrix && window.flurrix.scene };',
  );
  expect({ way, url: await page.session.url(), ...where }).toEqual({
    way,
    url: webkitGameUrl(),
    same: true,
    scene: 'Flurrix',
  });
  await page.waitFrames(10);
  const shot = await page.screenshot();
  expect(share(shot, (r, g, b) => r > 230 && g > 230 && b > 230)).toBeLessThan(0.05);
}

const WAYS = ['script', 'browser'] as const;

test('Back in the play scene, twice each way (by script and by the browser), and again after a tap: still the same page, still playing, no white page', async () => {
  game = await openGame({
    before: `localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');`,
  });
  await game.waitForScene('Start');
  const { width: W } = await game.hook();
  await game.press(await game.centreOf('playButton'));
  await game.waitForScene('Flurrix');

  for (const way of [...WAYS, ...WAYS]) {
    await stepBack(game, way);
    await expectStillPlaying(game, way);
  }
  // A tap between Backs, as a child's hands give: still held.
  await game.press({ x: W / 2, y: 400 });
  for (const way of WAYS) {
    await stepBack(game, way);
    await expectStillPlaying(game, way);
  }
  expectQuietConsole(gameLines((await game.probe()).messages));
});

test('after one tap, 30 browser Backs in a row in the start menu and in play: still the same page, still the scene', async () => {
  game = await openGame({
    before: `localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');`,
  });
  await game.waitForScene('Start');
  const backsStay = async (page: GamePage, scene: string) => {
    for (let back = 1; back <= 30; back++) {
      await stepBack(page, 'browser');
      const where = await page.session.execute<{ same: boolean; scene?: string }>(
        'return { same: window.flurrixSameDocument === true, scene: window.flurrix && window.flurrix.scene };',
      );
      expect({ back, url: await page.session.url(), ...where }).toEqual({
        back,
        url: webkitGameUrl(),
        same: true,
        scene,
      });
    }
  };
  // Empty black above the buttons: a tap that starts nothing.
  await game.press({ x: 120, y: 120 }, 150);
  await backsStay(game, 'Start');
  await game.press(await game.centreOf('playButton'));
  await game.waitForScene('Flurrix');
  await backsStay(game, 'Flurrix');
  expectQuietConsole(gameLines((await game.probe()).messages));
});

test("after Exit, the ended screen's tap starts a new run in the same page, and 30 browser Backs in a row stay in its start menu", async () => {
  game = await openGame({
    before: `localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');`,
  });
  await game.waitForScene('Start');
  const { width: W } = await game.hook();
  await game.session.execute('window.flurrixSameDocument = true;');
  await game.press(await game.centreOf('exitButton'));
  await game.session.waitFor('return window.flurrix.stopped === true', 'the game to stop');
  await game.session.waitFor('return window.flurrix.ended !== undefined', 'the ended screen');
  await game.press({ x: W / 2, y: 600 }, 100);
  await game.waitForScene('Start');
  const probe = await game.probe();
  expect(probe.scenes.map((entry) => entry.scene)).toEqual(['Splash Screen', 'Start', 'Splash Screen', 'Start']);
  for (let back = 1; back <= 30; back++) {
    await stepBack(game, 'browser');
    const where = await game.session.execute<{ same: boolean; scene?: string }>(
      'return { same: window.flurrixSameDocument === true, scene: window.flurrix && window.flurrix.scene };',
    );
    expect({ back, url: await game.session.url(), ...where }).toEqual({
      back,
      url: webkitGameUrl(),
      same: true,
      scene: 'Start',
    });
  }
  expectQuietConsole(gameLines((await game.probe()).messages));
});
