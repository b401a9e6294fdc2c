/**
 * A run in WebKit, recorded by the page and replayed headless in Node. Faults
 * it guards against: a recording that misses something WebKit's game was
 * given (its draws, its text sizes, its frames' times and fingers), and a game
 * whose course hangs on the engine it runs in, so that a fault seen on an
 * iPad replays as some other run.
 */

import { afterEach, expect, test } from 'vitest';
import { parseRecording } from '../../src/platform/recording';
import { MOVING } from '../../src/scenes/flurrix/exit';
import { expectQuietConsole, gameLines } from '../../src/testing/browser/console';
import { type GamePage, openGame, sweepUntilVoice } from '../../src/testing/browser/webkit/game-page';
import { replay } from '../../src/testing/replay';

let game: GamePage | undefined;
afterEach(async () => {
  await game?.close();
  game = undefined;
});

/** What the play screen moves by itself, as the scene names it: what the replay must place again. */
const SHOWN: string[] = [...MOVING];

test('the page’s recording replays headless to the very state WebKit shows', async () => {
  game = await openGame({
    before: `localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');`,
    record: { seed: 77 },
  });
  await game.waitForScene('Start');
  await game.press(await game.centreOf('playButton'));
  await game.waitForScene('Flurrix');
  await sweepUntilVoice(game);

  // In one script of the page, so that no frame runs between the recording and what it is compared with.
  const seen = await game.session.execute<{
    recording: string;
    scene: string;
    frames: number;
    shown: Record<
      string,
      Array<{ x: number; y: number; width: number; height: number; frame: number; visible: boolean }>
    >;
  }>(
    `const hook = window.flurrix, shown = {};
     for (const object of arguments[0]) shown[object] = hook.instances(object);
     return { recording: hook.recording(), scene: hook.scene, frames: hook.frames, shown };`,
    [SHOWN],
  );
  const recording = parseRecording(seen.recording);
  expect(recording.seed).toBe(77);
  expect(recording.texts.length).toBeGreaterThan(0);
  const { game: again, broken } = replay(recording);
  expect(broken).toBeUndefined();
  expect(again.scene).toBe(seen.scene);
  expect(again.core.frames).toBe(seen.frames);
  const placed = (
    rects: ReadonlyArray<{ x: number; y: number; width: number; height: number; frame?: number; visible: boolean }>,
  ) => rects.map(({ x, y, width, height, frame, visible }) => ({ x, y, width, height, frame: frame ?? 0, visible }));
  expect(Object.fromEntries(SHOWN.map((object) => [object, placed(again.instances(object))]))).toEqual(
    Object.fromEntries(SHOWN.map((object) => [object, placed(seen.shown[object])])),
  );
  expect(seen.shown.bubblesAnimated.length).toBeGreaterThan(0);
  // And the page records on: the kit's own reading holds the frames run since.
  expect((await game.recording()).frames.length).toBeGreaterThanOrEqual(recording.frames.length);
  expectQuietConsole(gameLines((await game.probe()).messages));
});
