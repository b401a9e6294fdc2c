/**
 * Level measures for the sounds: sample peak, and a loudness for short sounds
 * built on the K-weighting of ITU-R BS.1770 (a high shelf and a high-pass,
 * so low rumble counts less and presence counts more), taken as the loudest
 * 100 ms window rather than a long-term integral, which suits sounds under a
 * second.
 *
 * The same loudness is also taken through a model of a phone's speaker: a
 * small driver gives almost nothing below a few hundred hertz, which the
 * model treats as a second-order (12 dB per octave) high-pass at 800 Hz in
 * front of the K-weighting. A sound whose energy sits in its fundamental
 * below 800 Hz loses most of its loudness there; one with upper harmonics
 * keeps it.
 */
import { type Biquad, filterStages, highPassStage } from './filters';
import { SAMPLE_RATE } from './synth';

/** The phone-speaker model's corner: below it the response falls by 12 dB per octave. */
export const PHONE_CORNER = 800;

/** The samples as a phone's small speaker gives them out. */
export function throughPhoneSpeaker(samples: ArrayLike<number>, rate = SAMPLE_RATE): Float64Array<ArrayBuffer> {
  return filterStages(samples, [highPassStage(PHONE_CORNER, rate)]);
}

/** The two K-weighting stages, designed for any sample rate from their analogue prototypes. */
function kWeightingStages(rate: number): Biquad[] {
  // Stage 1: high shelf, +4 dB above about 1.7 kHz.
  const f0 = 1681.974450955533;
  const gain = 3.999843853973347;
  const q = 0.7071752369554196;
  const k = Math.tan((Math.PI * f0) / rate);
  const vh = 10 ** (gain / 20);
  const vb = vh ** 0.4996667741545416;
  const a0 = 1 + k / q + k * k;
  const shelf: Biquad = {
    b0: (vh + (vb * k) / q + k * k) / a0,
    b1: (2 * (k * k - vh)) / a0,
    b2: (vh - (vb * k) / q + k * k) / a0,
    a1: (2 * (k * k - 1)) / a0,
    a2: (1 - k / q + k * k) / a0,
  };
  // Stage 2: high-pass at about 38 Hz.
  const f1 = 38.13547087602444;
  const q1 = 0.5003270373238773;
  const k1 = Math.tan((Math.PI * f1) / rate);
  const a01 = 1 + k1 / q1 + k1 * k1;
  const highPass: Biquad = {
    b0: 1,
    b1: -2,
    b2: 1,
    a1: (2 * (k1 * k1 - 1)) / a01,
    a2: (1 - k1 / q1 + k1 * k1) / a01,
  };
  return [shelf, highPass];
}

/** Sample peak in dBFS. */
export function peakDb(samples: ArrayLike<number>): number {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) peak = Math.max(peak, Math.abs(samples[i]));
  return 20 * Math.log10(peak);
}

/** Loudness of the loudest 100 ms of the sound, in LUFS-like units (dB, K-weighted). */
export function shortLoudness(samples: ArrayLike<number>, rate = SAMPLE_RATE): number {
  const weighted = filterStages(samples, kWeightingStages(rate));
  const window = Math.round(0.1 * rate);
  let sum = 0;
  let loudest = 0;
  for (let i = 0; i < weighted.length; i++) {
    sum += weighted[i] * weighted[i];
    if (i >= window) sum -= weighted[i - window] * weighted[i - window];
    loudest = Math.max(loudest, sum);
  }
  return -0.691 + 10 * Math.log10(loudest / window);
}

/** `shortLoudness` of the sound as a phone's speaker plays it. */
export function phoneLoudness(samples: ArrayLike<number>, rate = SAMPLE_RATE): number {
  return shortLoudness(throughPhoneSpeaker(samples, rate), rate);
}
