/**
 * The browser tests' read-only hook. Faults it guards against: a scene's
 * instances read before its first frame has laid them out (a test would then
 * press beside the button), and rectangles that are the game's own records, which a test could
 * change.
 */

import { describe, expect, test } from 'vitest';
import { createTestHook } from '../../../src/platform/browser/test-hook/hook';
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
      expect(play).toEqual({ x: shown.x, y: shown.y, width: shown.width, height: shown.height, frame: shown.frame });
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
