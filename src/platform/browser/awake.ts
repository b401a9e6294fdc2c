/**
 * When the screen is to stay awake: while a child plays, that is while the
 * play scene runs and its play period lasts. Once the period is over no
 * bubble comes and touches do nothing, so a tablet left lying there may dim
 * and sleep; so may every menu.
 *
 * The core sends the page no "play period over" signal, and needs none: the
 * play scene's own state says it. Its variable `endTime` is the period in
 * minutes and its timer `endScene` the game time since the period began; the
 * page reads the two about once a second, never per frame.
 */

import type { Game } from '../../shell/game';
import type { KeepAwake } from './wake-lock';

export const PLAY_SCENE = 'Flurrix';

/** Whether a child may be playing now. */
export function playPeriodLasts(game: Pick<Game, 'scene' | 'stopped'>): boolean {
  const scene = game.scene;
  if (game.stopped || scene === undefined || scene.definition.name !== PLAY_SCENE) return false;
  const minutes = Number(scene.vars.endTime);
  // The timer is made on the scene's first frame; until then the period has just begun.
  const played = scene.timer('endScene') ?? 0;
  return !(played >= minutes * 60);
}

export interface AwakeKeeper {
  /** Looks at the game once and takes or lets go of the lock when that changes. */
  check(): void;
}

export function createAwakeKeeper(keeper: KeepAwake, lasts: () => boolean): AwakeKeeper {
  let held = false;
  return {
    check() {
      const wanted = lasts();
      if (wanted === held) return;
      held = wanted;
      if (wanted) keeper.keepAwake();
      else keeper.allowSleep();
    },
  };
}
