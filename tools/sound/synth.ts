/**
 * A tiny additive synthesiser for the game's pops and notes. Every voice is a
 * sum of sine partials, each with its own pitch curve and decay, so nothing
 * can sound harsh; all sounds share one pentatonic scale. Each sound opens
 * with a pop (a crack of a few damped partials in 2–5.5 kHz, and a short
 * bent sine), and its voices carry upper partials around 1–3 kHz, where a
 * phone's small speaker still plays, so that a low note is heard on a phone
 * as well as a high one. The crack is added to the finished sound apart
 * (`addCrack`), at one level for all.
 */
import { seededUnit } from '../../src/platform/headless';
import { filterStages, highPassStage, lowPassStage } from './filters';

export const SAMPLE_RATE = 44100;

/** C major pentatonic, from G4 to C6: any two notes sound well together. */
export const SCALE = {
  G4: 392.0,
  A4: 440.0,
  C5: 523.25,
  D5: 587.33,
  E5: 659.26,
  G5: 783.99,
  A5: 880.0,
  C6: 1046.5,
} as const;

export type Note = keyof typeof SCALE;

export interface Partial {
  /** Frequency as a multiple of the note. */
  readonly ratio: number;
  readonly amplitude: number;
  /** Time for the partial to fall to 1/e, in seconds. */
  readonly decay: number;
}

export interface Voice {
  readonly frequency: number;
  readonly partials: readonly Partial[];
  /** Seconds from the start of the sound. */
  readonly start?: number;
  /** The pitch starts at this multiple of the frequency and glides to it. */
  readonly glideFrom?: number;
  /** Glide time constant in seconds. */
  readonly glideTime?: number;
  /** Attack time in seconds (a raised-cosine rise). */
  readonly attack?: number;
  /** Scale of this voice within the sound. */
  readonly level?: number;
  /**
   * Ratios of the upper partials that carry the voice on a small speaker,
   * whose level the sound's brightness sets (see `withPresence`).
   */
  readonly presence?: readonly number[];
}

/**
 * The pop that opens every sound, in two layers. The crack (`addCrack`): a
 * few milliseconds of seeded, noise-like sound band-limited to 2–5.5 kHz
 * (where a phone's speaker works and nothing stings), rising over a
 * millisecond so that it is heard as a soft "tk" and never as a click, and
 * added at one fixed level to the finished sound, so that every sound opens
 * with the same crack whatever its tone. The ring: a short sine whose pitch
 * bends up quickly, as a bursting bubble's does, at a level set by the tone.
 */
export interface Pop {
  /** Start and end of the ring's pitch bend, in Hz. */
  readonly from: number;
  readonly to: number;
  /** Peak of the ring against the peak of the sound's tone. */
  readonly level: number;
  /** Time for the ring to fall to 1/e, in seconds. */
  readonly decay: number;
}

/** The crack's band, in Hz: inside the band a small speaker gives out, and well below 8 kHz. */
export const CRACK_BAND = { low: 2000, high: 5500 } as const;
/** The crack's raised-cosine rise and its fall to 1/e, in seconds. */
export const CRACK_RISE = 0.0015;
export const CRACK_DECAY = 0.0025;
/**
 * The crack's level in every finished sound: its mean power over its first
 * 4 ms, in dBFS (0 is a full-scale sine's). Its peak stays some 5 dB under the
 * sounds' peak ceiling.
 */
export const CRACK_LEVEL_DB = -12;
/** The highest pitch the ring may reach: well below where brightness starts to sting. */
export const POP_CEILING = 3200;
/** How long after the pop's start its sound's tone begins, in seconds. */
export const POP_LEAD = 0.004;

/** How many damped partials make up the crack. */
export const CRACK_MODES = 3;

/**
 * The crack: a few damped partials at seeded, unrelated frequencies spread
 * over the crack's band (log-uniformly), each with its own phase and decay,
 * like the modes of a film snapping; then band-limited by two high-pass and
 * three low-pass stages (24 and 36 dB per octave), which also round off the
 * spectrum of its rise, and brought to `CRACK_LEVEL_DB`. A sparse cluster
 * rather than white noise: the MP3 encoder smeared large errors from a noise
 * burst into the milliseconds after it, and it codes this cleanly.
 */
