/**
 * Chooses each sound's brightness, the level of its upper partials, so that a
 * phone's speaker takes the same share of its loudness from every sound: a
 * low note, whose fundamental the speaker hardly plays, gets more upper
 * partials than a high one. Without it the low bloops would be some 10 dB
 * quieter than the chimes on a phone, though just as loud on a flat speaker.
 */
import { phoneLoudness, shortLoudness } from './loudness';
import type { SoundRecipe } from './sounds';

/**
 * The phone-speaker model's loudness less the flat loudness that every sound
 * aims at, in dB. Not nearer 0: each decibel less would take more upper
 * partials, and with more of them two sounds a whole tone apart (C and D, G
 * and A) grow rough together.
 */
export const PHONE_LOSS = -2.5;
/** The brightness no sound goes beyond: more would turn a note into a buzz. */
export const MAX_BRIGHTNESS = 3;

const phoneLoss = (samples: Float64Array) => phoneLoudness(samples) - shortLoudness(samples);

/**
 * The least brightness at which the sound loses no more than `PHONE_LOSS` on a
 * phone, found by bisection (more brightness always loses less); 0 for a
 * sound high enough to need none, `MAX_BRIGHTNESS` for one that cannot get there.
 */
export function brightnessFor(recipe: SoundRecipe): number {
  if (phoneLoss(recipe.make(0)) >= PHONE_LOSS) return 0;
  if (phoneLoss(recipe.make(MAX_BRIGHTNESS)) < PHONE_LOSS) return MAX_BRIGHTNESS;
  let low = 0;
  let high = MAX_BRIGHTNESS;
  for (let step = 0; step < 12; step++) {
    const middle = (low + high) / 2;
    if (phoneLoss(recipe.make(middle)) < PHONE_LOSS) low = middle;
    else high = middle;
  }
  return high;
}
