/**
 * A run in Chromium, recorded by the page and replayed headless. Faults it
 * guards against: a browser recording that misses something the page's game
 * was given (its random draws, a text's measured size, a scene change held
 * for pictures, a frame's fingers or time), so that a fault seen in a browser
 * replays as some other run; and a page that records without being asked.
 */

import { expect, test } from 'vitest';
import { parseRecording } from '../../src/platform/recording';
import { MOVING } from '../../src/scenes/flurrix/exit';
import { expectQuietConsole } from '../../src/testing/browser/console';
import {
  chromiumForFile,
  holdTouches,
  intoPlay,
  openGame,
  PHONE,
  recordRuns,
  waitForScene,
} from '../../src/testing/browser/game-page';
import { replay } from '../../src/testing/replay';

const browser = await chromiumForFile();

/** What the play screen moves by itself, as the scene names it: what the replay must place again. */
const SHOWN: string[] = [...MOVING];

test('the page’s recording replays headless to the very state the page shows', async () => {
  const game = await openGame(
    browser,
    PHONE,
    () => {
      localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');
      localStorage.setItem('settingsData.createNewBubbles', '1');
    },
    recordRuns(4242),
  );
  try {
    const { page } = game;
    const W = await intoPlay(page);
    // Fingers on empty space blow bubbles, and rising bubbles burst under them: draws, sounds, overlaps.
    await holdTouches(
      page,
      [
        { x: W / 3, y: 500 },
        { x: (2 * W) / 3, y: 420 },
      ],
      1500,
    );
    await holdTouches(page, [{ x: W / 2, y: 600 }], 800);

    // In one task of the page, so that no frame runs between the recording and what it is compared with.
    const seen = await page.evaluate((objects) => {
      const hook = window.flurrix;
      return {
        recording: hook?.recording(),
        scene: hook?.scene,
        frames: hook?.frames ?? 0,
        shown: Object.fromEntries(objects.map((object) => [object, hook?.instances(object) ?? []])),
      };
    }, SHOWN);
    expect(seen.recording).toBeDefined();
    const recording = parseRecording(seen.recording as string);
    expect(recording.seed).toBe(4242);
    expect(recording.width).toBe(W);
    expect(recording.store).toMatchObject({ dontShowPinHelpScreen: '1', createNewBubbles: '1' });
    expect(recording.texts.length).toBeGreaterThan(0);

    const { game: again, broken } = replay(recording);
    expect(broken).toBeUndefined();
    expect(again.scene).toBe(seen.scene);
    expect(again.core.frames).toBe(seen.frames);
    const shownAgain = Object.fromEntries(
      SHOWN.map((object) => [
        object,
        again.instances(object).map(({ x, y, width, height, frame, visible, text }) => ({
          x,
          y,
          width,
          height,
          frame: frame ?? 0,
          visible,
          text: text ?? '',
        })),
      ]),
    );
    expect(shownAgain).toEqual(seen.shown);
    // The hands did something worth replaying: bubbles on the screen, and a burst or a blown one among them.
    expect(seen.shown.bubblesAnimated.length).toBeGreaterThan(0);
    expect(SHOWN.slice(1).some((object) => seen.shown[object].length > 0)).toBe(true);
    expectQuietConsole(game.console);
  } finally {
    await game.close();
  }
});

test('a page no test asked keeps no recording', async () => {
  const game = await openGame(browser);
  try {
    await waitForScene(game.page, 'Start');
    expect(await game.page.evaluate(() => window.flurrix?.recording())).toBeUndefined();
  } finally {
    await game.close();
  }
});
