/**
 * Sound through Web Audio. Every sound is decoded once at load; each play is a
 * new AudioBufferSourceNode through its own gain node, so plays overlap freely.
 *
 * The one AudioContext that plays is made inside the first tap: a context made
 * earlier starts suspended and the browser complains about it on the console.
 * Decoding needs no running context, so it happens at load on an
 * OfflineAudioContext, whose buffers any context can play.
 *
 * An MP3 starts with the encoder's delay, about 26 ms of near silence, which
 * decodeAudioData keeps where the file carries no gapless header: each buffer
 * is cut at decode time to begin just before its first audible sample, so a
 * pop sounds when the bubble bursts.
 *
 * The voices meet on a master bus: a whole hand starts several sounds within a
 * few frames, and their sum would go over full scale. The bus is a limiter (a
 * DynamicsCompressorNode at ratio 20 above -1 dBFS, its make-up gain taken
 * back, so that a single sound passes at its own level) followed by a ceiling
 * (a WaveShaperNode, straight up to 0.9 and bending softly towards 1.0 above)
 * that catches what the compressor lets through before it has caught up. The
 * compressor looks ahead, so everything leaves the bus about 6 ms late.
 */

import type { SoundOutput } from '../../../shell/platform';

/** More voices than this and the oldest gives way: a whole hand on the screen should not pile up sound. */
export const MAX_VOICES = 24;

/** Decodes at this rate; a context of another rate resamples on playback. */
const DECODE_RATE = 48_000;

/** A sample above this (−60 dBFS) is heard; the encoder's delay stays below it. */
export const AUDIBLE_LEVEL = 0.001;

/** A buffer is cut this long before its first audible sample, so that the sound's own onset is kept whole. */
export const LEAD_KEPT_SECONDS = 0.0005;

/** The master bus's limiter: above −1 dBFS every 20 dB in give 1 dB out. */
export const LIMITER = { threshold: -1, knee: 0, ratio: 20, attack: 0, release: 0.15 } as const;

/**
 * The gain the compressor adds to everything by itself, which Web Audio
 * defines from its curve: (1 ÷ the curve's gain at full scale) to the power 0.6.
 */
export function limiterMakeUpGain(threshold: number = LIMITER.threshold, ratio: number = LIMITER.ratio): number {
  const fullScaleGainDb = threshold * (1 - 1 / ratio);
  return 10 ** ((-0.6 * fullScaleGainDb) / 20);
}

/** Below this the ceiling passes the signal unchanged; above it, it bends towards full scale and never reaches it. */
export const CEILING_KNEE = 0.9;

/**
 * The ceiling's curve, for an input halved on its way in (a WaveShaperNode
 * holds its last value beyond ±1, so the curve covers ±2): straight up to the
 * knee, then a tanh shoulder that approaches 1.0.
 */
export function ceilingCurve(points = 4097): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(points);
  const room = 1 - CEILING_KNEE;
  for (let i = 0; i < points; i++) {
    const x = (4 * i) / (points - 1) - 2;
    const size = Math.abs(x);
    const shaped = size <= CEILING_KNEE ? size : CEILING_KNEE + room * Math.tanh((size - CEILING_KNEE) / room);
    curve[i] = Math.min(Math.sign(x) * shaped, 1);
  }
  return curve;
}

/**
 * Where a decoded sound should start: just before its first audible sample
 * (on any channel), or at 0 for a sound that is never audible.
 */
export function audibleStart(channels: ReadonlyArray<Float32Array>, sampleRate: number): number {
  let first = -1;
  for (const samples of channels) {
    const limit = first < 0 ? samples.length : first;
    for (let i = 0; i < limit; i++) {
      if (Math.abs(samples[i]) > AUDIBLE_LEVEL) {
        first = i;
        break;
      }
    }
  }
  if (first < 0) return 0;
  return Math.max(0, first - Math.round(LEAD_KEPT_SECONDS * sampleRate));
}

