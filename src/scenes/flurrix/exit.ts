/**
 * The end of play and the way out: the gate of the play period and its
 * clean-up, the exit by dragging the X onto a hidden corner wall, the X sent
 * home on every release, and the hint shown while the X is held.
 */

import type { SceneState } from '../../shell/scene';
import { homeOfX } from './setup';
import {
  type FlurrixObject,
  type FlurrixRule,
  type FlurrixScene,
  type FlurrixTimer,
  type FlurrixVariables,
  runSubRules,
} from './variables';

/** Seconds of game time in a play period of `endTime` minutes. */
const playSeconds = (endTime: number): number => endTime * 60;

/** The gate of the play period, as a rule's condition: its first test creates `endScene` and fails. */
const playPeriodOver = (scene: FlurrixScene): boolean =>
  scene.timerReached('endScene', playSeconds(scene.vars.endTime));

/**
 * The same gate, asked from outside the rules (whether to keep the screen on):
 * asking creates nothing, and before the scene's first frame made `endScene`
 * the period has just begun.
 */
export function playPeriodLasts(scene: SceneState<FlurrixVariables, FlurrixTimer, FlurrixObject>): boolean {
  return !scene.timerHasReached('endScene', playSeconds(scene.vars.endTime));
}

/** What moves on the play screen by itself: the bubbles rising and the bursts playing, plain bubbles first. */
export const MOVING: readonly FlurrixObject[] = [
  'bubblesAnimated',
  'bubblesPink',
  'bubblesGreen',
  'bubblesYellow',
  'burstRed',
  'burstYellow',
  'burstBlue',
];

/**
 * Once the play period is over and the last bubble and burst have gone,
 * nothing on the screen changes until a finger comes: no rule makes anything
 * after the period, and the timers still counting (`endScene`, the hint's)
 * have passed every mark a rule waits on. While play lasts the timed spawn
 * always has a bubble on its way, so the scene never rests then.
 */
export function playScreenIsStill(scene: SceneState<FlurrixVariables, FlurrixTimer, FlurrixObject>): boolean {
  if (playPeriodLasts(scene)) return false;
  for (let i = 0; i < MOVING.length; i++) if (scene.hasAny(MOVING[i])) return false;
  return true;
}

/** The play rules run while the play period lasts; the first test creates `endScene`, so they run on the first frame. */
export function playRules(subRules: readonly FlurrixRule[]): FlurrixRule {
  return {
    name: 'play rules: while the play period lasts',
    run(scene) {
      if (playPeriodOver(scene)) return;
      runSubRules(scene, subRules);
    },
  };
}

const BURSTS = ['burstRed', 'burstYellow', 'burstBlue'] as const;

export const endOfPlayCleanUp: FlurrixRule = {
  name: 'end-of-play clean-up: once the play period is over, bursts vanish at once',
  run(scene) {
    if (!playPeriodOver(scene)) return;
    for (let i = 0; i < BURSTS.length; i++) scene.deleteAll(scene.pick(BURSTS[i]));
  },
};

export const exitRule: FlurrixRule = {
  name: 'exit rule: the X touching a corner wall leaves for the start menu',
  run(scene) {
    // Two alternatives, both tested; each picks afresh, and a failed one leaves its picks empty.
    const xAtLeft = scene.pick('cornerX');
    const wallLeft = scene.pick('cornerWallLeft');
    const atLeft = xAtLeft.keepOverlapping(wallLeft);
    const xAtBottom = scene.pick('cornerX');
    const wallBottom = scene.pick('cornerWallBottom');
    const atBottom = xAtBottom.keepOverlapping(wallBottom);
    if (!atLeft && !atBottom) return;
    const cornerX = xAtLeft.union(xAtBottom);

    scene.deleteAll(cornerX);
    scene.deleteAll(wallLeft);
    scene.deleteAll(wallBottom);
    const { globals } = scene;
    globals.directToFlurrixScreen = 1;
    // Tested before the second sets the flag, so exactly one of the two acts.
    if (globals.dontDisplayInterstitial === 1) {
      scene.changeScene('Start');
      scene.ads.showBanner();
    }
    if (globals.dontDisplayInterstitial === 0) {
      scene.ads.showInterstitial();
      globals.dontDisplayInterstitial = 1;
      scene.changeScene('Start');
      scene.ads.showBanner();
    }
  },
};

export const releaseRule: FlurrixRule = {
  name: 'release rule: any release sends the X home and hides the hint',
  run(scene) {
    const { pointer, W, H } = scene;
    if (pointer.held || !pointer.heldBefore) return;
    const home = homeOfX(W, H);
    scene.pick('cornerX').setPosition(home.x, home.y);
    scene.pick('exitMessage').setVisible(false);
  },
};

export const hintRule: FlurrixRule = {
  name: 'hint rule: the hint shows while any finger down is over the X',
  run(scene) {
    // Every finger, not just this frame's pointer: the pointer visits the fingers
    // in turn, and a finger resting on the X would make the hint blink.
    const { pointer } = scene;
    for (let i = 0; i < pointer.fingerCount; i++) {
      if (!scene.pick('cornerX').keepOver(pointer.fingerXs[i], pointer.fingerYs[i])) continue;
      scene.pick('exitMessage').setVisible(true);
      return;
    }
  },
};
