/**
 * Popping: a held finger bursts every plain bubble under it into one burst of
 * a freshly drawn colour, bursts leave once played, and at most one sound a
 * frame plays for a pop or a new coloured bubble.
 */

import { soundName } from '../content/catalogue';
import { type FlurrixObject, type FlurrixRule, runSubRules } from './variables';

/**
 * The names the sound rule asks for, one per draw from 1 to 26. The 26th is not
 * among the shipped sounds: it is asked for all the same and plays nothing, so
 * about one pop in 26 is silent. Made once here, so that no frame builds a name.
 */
export const SOUND_NAMES: readonly string[] = Array.from({ length: 26 }, (_, i) => soundName(i + 1));

/** The pointer rule: on every held frame a colour is drawn, then its sub-rules run. */
export function pointerRule(subRules: readonly FlurrixRule[]): FlurrixRule {
  return {
    name: 'pointer rule: while held, draw a burst colour, then pop or blow',
    run(scene) {
      if (!scene.pointer.held) return;
      scene.vars.burstColour = scene.randomInt(1, 3);
      runSubRules(scene, subRules);
    },
  };
}

/**
 * One colour's pop: every plain bubble under the pointer goes, and one burst
 * takes the place and size of the first of them, read after the deletion.
 */
export function popRule(colour: number, burstObject: FlurrixObject): FlurrixRule {
  return {
    name: `pop rule ${burstObject}: plain bubbles under the pointer burst`,
    run(scene) {
      const { vars } = scene;
      if (vars.burstColour !== colour) return;
      const bubbles = scene.pick('bubblesAnimated');
      if (!bubbles.keepOver(scene.pointer.x, scene.pointer.y)) return;
      scene.deleteAll(bubbles);
      scene.createInPlaceOf(burstObject, bubbles);
      vars.burstColour = 0;
      vars.playSoundAtBurst = 1;
    },
  };
}

export function burstCleanUp(burstObject: FlurrixObject): FlurrixRule {
  return {
    name: `burst clean-up: a ${burstObject} that has played through goes`,
    run(scene) {
      const bursts = scene.pick(burstObject);
      if (!bursts.keepAnimationEnded()) return;
      scene.deleteAll(bursts);
    },
  };
}

export const soundRule: FlurrixRule = {
  name: 'sound rule: a requested sound plays once, at full volume, over any still playing',
  run(scene) {
    const { vars } = scene;
    if (vars.playSoundAtBurst !== 1) return;
    if (vars.soundOn !== 1) return;
    vars.playSoundAtBurst = 0;
    vars.soundNumber = scene.randomInt(1, 26);
    // One sub-rule per number: the drawn one plays its sound.
    const name = SOUND_NAMES[vars.soundNumber - 1];
    if (name !== undefined) scene.sound.play(name, false, 100, 1);
  },
};
