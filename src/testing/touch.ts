/**
 * A test's finger on the headless game: where an object is, and a tap on it.
 * The scene and shell tests all reach the screens this way, so a change to
 * what a tap is (how long it is held, where it lands) is made here once.
 */

import type { HeadlessGame } from './harness';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The centre of an object's instance (the first unless told); a missing one fails with its name. */
export function centreOf(game: HeadlessGame, object: string, index = 0): Point {
  const instance = game.instances(object)[index];
  if (instance === undefined) throw new Error(`No ${object} (#${index}) in the scene ${game.scene}.`);
  return { x: instance.x + instance.width / 2, y: instance.y + instance.height / 2 };
}

/** Three frames: a short tap, well under the 0.35 s that the screens' tap pacing waits between taps. */
export const TAP_SECONDS = 3 / 60;

/**
 * A press at a point, or on the centre of an object, held for `seconds` of
 * game time in frames of 1/60 s, then the release and one frame more for it
 * to be seen.
 */
export function tap(game: HeadlessGame, target: Point | string, seconds = TAP_SECONDS): void {
  const at = typeof target === 'string' ? centreOf(game, target) : target;
  game.press(at.x, at.y);
  game.run(seconds);
  game.release();
  game.frame();
}
