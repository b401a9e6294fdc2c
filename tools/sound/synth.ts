/**
 * A tiny additive synthesiser for the game's pops and notes. Every voice is a
 * sum of sine partials, each with its own pitch curve and decay, so nothing
 * can sound harsh; all sounds share one pentatonic scale.
 */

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
}

/**
 * The pop that opens every sound: a few milliseconds of a sine whose pitch
 * bends up quickly, as a bursting bubble's does, with a soft rise and a fast
 * fall, so it is heard as a round "blip" and never as a click.
 */
export interface Pop {
  /** Start and end of the pitch bend, in Hz. */
  readonly from: number;
  readonly to: number;
  /** Level against the sound's tone. */
  readonly level: number;
  /** Time for the pop to fall to 1/e, in seconds. */
  readonly decay: number;
}

/** The highest pitch a pop may reach: well below where brightness starts to sting. */
export const POP_CEILING = 3200;
/** How long after the pop's start its sound's tone begins, in seconds. */
export const POP_LEAD = 0.005;

function addPop(out: Float64Array, pop: Pop): void {
  const rise = 0.0012;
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
    out[i] += pop.level * envelope * Math.sin(phase);
  }
}

/** Renders voices into one buffer of the given length, then fades its ends to silence. */
export function render(voices: readonly Voice[], seconds: number, fadeOut = 0.04, pop?: Pop): Float64Array {
  const length = Math.round(seconds * SAMPLE_RATE);
  const out = new Float64Array(length);
  if (pop) addPop(out, pop);
  // The tone follows the pop by a few milliseconds, so the pop is heard first.
  const lead = pop ? POP_LEAD : 0;
  for (const voice of voices) {
    const startSample = Math.round(((voice.start ?? 0) + lead) * SAMPLE_RATE);
    const attack = voice.attack ?? 0.004;
    const level = voice.level ?? 1;
    for (const partial of voice.partials) {
      let phase = 0;
      for (let i = startSample; i < length; i++) {
        const t = (i - startSample) / SAMPLE_RATE;
        const glide = voice.glideFrom ? 1 + (voice.glideFrom - 1) * Math.exp(-t / (voice.glideTime ?? 0.03)) : 1;
        const frequency = voice.frequency * partial.ratio * glide;
        // Partials above 5 kHz would only add sharpness: leave them out.
        if (frequency > 5000) continue;
        phase += (2 * Math.PI * frequency) / SAMPLE_RATE;
        const rise = t < attack ? 0.5 - 0.5 * Math.cos((Math.PI * t) / attack) : 1;
        out[i] += level * partial.amplitude * rise * Math.exp(-t / partial.decay) * Math.sin(phase);
      }
    }
  }
  applyFades(out, 0.002, fadeOut);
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
