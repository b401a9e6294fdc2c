/**
 * The sound as it leaves the page, in Chromium: a meter on everything that
 * reaches the speakers. Faults it guards against: a whole hand's sounds
 * summed over full scale (clipping), a limiter that makes a single sound
 * quieter or louder, the encoder's delay left before every pop, and a first
 * touch after the output was suspended from outside that stays silent until
 * the finger lifts.
 */

import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { seededUnit } from '../../src/platform/headless';
import { type ConsoleRecord, expectQuietConsole } from '../../src/testing/browser/console';
import {
  canvasBox,
  centreOf,
  chromiumForFile,
  holdTouches,
  openGame,
  PHONE,
  pagePoint,
  settle,
  waitForFrames,
  waitForScene,
} from '../../src/testing/browser/game-page';

const browser = await chromiumForFile();

interface Meter {
  /** The largest output sample since the last reset. */
  peak(): number;
  /** Seconds of output the meter may have missed since the last reset (its window is 0.68 s). */
  missed(): number;
  reset(): void;
  /** Every real play since the last reset: the played buffer's peak and its silence before the first audible sample. */
  plays(): Array<{ peak: number; leadMs: number }>;
  states(): string[];
  suspend(): Promise<void>;
}

/**
 * Runs before the page's own code: every node that connects to a context's
 * destination is also connected to an AnalyserNode, which a timer reads
 * every 20 ms (each read holds the last 32768 samples, so nothing is missed
 * unless a read comes 0.68 s late, which `missed` reports); every start of a
 * real sound notes its buffer's peak and leading silence.
 */
function instrumentSound(): void {
  const contexts: AudioContext[] = [];
  const Original = window.AudioContext;
  const meters = new Map<BaseAudioContext, { analyser: AnalyserNode; last: number }>();
  let peak = 0;
  let missed = 0;
  let plays: Array<{ peak: number; leadMs: number }> = [];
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
        const analyser = new AnalyserNode(this.context, { fftSize: 32768 });
        meter = { analyser, last: this.context.currentTime };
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
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
    const buffer = this.buffer;
    if (buffer !== null && buffer.length > 1) {
      const data = buffer.getChannelData(0);
      let first = -1;
      let top = 0;
      for (let i = 0; i < data.length; i++) {
        const size = Math.abs(data[i]);
        if (first < 0 && size > 0.001) first = i;
        top = Math.max(top, size);
      }
      plays.push({ peak: top, leadMs: ((first - (args[1] ?? 0) * buffer.sampleRate) / buffer.sampleRate) * 1000 });
    }
    return start.apply(this, args as []);
  };
  const meter: Meter = {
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
}

const meter = <K extends keyof Meter>(page: Page, key: K) =>
  page.evaluate(
    (key) => (window as unknown as { flurrixMeter: Record<string, () => unknown> }).flurrixMeter[key](),
    key,
  ) as Promise<Awaited<ReturnType<Meter[K]>>>;

/** In through the start menu to the play scene, by touch, with the pin help switched off. */
async function intoPlay(page: Page): Promise<number> {
  await waitForScene(page, 'Start');
  await settle(page, 0.6);
  const W = (await canvasBox(page)).W;
  await holdTouches(page, [await centreOf(page, 'playButton')], 600);
  await waitForScene(page, 'Flurrix');
  return W;
}

async function openPlay(): Promise<{ page: Page; W: number; console: ConsoleRecord; close(): Promise<void> }> {
  const game = await openGame(browser, PHONE, () => {
    localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');
  });
  await game.page.addInitScript(instrumentSound);
  await game.page.reload();
  const W = await intoPlay(game.page);
  return { page: game.page, W, console: game.console, close: game.close };
}

describe('the master bus', () => {
  test('a whole hand wiggling for 3 s never takes the output over full scale, and every pop starts within 3 ms', async () => {
    const { page, W, console, close } = await openPlay();
    // Bubbles rise into view.
    await settle(page, 2);
    await meter(page, 'reset');
    const cdp: CDPSession = await page.context().newCDPSession(page);
    const random = seededUnit(7);
    const home = [0.15, 0.3, 0.5, 0.7, 0.85].map((share, i) => ({ x: W * share, y: 300 + 60 * i }));
    const send = async (type: 'touchStart' | 'touchMove', spread: number) => {
      const touchPoints = [];
      for (let i = 0; i < home.length; i++) {
        const x = home[i].x + (random() - 0.5) * spread;
        const y = home[i].y + (random() - 0.5) * spread;
        touchPoints.push({ ...(await pagePoint(page, x, y)), id: i + 1 });
      }
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
    };
    await send('touchStart', 0);
    // Three seconds of game time, the fingers moving every couple of frames.
    for (let step = 0; step < 90; step++) {
      await send('touchMove', 300);
      await waitForFrames(page, 2);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await settle(page, 1);
    const plays = await meter(page, 'plays');
    // It was a storm: many sounds, most of them over one another.
    expect(plays.length).toBeGreaterThan(10);
    expect(await meter(page, 'missed')).toBe(0);
    expect(await meter(page, 'peak')).toBeLessThanOrEqual(1);
    for (const play of plays) expect(play.leadMs).toBeLessThanOrEqual(3);
    expectQuietConsole(console);
    await close();
  });

  test('a single sound leaves the bus within 1 dB of its own peak', async () => {
    const { page, W, console, close } = await openPlay();
    let single: { peak: number; played: number } | undefined;
    // A finger held on empty space blows one coloured bubble with one sound; a bubble that rises under it
    // would pop with a second sound, so the press is tried again until exactly one sound played.
    for (let attempt = 0; attempt < 6 && single === undefined; attempt++) {
      await settle(page, 1);
      await meter(page, 'reset');
      await holdTouches(page, [{ x: W * 0.5, y: 40 }], 200);
      await settle(page, 1.2);
      const plays = await meter(page, 'plays');
      if (plays.length === 1) single = { peak: await meter(page, 'peak'), played: plays[0].peak };
    }
    expect(single).toBeDefined();
    const { peak, played } = single as NonNullable<typeof single>;
    expect(Math.abs(20 * Math.log10(peak / played))).toBeLessThan(1);
    expectQuietConsole(console);
    await close();
  });
});

describe('an output suspended from outside', () => {
  test('comes back on the press itself: the first touch is heard while the finger is still down', async () => {
    const { page, W, console, close } = await openPlay();
    await settle(page, 0.5);
    await meter(page, 'suspend');
    await page.waitForFunction(() =>
      (window as unknown as { flurrixMeter: Meter }).flurrixMeter.states().every((state) => state === 'suspended'),
    );
    await meter(page, 'reset');
    const cdp = await page.context().newCDPSession(page);
    const point = await pagePoint(page, W * 0.5, 40);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...point, id: 1 }] });
    await page.waitForFunction(
      () => (window as unknown as { flurrixMeter: Meter }).flurrixMeter.states().every((state) => state === 'running'),
      undefined,
      { timeout: 3000 },
    );
    // Held on empty space for the touch spawn's 0.35 s: its bubble's sound plays before the finger lifts.
    await settle(page, 0.6);
    expect((await meter(page, 'plays')).length).toBeGreaterThan(0);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    expectQuietConsole(console);
    await close();
  });
});