/** The buffer from its audible start on; the buffer itself where nothing needs cutting or it cannot be cut. */
function withoutLead(buffer: AudioBuffer, decoder: BaseAudioContext): AudioBuffer {
  try {
    const channels: Float32Array<ArrayBuffer>[] = [];
    for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c));
    const start = audibleStart(channels, buffer.sampleRate);
    if (start === 0) return buffer;
    const trimmed = decoder.createBuffer(buffer.numberOfChannels, buffer.length - start, buffer.sampleRate);
    for (let c = 0; c < channels.length; c++) trimmed.copyToChannel(channels[c].subarray(start), c);
    return trimmed;
  } catch {
    return buffer;
  }
}

/**
 * The master bus on a context: voices connect to the returned input, the bus
 * goes to the speakers. Where a node is missing the voices go straight out.
 */
export function createMasterBus(context: BaseAudioContext): AudioNode {
  const input = context.createGain();
  try {
    const compressor = context.createDynamicsCompressor();
    compressor.threshold.value = LIMITER.threshold;
    compressor.knee.value = LIMITER.knee;
    compressor.ratio.value = LIMITER.ratio;
    compressor.attack.value = LIMITER.attack;
    compressor.release.value = LIMITER.release;
    // The make-up gain taken back, and the input halved for the ceiling's curve.
    const trim = context.createGain();
    trim.gain.value = 0.5 / limiterMakeUpGain();
    const ceiling = context.createWaveShaper();
    ceiling.curve = ceilingCurve();
    ceiling.oversample = 'none';
    input.connect(compressor);
    compressor.connect(trim);
    trim.connect(ceiling);
    ceiling.connect(context.destination);
  } catch {
    try {
      input.disconnect();
    } catch {
      // Nothing connected yet.
    }
    input.connect(context.destination);
  }
  return input;
}

/** After a press asks a suspended output to resume, plays go through for this long, to sound once it runs. */
const WAKE_MS = 300;

interface Voice {
  source: AudioBufferSourceNode;
  gain: GainNode;
}

export interface BrowserSound extends SoundOutput {
  /** Decodes the fetched files; a file that fails is simply not there. */
  decode(files: ReadonlyMap<string, ArrayBuffer>): Promise<void>;
  /** Makes or resumes the context; call it inside a tap's handler, before full screen takes the grant. */
  unlock(): void;
  /**
   * A press began: an output suspended from outside (the system, another tab)
   * is resumed now, while the press's activation lasts, so that the press
   * itself is heard. Never makes the context; does nothing while the page is hidden.
   */
  wake(): void;
  /** The page is hidden: every sound holds where it is. */
  pause(): void;
  /** The page is back: the held sounds go on. iOS may refuse outside a tap; the next tap's unlock resumes then. */
  resume(): void;
  /** The playing context's state (`running`, `suspended`, …), or `none` before the first tap made it. */
  readonly state: string;
  /** How many voices have started since load, the unlock's silent sample aside. */
  readonly started: number;
}

type ContextClass = typeof AudioContext;
type OfflineClass = typeof OfflineAudioContext;

interface AudioGlobals {
  AudioContext?: ContextClass;
  webkitAudioContext?: ContextClass;
  OfflineAudioContext?: OfflineClass;
  webkitOfflineAudioContext?: OfflineClass;
}

