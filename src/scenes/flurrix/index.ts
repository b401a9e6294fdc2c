/**
 * The play scene: bubbles rise, a finger bursts them, and only a corner-to-corner
 * drag of the X leaves.
 *
 * Several fingers: the pointer visits each finger in turn, one per frame, so a
 * whole hand pops; a finger whose press began on the X is the pointer on every
 * frame until it lifts, so the X follows it alone and the hint holds steady;
 * and a hand never carries the X (the drag's own rule, src/shell/drag.ts).
 *
 * Drawing order: blown (coloured) bubbles at the bottom, then the plain
 * bubbles a child can pop, so that the larger blown ones never hide or tint
 * them, then bursts, then the hint (placed by the layout at 1) and the X on
 * top, so that a grown-up always sees the way out. The strip and the walls
 * are never seen.
 */

import type { ObjectDefinition, SpriteObject } from '../../shell/objects';
import type { SceneDefinition } from '../content';
import { familyFrames, oneImage } from '../content/catalogue';
import {
  endOfPlayCleanUp,
  exitRule,
  hintRule,
  playPeriodLasts,
  playRules,
  playScreenIsStill,
  releaseRule,
} from './exit';
import { burstCleanUp, pointerRule, popRule, soundRule } from './popping';
import { firstFrameSetup, flurrixLayout, messageTimeOut } from './setup';
import { offScreenRemoval, timedSpawn, touchSpawn } from './spawning';
import {
  FLURRIX_TIMERS,
  type FlurrixObject,
  type FlurrixTimer,
  type FlurrixVariables,
  flurrixVariables,
} from './variables';

const bubbles = (family: 'bubblesPlain' | 'bubblesPink' | 'bubblesGreen' | 'bubblesYellow', frameTime: number) =>
  ({
    kind: 'sprite',
    frames: familyFrames(family),
    frameTime,
    loop: true,
    destroyOutside: true,
    zOrder: family === 'bubblesPlain' ? -2 : -3,
  }) satisfies SpriteObject;

const burst = (family: 'burstRed' | 'burstYellow' | 'burstBlue') =>
  ({ kind: 'sprite', frames: familyFrames(family), frameTime: 0.05, loop: false, zOrder: -1 }) satisfies SpriteObject;

const objects: Record<FlurrixObject, ObjectDefinition> = {
  bubblesAnimated: bubbles('bubblesPlain', 0.05),
  bubblesPink: bubbles('bubblesPink', 0.06),
  bubblesGreen: bubbles('bubblesGreen', 0.06),
  bubblesYellow: bubbles('bubblesYellow', 0.06),
  burstRed: burst('burstRed'),
  burstYellow: burst('burstYellow'),
  burstBlue: burst('burstBlue'),
  outsideScreenDestroyer: oneImage('checkBoxUnChecked-01-01.png', { zOrder: -4 }),
  cornerX: oneImage('X-01.png', { zOrder: 2, draggable: true }),
  cornerWallLeft: oneImage('X-01.png', { zOrder: 0 }),
  cornerWallBottom: oneImage('X-01.png', { zOrder: 0 }),
  exitMessage: {
    kind: 'text',
    text: "To go back, drag the 'X' to the opposite corner",
    size: 29,
    bold: false,
    colour: [255, 255, 255],
  },
};

export const flurrixScene: SceneDefinition<FlurrixVariables, FlurrixObject, FlurrixTimer> = {
  name: 'Flurrix',
  background: [0, 0, 0],
  stopSoundsOnStartup: false,
  windowTitle: () => 'Flurrix',
  pointer: 'everyFinger',
  objects,
  startingInstances: [{ object: 'exitMessage', zOrder: 1 }],
  layout: flurrixLayout,
  variables: flurrixVariables,
  timers: FLURRIX_TIMERS,
  // The screen stays on while a child can be playing; once the period is over a forgotten tablet may sleep.
  keepsScreenAwake: playPeriodLasts,
  // Once play is over and its last bubble has gone, the page asks for no frames until a touch.
  mayRest: playScreenIsStill,
  rules: [
    firstFrameSetup, // 1
    messageTimeOut, // 2
    playRules([
      // 3
      timedSpawn, // 3a
      pointerRule([
        // 3b
        popRule(1, 'burstRed'),
        popRule(2, 'burstYellow'),
        popRule(3, 'burstBlue'),
        touchSpawn,
      ]),
      burstCleanUp('burstRed'), // 3c
      burstCleanUp('burstYellow'), // 3d
      burstCleanUp('burstBlue'), // 3e
      soundRule, // 3f
    ]),
    endOfPlayCleanUp, // 4
    offScreenRemoval('bubblesAnimated'), // 5
    offScreenRemoval('bubblesGreen'), // 6
    offScreenRemoval('bubblesPink'), // 7
    offScreenRemoval('bubblesYellow'), // 8
    exitRule, // 9
    releaseRule, // 10
    hintRule, // 11
  ],
};
