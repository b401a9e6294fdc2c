/**
 * The browser tests' read-only hook. Faults it guards against: a scene's
 * instances read before its first frame has laid them out (a test would then
 * press beside the button), and rectangles that are the game's own records,
 * which a test could change; and a page that records, or draws its random
 * numbers from a seed, without a test having asked before it loaded.
 */

import { describe, expect, test } from 'vitest';
import { createTestHook } from '../../../src/platform/browser/test-hook/hook';
import {
  recordedGame,
  recorderFor,
  TEST_REQUEST,
  testRequestOf,
} from '../../../src/platform/browser/test-hook/recording';
import { createHeadlessPlatform } from '../../../src/platform/headless';
import { parseRecording, type Recorder } from '../../../src/platform/recording';
import { FLURRIX } from '../../../src/scenes';
import { DEFAULT_BUILD_SETTINGS } from '../../../src/scenes/content/build-settings';
import { createGame } from '../../../src/shell/game';
import { createHeadlessGame } from '../../../src/testing/harness';

function hooked(width: number) {
  const game = createHeadlessGame({ width });
  const hook = createTestHook({
    run: () => ({ game: game.core, loop: { resting: false } }),
    renderer: { heldFrames: 0, message: undefined },
    sound: { state: 'none', started: 0 },
  });
  return { game, hook };
}

/** Runs frames until the start menu stands. */
function toStartMenu(game: ReturnType<typeof createHeadlessGame>): void {
  for (let i = 0; i < 600 && game.scene !== 'Start'; i++) game.frame();
}

describe('the rectangles of a scene’s instances', () => {
  test.each([960, 1280, 1706])(
    'at W = %i: none before the scene’s first frame, then where the scene drew them',
    (W) => {
      const { game, hook } = hooked(W);
      toStartMenu(game);
      // The menu stands, but its first frame, which lays the buttons out from W, has not run.
      expect(hook.scene).toBe('Start');
      expect(hook.instances('playButton')).toEqual([]);
      game.frame();
      const [play] = hook.instances('playButton');
      const [shown] = game.instances('playButton');
      expect(play).toEqual({
        x: shown.x,
        y: shown.y,
        width: shown.width,
        height: shown.height,
        frame: shown.frame,
        visible: true,
        text: '',
      });
      // The buttons stand at the right, laid out from W: the exit button's right edge is inside the canvas.
      const [exit] = hook.instances('exitButton');
      expect(exit.x + exit.width).toBeLessThan(W);
      expect(exit.x + exit.width).toBeGreaterThan(W - 200);
    },
  );

  test('an object the scene lacks has none, and a rectangle handed out is a copy', () => {
    const { game, hook } = hooked(1280);
    toStartMenu(game);
    game.frame();
    expect(hook.instances('cornerX')).toEqual([]);
    expect(hook.instances('toString')).toEqual([]);
    const [play] = hook.instances('playButton');
    (play as { x: number }).x = -500;
    expect(hook.instances('playButton')[0].x).not.toBe(-500);
  });
});

describe('a recording, only where a test asked for one before load', () => {
  test.each<[string, unknown, { record: boolean; seed?: number }]>([
    ['nothing on the window', undefined, { record: false, seed: undefined }],
    ['a request to record from a seed', { record: true, seed: 9 }, { record: true, seed: 9 }],
    [
      'record as a text, a seed that is no number',
      { record: 'yes', seed: Number.NaN },
      { record: false, seed: undefined },
    ],
    ['something else under the name', 'record', { record: false, seed: undefined }],
  ])('%s', (_, value, expected) => {
    expect(testRequestOf({ [TEST_REQUEST]: value } as unknown as Window)).toEqual(expected);
  });

  test('without a request no recorder is made and the hook hands out none', () => {
    const { hook } = hooked(1280);
    expect(recorderFor({}, createHeadlessPlatform(), 1280, 0)).toBeUndefined();
    expect(hook.recording()).toBeUndefined();
  });

  test('each run draws from the seed after the last run’s, and the loop’s frames are what it keeps', () => {
    const platform = createHeadlessPlatform();
    const second = recorderFor({ record: true, seed: 20 }, platform, 1280, 1) as Recorder;
    const game = createGame({ platform: second.platform, width: 1280, ...FLURRIX, settings: DEFAULT_BUILD_SETTINGS });
    const looped = recordedGame(game, second);
    looped.frame(0.02, [{ id: 3, x: 10, y: 20 }]);
    looped.frame(0.03, []);
    const hook = createTestHook({
      run: () => ({ game, loop: { resting: false }, recorder: second }),
      renderer: { heldFrames: 0, message: undefined },
      sound: { state: 'none', started: 0 },
    });
    const recording = parseRecording(hook.recording() as string);
    expect(recording.seed).toBe(21);
    expect(recording.frames).toEqual([
      { dt: 0.02, fingers: [[3, 10, 20]] },
      { dt: 0.03, fingers: [] },
    ]);
    expect(game.frames).toBe(2);
  });
});
