/**
 * Brings every sound to one loudness, without letting any peak rise above
 * the peak ceiling: a sound that would need more gain than its peak allows
 * stays a little quieter instead.
 */
import { peakDb, shortLoudness } from './loudness';

/** The loudness every sound aims at (K-weighted, loudest 100 ms). */
export const TARGET_LOUDNESS = -13.4;
/** No sample goes above this, in dBFS. */
export const PEAK_CEILING = -3;

export function normalise(samples: Float64Array): Float64Array {
  const loudnessGain = TARGET_LOUDNESS - shortLoudness(samples);
  const peakGain = PEAK_CEILING - peakDb(samples);
  const gain = 10 ** (Math.min(loudnessGain, peakGain) / 20);
  return samples.map((sample) => sample * gain);
}