export function crack(seed: number): Float64Array {
  const length = Math.round((CRACK_RISE + 10 * CRACK_DECAY) * SAMPLE_RATE);
  const random = seededUnit(seed);
  const modes = new Float64Array(length);
  for (let m = 0; m < CRACK_MODES; m++) {
    // Spread evenly over the band (in octaves), each moved a little by the seed.
    const frequency = CRACK_BAND.low * (CRACK_BAND.high / CRACK_BAND.low) ** ((m + 0.2 + 0.6 * random()) / CRACK_MODES);
    const phase = 2 * Math.PI * random();
    const decay = CRACK_DECAY * (0.8 + 0.8 * random());
    for (let i = 0; i < length; i++) {
      const t = i / SAMPLE_RATE;
      const envelope =
        t < CRACK_RISE ? 0.5 - 0.5 * Math.cos((Math.PI * t) / CRACK_RISE) : Math.exp(-(t - CRACK_RISE) / decay);
      modes[i] += envelope * Math.sin(2 * Math.PI * frequency * t + phase);
    }
  }
  const banded = filterStages(modes, [
    highPassStage(CRACK_BAND.low, SAMPLE_RATE),
    highPassStage(CRACK_BAND.low, SAMPLE_RATE),
    lowPassStage(CRACK_BAND.high, SAMPLE_RATE),
    lowPassStage(CRACK_BAND.high, SAMPLE_RATE),
    lowPassStage(CRACK_BAND.high, SAMPLE_RATE),
  ]);
  const window = Math.round(0.004 * SAMPLE_RATE);
  let power = 0;
  for (let i = 0; i < window; i++) power += banded[i] * banded[i];
  // A full-scale sine's mean square is ½.
  const gain = Math.sqrt((0.5 * 10 ** (CRACK_LEVEL_DB / 10)) / (power / window));
  return banded.map((sample) => sample * gain);
}

/** The sound with the crack of the given seed added at its start, at the crack's fixed level. */
export function addCrack(samples: Float64Array, seed: number): Float64Array {
  const snap = crack(seed);
  const out = Float64Array.from(samples);
  for (let i = 0; i < snap.length && i < out.length; i++) out[i] += snap[i];
  return out;
}

/** Adds the pop's ring at the start of the buffer, scaled to the given peak of the tone. */
function addRing(out: Float64Array, pop: Pop, tonePeak: number): void {
  const rise = 0.0008;
  const length = Math.min(out.length, Math.round((rise + 8 * pop.decay) * SAMPLE_RATE));
  const to = Math.min(pop.to, POP_CEILING);
  let phase = 0;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    // The pitch bends from its start to its end over the first 4 ms, along an exponential curve.
    const bend = Math.min(1, t / 0.004);
    const frequency = pop.from * (to / pop.from) ** bend;
    phase += (2 * Math.PI * frequency) / SAMPLE_RATE;
    const envelope = t < rise ? 0.5 - 0.5 * Math.cos((Math.PI * t) / rise) : Math.exp(-(t - rise) / pop.decay);
    out[i] += tonePeak * pop.level * envelope * Math.sin(phase);
  }
}

/** No partial of a voice goes above this, in Hz. */
export const PARTIAL_CEILING = 5000;

/** Where a voice's upper partials are loudest, in Hz, and how wide that region is, in octaves (one standard deviation). */
export const PRESENCE_CENTRE = 1800;
export const PRESENCE_WIDTH = 0.9;

/** Weight of an upper partial at this frequency: a bell curve over octaves around the presence centre. */
function presenceWeight(frequency: number): number {
  const octaves = Math.log2(frequency / PRESENCE_CENTRE) / PRESENCE_WIDTH;
  return Math.exp(-0.5 * octaves * octaves);
}

