/**
 * Bubbles coming and going: the timed spawn of plain bubbles from the bottom
 * edge, coloured bubbles blown from a held finger on empty space, and the
 * strip above the screen that takes bubbles away.
 */

import { setVelocity } from '../../shell/objects';
import type { FlurrixObject, FlurrixRule, FlurrixScene } from './variables';

/** The pace of both spawns: plain bubbles, and coloured ones from a held finger. */
const SPAWN_SECONDS = 0.35;

export const timedSpawn: FlurrixRule = {
  name: 'timed spawn: every 0.35 s a plain bubble rises in from the bottom edge',
  run(scene) {
    if (!scene.timerReached('createBubbleInterval', SPAWN_SECONDS)) return;
    const { W, H, vars } = scene;
    scene.resetTimer('createBubbleInterval');
    // Its top edge on the screen's bottom edge: it starts just out of view.
    const bubble = scene.create('bubblesAnimated', scene.randomInt(0, W), H);
    vars.bubbleSize = scene.randomInt(3, 6);
    bubble.width = H / vars.bubbleSize;
    bubble.height = H / vars.bubbleSize;
    const direction = scene.randomInt(250, 290);
    setVelocity(bubble, direction, H / 3 + scene.randomInt(-100, 50));
  },
};

/** One colour of the touch spawn: the bubble starts with its top-left corner under the finger. */
function colouredBubble(colour: number, object: FlurrixObject): FlurrixRule {
  return {
    name: `new coloured bubble ${colour}: ${object} from the pointer`,
    run(scene) {
      const { H, vars } = scene;
      if (vars.newBubbleColour !== colour) return;
      const bubble = scene.create(object, scene.pointer.x, scene.pointer.y);
      vars.bubbleSize = scene.randomInt(3, 4);
      bubble.width = H / vars.bubbleSize;
      bubble.height = H / vars.bubbleSize;
      const direction = scene.randomInt(260, 280);
      setVelocity(bubble, direction, H / 2 + scene.randomInt(-100, 50));
    },
  };
}

const colouredBubbles: readonly FlurrixRule[] = [
  colouredBubble(1, 'bubblesPink'),
  colouredBubble(2, 'bubblesGreen'),
  colouredBubble(3, 'bubblesYellow'),
];

/**
 * A held finger that popped nothing blows a coloured bubble, at most one per
 * 0.35 s. `tapRate` is a repeat limit here, not a tap: the scene never resets
 * it on starting, so the first bubble of a visit needs a press held 0.35 s.
 */
export const touchSpawn: FlurrixRule = {
  name: 'touch spawn: a held finger that popped nothing blows a coloured bubble',
  run(scene) {
    const { vars } = scene;
    if (vars.burstColour === 0) return;
    if (vars.createNewBubbles !== 1) return;
    if (!scene.timerReached('tapRate', SPAWN_SECONDS)) return;
    scene.resetTimer('tapRate');
    vars.newBubbleColour = scene.randomInt(1, 3);
    vars.playSoundAtBurst = 1;
    for (let i = 0; i < colouredBubbles.length; i++) colouredBubbles[i].run(scene);
  },
};

/** Bubbles of one object that reach the strip above the screen are deleted. */
export function offScreenRemoval(object: FlurrixObject): FlurrixRule {
  return {
    name: `off-screen removal: ${object} touching the strip above the screen`,
    run(scene: FlurrixScene) {
      const bubbles = scene.pick(object);
      if (!bubbles.keepOverlapping(scene.pick('outsideScreenDestroyer'))) return;
      scene.deleteAll(bubbles);
    },
  };
}
