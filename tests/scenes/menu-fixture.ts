/** Shared ways through the menus for the scenario tests. */

import type { HeadlessGame } from '../../src/testing/harness';
import { tap } from '../../src/testing/touch';

/** Frames of 1/60 s that `tapRate` needs to reach 0.35 s after a reset. */
export const TAP_FRAMES = 21;

/** From launch to the start menu, then a held press and release on one of its buttons. */
export function openFromStart(game: HeadlessGame, button: 'playButton' | 'settingsButton'): void {
  if (game.scene !== 'Start') game.run(1.6);
  tap(game, button, 0.4);
}

/** Lets `tapRate` pass 0.35 s with the button up, so that the next press is accepted at once. */
export function settle(game: HeadlessGame): void {
  game.run(0.4);
}