export function createBrowserSound(
  scope: AudioGlobals = globalThis as AudioGlobals,
  now: () => number = () => Date.now(),
): BrowserSound {
  const buffers = new Map<string, AudioBuffer>();
  const voices: Voice[] = [];
  let context: AudioContext | undefined;
  let master: AudioNode | undefined;
  let paused = false;
  let started = 0;
  // When a press last asked a suspended output to resume.
  let wokenAt = Number.NEGATIVE_INFINITY;

  const silence = (voice: Voice): void => {
    try {
      voice.source.onended = null;
      voice.source.stop();
    } catch {
      // Already stopped.
    }
    try {
      voice.source.disconnect();
      voice.gain.disconnect();
    } catch {
      // Already disconnected.
    }
  };

  const forget = (voice: Voice): void => {
    const index = voices.indexOf(voice);
    if (index >= 0) voices.splice(index, 1);
  };

  return {
    get state() {
      return context === undefined ? 'none' : (context.state as string);
    },

    get started() {
      return started;
    },

    async decode(files) {
      const Offline = scope.OfflineAudioContext ?? scope.webkitOfflineAudioContext;
      if (Offline === undefined) return;
      let decoder: OfflineAudioContext;
      try {
        decoder = new Offline(1, 1, DECODE_RATE);
      } catch {
        return;
      }
      const jobs: Promise<void>[] = [];
      for (const [name, bytes] of files) {
        jobs.push(
          decoder.decodeAudioData(bytes).then(
            (buffer) => {
              buffers.set(name, withoutLead(buffer, decoder));
            },
            () => {
              // An undecodable sound is one that never plays.
            },
          ),
        );
      }
      await Promise.all(jobs);
    },

    unlock() {
      try {
        if (context === undefined) {
          const Context = scope.AudioContext ?? scope.webkitAudioContext;
          if (Context === undefined) return;
          context = new Context();
          master = createMasterBus(context);
        }
        if (context.state !== 'running' && !paused) context.resume().catch(() => {});
        // iOS unlocks its audio only once something has started inside the grant.
        const blank = context.createBuffer(1, 1, context.sampleRate);
        const source = context.createBufferSource();
        source.buffer = blank;
        source.connect(context.destination);
        source.start(0);
      } catch {
        // No sound on this device: the game runs silent.
      }
    },

    wake() {
      if (paused || context === undefined) return;
      try {
        // Safari's interrupted state comes back the same way as a suspended one.
        const state = context.state as string;
        if (state === 'running' || state === 'closed') return;
        wokenAt = now();
        context.resume().catch(() => {});
      } catch {
        // The release's unlock tries again.
      }
    },

    pause() {
      paused = true;
      try {
        if (context !== undefined && context.state === 'running') context.suspend().catch(() => {});
      } catch {
        // A closed context has nothing to hold.
      }
    },

    resume() {
      paused = false;
      try {
        // Safari's interrupted state comes back the same way as a suspended one.
        const state = context?.state as string | undefined;
        if (context !== undefined && state !== 'running' && state !== 'closed') context.resume().catch(() => {});
      } catch {
        // The next tap tries again.
      }
    },

    play(name, loop, volume, pitch) {
      const buffer = buffers.get(name);
      if (buffer === undefined || context === undefined || master === undefined) return;
      // A suspended context would hold the plays back and let them all out at once on resume; only a play
      // just after a press asked for the output again goes through, to start as soon as it runs.
      if (context.state !== 'running' && (paused || now() - wokenAt > WAKE_MS)) return;
      try {
        if (voices.length >= MAX_VOICES) {
          const oldest = voices.shift() as Voice;
          silence(oldest);
        }
        const source = context.createBufferSource();
        source.buffer = buffer;
        source.loop = loop;
        source.playbackRate.value = pitch > 0 && Number.isFinite(pitch) ? pitch : 1;
        const gain = context.createGain();
        const level = Number.isFinite(volume) ? volume / 100 : 1;
        gain.gain.value = Math.min(Math.max(level, 0), 1);
        source.connect(gain);
        gain.connect(master);
        const voice: Voice = { source, gain };
        source.onended = () => {
          forget(voice);
          silence(voice);
        };
        voices.push(voice);
        source.start(0);
        started++;
      } catch {
        // A voice that cannot start is a sound not heard; the game goes on.
      }
    },

    stopAll() {
      while (voices.length > 0) silence(voices.pop() as Voice);
    },
  };
}
