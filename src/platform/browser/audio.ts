/**
 * Sound through Web Audio. Every sound is decoded once at load; each play is a
 * new AudioBufferSourceNode through its own gain node, so plays overlap freely.
 *
 * The one AudioContext that plays is made inside the first tap: a context made
 * earlier starts suspended and the browser complains about it on the console.
 * Decoding needs no running context, so it happens at load on an
 * OfflineAudioContext, whose buffers any context can play.
 */

import type { SoundOutput } from '../../shell/platform';

/** More voices than this and the oldest gives way: a whole hand on the screen should not pile up sound. */
export const MAX_VOICES = 24;

/** Decodes at this rate; a context of another rate resamples on playback. */
const DECODE_RATE = 48_000;

interface Voice {
  source: AudioBufferSourceNode;
  gain: GainNode;
}

export interface BrowserSound extends SoundOutput {
  /** Decodes the fetched files; a file that fails is simply not there. */
  decode(files: ReadonlyMap<string, ArrayBuffer>): Promise<void>;
  /** Makes or resumes the context; call it inside a tap's handler, before full screen takes the grant. */
  unlock(): void;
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

export function createBrowserSound(scope: AudioGlobals = globalThis as AudioGlobals): BrowserSound {
  const buffers = new Map<string, AudioBuffer>();
  const voices: Voice[] = [];
  let context: AudioContext | undefined;
  let master: GainNode | undefined;
  let paused = false;
  let started = 0;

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
              buffers.set(name, buffer);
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
          master = context.createGain();
          master.connect(context.destination);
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
      // A suspended context would hold the plays back and let them all out at once on resume.
      if (context.state !== 'running') return;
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