/**
 * The voice's partials with its presence added: each presence ratio becomes a
 * partial whose amplitude follows the presence curve (falling off a little
 * with the ratio, as a struck or plucked tone's do) times the brightness, and
 * whose decay is shorter the higher it lies, so the sound opens bright and
 * mellows.
 */
function withPresence(voice: Voice, brightness: number): readonly Partial[] {
  const ratios = voice.presence ?? [];
  if (ratios.length === 0 || brightness <= 0) return voice.partials;
  const base = voice.partials[0]?.decay ?? 0.1;
  const upper = ratios.map((ratio) => ({
    ratio,
    amplitude: (brightness * presenceWeight(voice.frequency * ratio)) / Math.sqrt(ratio),
    decay: base / (1 + 0.05 * (ratio - 2)),
  }));
  return [...voice.partials, ...upper];
}

/**
 * Renders voices into one buffer of the given length, then fades its ends to
 * silence. `brightness` scales every voice's presence partials.
 */
export function render(
  voices: readonly Voice[],
  seconds: number,
  fadeOut = 0.04,
  pop?: Pop,
  brightness = 0,
): Float64Array {
  const length = Math.round(seconds * SAMPLE_RATE);
  const out = new Float64Array(length);
  // The tone follows the pop by a few milliseconds, so the pop is heard first.
  const lead = pop ? POP_LEAD : 0;
  for (const voice of voices) {
    const startSample = Math.round(((voice.start ?? 0) + lead) * SAMPLE_RATE);
    const attack = voice.attack ?? 0.004;
    const level = voice.level ?? 1;
    // Partials that would reach above 5 kHz would only add sharpness: they are left out whole, for a partial
    // cut off where its glide crosses the limit would end with a click.
    const highest = voice.frequency * Math.max(1, voice.glideFrom ?? 1);
    const partials = withPresence(voice, brightness).filter((partial) => highest * partial.ratio <= PARTIAL_CEILING);
    for (const [index, partial] of partials.entries()) {
      // Partials start at spread (Schroeder) phases, so that they do not all peak together on the first cycles.
      let phase = (-Math.PI * index * index) / 8;
      for (let i = startSample; i < length; i++) {
        const t = (i - startSample) / SAMPLE_RATE;
        const glide = voice.glideFrom ? 1 + (voice.glideFrom - 1) * Math.exp(-t / (voice.glideTime ?? 0.03)) : 1;
        const frequency = voice.frequency * partial.ratio * glide;
        phase += (2 * Math.PI * frequency) / SAMPLE_RATE;
        const rise = t < attack ? 0.5 - 0.5 * Math.cos((Math.PI * t) / attack) : 1;
        out[i] += level * partial.amplitude * rise * Math.exp(-t / partial.decay) * Math.sin(phase);
      }
    }
  }
  // The ring goes in last, at a level set by the tone's own peak, so that it stands out as much on a bright sound as on a plain one.
  if (pop) {
    let tonePeak = 0;
    for (const sample of out) tonePeak = Math.max(tonePeak, Math.abs(sample));
    addRing(out, pop, tonePeak);
  }
  applyFades(out, 0.0003, fadeOut);
  return out;
}

/** Raised-cosine fades at both ends, so the sound starts and ends at exactly zero. */
export function applyFades(samples: Float64Array, fadeIn: number, fadeOut: number): void {
  const inLength = Math.max(1, Math.round(fadeIn * SAMPLE_RATE));
  const outLength = Math.max(1, Math.round(fadeOut * SAMPLE_RATE));
  for (let i = 0; i < inLength && i < samples.length; i++) {
    samples[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / inLength);
  }
  for (let i = 0; i < outLength && i < samples.length; i++) {
    samples[samples.length - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / outLength);
  }
}

/** A gentle one-pole low-pass, to round off anything bright. */
export function lowPass(samples: Float64Array, cutoff: number): Float64Array {
  const out = new Float64Array(samples.length);
  const alpha = 1 - Math.exp((-2 * Math.PI * cutoff) / SAMPLE_RATE);
  let state = 0;
  for (let i = 0; i < samples.length; i++) {
    state += alpha * (samples[i] - state);
    out[i] = state;
  }
  return out;
}
