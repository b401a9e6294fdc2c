/** The play scene's variables, fresh from these declared values on every visit, and the names its rules use. */

import type { Rule, Scene } from '../content';
import { DECLARED } from '../content/stored-settings';

export const flurrixVariables = {
  /** Minutes of play; the first frame replaces it by the stored setting. */
  endTime: DECLARED.endTime,
  /** Divisor of H drawn for the bubble being made. */
  bubbleSize: 3,
  /** This frame's pop colour (1 red, 2 yellow, 3 blue); 0 once something has popped. */
  burstColour: 0,
  /** 1: a finger held on empty space blows coloured bubbles. */
  createNewBubbles: DECLARED.createNewBubbles,
  /** Colour of the coloured bubble being made (1 pink, 2 green, 3 yellow). */
  newBubbleColour: 0,
  /** 1: pops and new coloured bubbles make a sound. */
  soundOn: DECLARED.soundOn,
  /** 1 while a sound is asked for and not yet played. */
  playSoundAtBurst: 0,
  /** The sound drawn, 1 to 26. */
  soundNumber: 0,
};

export const FLURRIX_TIMERS = ['endScene', 'hideSceneMessage', 'createBubbleInterval', 'tapRate'] as const;

export type FlurrixObject =
  | 'bubblesAnimated'
  | 'bubblesPink'
  | 'bubblesGreen'
  | 'bubblesYellow'
  | 'burstRed'
  | 'burstYellow'
  | 'burstBlue'
  | 'outsideScreenDestroyer'
  | 'cornerX'
  | 'cornerWallLeft'
  | 'cornerWallBottom'
  | 'exitMessage';
export type FlurrixTimer = (typeof FLURRIX_TIMERS)[number];
export type FlurrixVariables = typeof flurrixVariables;
export type FlurrixScene = Scene<FlurrixVariables, FlurrixObject, FlurrixTimer>;
export type FlurrixRule = Rule<FlurrixVariables, FlurrixObject, FlurrixTimer>;

/** Runs sub-rules in order, as nested rules run after their parent's actions. */
export function runSubRules(scene: FlurrixScene, subRules: readonly FlurrixRule[]): void {
  for (let i = 0; i < subRules.length; i++) subRules[i].run(scene);
}
