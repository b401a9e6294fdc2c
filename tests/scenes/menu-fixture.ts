/** Shared ways through the menus for the scenario tests. */

import type { HeadlessGame } from '../../src/testing/harness';

/** Frames of 1/60 s that `tapRate` needs to reach 0.35 s after a reset. */
export const TAP_FRAMES = 21;

/** The centre of an object's first instance. */
export function centreOf(game: HeadlessGame, object: string): { x: number; y: number } {
  const [instance] = game.instances(object);
  return { x: instance.x + instance.width / 2, y: instance.y + instance.height / 2 };
}

/** From launch to the start menu, then a held press and release on one of its buttons. */
export function openFromStart(game: HeadlessGame, button: 'playButton' | 'settingsButton'): void {
  if (game.scene !== 'Start') game.run(1.6);
  const target = centreOf(game, button);
  game.press(target.x, target.y);
  game.run(0.4);
  game.release();
  game.frame();
}

/** Lets `tapRate` pass 0.35 s with the button up, so that the next press is accepted at once. */
export function settle(game: HeadlessGame): void {
  game.run(0.4);
}
