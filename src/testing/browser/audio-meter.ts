/**
 * A meter on what a page's Web Audio sends to the speakers, for the sound
 * tests and the sound benchmark. It is installed before the page's own code:
 * every node that connects to a context's destination is also connected to
 * an AnalyserNode, which a timer reads every 20 ms (each read holds the last
 * 32768 samples, so nothing is missed unless a read comes 0.68 s late, which
 * `missed` reports), and every start of a real sound is noted with the time
 * it was called, its buffer's peak and its silence before the first audible
 * sample.
 *
 * `installAudioMeter` uses nothing from outside its own body: a test hands it
 * to `page.addInitScript`, which sends the page its source text alone.
 */

import type { Page } from 'playwright-core';

/** One AudioBufferSourceNode.start of a buffer longer than a sample. */
export interface MeteredPlay {
  /** performance.now() as start was called, before the meter did anything else. */
  readonly at: number;
  /** The buffer's largest sample. */
  readonly peak: number;
  /** The silence before its first audible sample, from the offset it starts at, in ms; 0 for a buffer never audible. */
  readonly leadMs: number;
}

export interface AudioMeter {
  /** The largest output sample since the last reset. */
  peak(): number;
  /** Seconds of output the meter may have missed since the last reset (its window is 0.68 s). */
  missed(): number;
  reset(): void;
  /** Every real play since the last reset. */
  plays(): MeteredPlay[];
  /** The state of every AudioContext the page made. */
  states(): string[];
  /** Suspends the page's first AudioContext, as a phone does to a page from outside. */
  suspend(): Promise<void>;
}

/** Installs the meter in this page, as `window.flurrixMeter`, and gives it. */
export function installAudioMeter(): AudioMeter {
  /** Above this a sample is heard (−60 dBFS), the level the game's decoder counts as heard. */
  const audible = 0.001;
  const contexts: AudioContext[] = [];
  const Original = window.AudioContext;
  const meters = new Map<BaseAudioContext, { analyser: AnalyserNode; last: number }>();
  let peak = 0;
  let missed = 0;
  let plays: MeteredPlay[] = [];
  window.AudioContext = class extends Original {
    constructor(options?: AudioContextOptions) {
      super(options);
      contexts.push(this);
    }
  };
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    const result = connect.apply(this, args);
    if (args[0] instanceof AudioDestinationNode) {
      let meter = meters.get(this.context);
      if (meter === undefined) {
        meter = { analyser: new AnalyserNode(this.context, { fftSize: 32768 }), last: this.context.currentTime };
        meters.set(this.context, meter);
      }
      connect.call(this, meter.analyser);
    }
    return result;
  } as typeof AudioNode.prototype.connect;
  const samples = new Float32Array(32768);
  setInterval(() => {
    for (const [context, meter] of meters) {
      meter.analyser.getFloatTimeDomainData(samples);
      for (let i = 0; i < samples.length; i++) peak = Math.max(peak, Math.abs(samples[i]));
      const now = context.currentTime;
      missed += Math.max(0, now - meter.last - samples.length / context.sampleRate);
      meter.last = now;
    }
  }, 20);
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: [number?, number?, number?]) {
    const at = performance.now();
    const buffer = this.buffer;
    if (buffer !== null && buffer.length > 1) {
      const data = buffer.getChannelData(0);
      let first = -1;
      let top = 0;
      for (let i = 0; i < data.length; i++) {
        const size = Math.abs(data[i]);
        if (first < 0 && size > audible) first = i;
        top = Math.max(top, size);
      }
      const leadMs = first < 0 ? 0 : (first / buffer.sampleRate - (args[1] ?? 0)) * 1000;
      plays.push({ at, peak: top, leadMs });
    }
    return start.apply(this, args);
  };
  const meter: AudioMeter = {
    peak: () => peak,
    missed: () => missed,
    reset() {
      peak = 0;
      missed = 0;
      plays = [];
    },
    plays: () => plays,
    states: () => contexts.map((context) => context.state),
    suspend: () => contexts[0].suspend(),
  };
  Object.defineProperty(window, 'flurrixMeter', { value: meter });
  return meter;
}

/** Calls one of the page's meter's methods from the test. */
export const readMeter = <K extends keyof AudioMeter>(page: Page, key: K) =>
  page.evaluate(
    (key) => (window as unknown as { flurrixMeter: Record<string, () => unknown> }).flurrixMeter[key](),
    key,
  ) as Promise<Awaited<ReturnType<AudioMeter[K]>>>;

/** Waits until every AudioContext of the page is in this state. */
export function waitForAudioState(page: Page, state: AudioContextState, timeout?: number): Promise<unknown> {
  return page.waitForFunction(
    (state) =>
      (window as unknown as { flurrixMeter: AudioMeter }).flurrixMeter.states().every((each) => each === state),
    state,
    { timeout },
  );
}
