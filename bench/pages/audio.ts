/**
 * The sound page: the time from asking for a sound, as the pop rule does inside
 * a frame, to its voice's start (AudioBufferSourceNode.start called), with our
 * Web Audio sound and with howler.js, both playing the same clips decoded
 * before the clock starts.
 *
 * Then what our sound sends to the speakers: a meter (an AnalyserNode on
 * whatever connects to the destination, read every 20 ms) through a scripted
 * whole-hand storm, and the silence before the first audible sample of each
 * of the 25 sounds as its voice starts.
 */

import { Howl, Howler } from 'howler';
import { createBrowserSound } from '../../src/platform/browser/services/audio';
import { installAudioMeter } from '../../src/testing/browser/audio-meter';

const CLIPS = ['Sound (1).mp3', 'Sound (2).mp3', 'Sound (3).mp3', 'Sound (4).mp3', 'Sound (5).mp3'];

/** Every sound of the game, for the storm and the lead. */
const ALL = Array.from({ length: 25 }, (_, i) => `Sound (${i + 1}).mp3`);

const meter = installAudioMeter();

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function setUp() {
  const files = new Map<string, ArrayBuffer>();
  for (const clip of ALL) files.set(clip, await (await fetch(encodeURI(clip))).arrayBuffer());
  const ours = createBrowserSound();
  await ours.decode(files);
  ours.unlock();

  const howls = await Promise.all(
    CLIPS.map(
      (clip) =>
        new Promise<Howl>((resolve, reject) => {
          const howl: Howl = new Howl({
            src: [encodeURI(clip)],
            format: ['mp3'],
            html5: false,
            onload: () => resolve(howl),
            onloaderror: (_, error) => reject(new Error(String(error))),
          });
        }),
    ),
  );
  // Both contexts running before anything is timed.
  await Howler.ctx.resume();
  await new Promise((resolve) => setTimeout(resolve, 200));

  /** The time from the call to its voice's start, or NaN where no voice started. */
  const timeOne = (play: () => void): number => {
    meter.reset();
    const begin = performance.now();
    play();
    const [started] = meter.plays();
    return started === undefined ? Number.NaN : started.at - begin;
  };

  return {
    /**
     * A whole hand for `seconds`: on each frame a sound starts with the given
     * chance (the game starts at most one a frame), drawn from all 25 by a
     * seeded generator. The highest output sample, and how much output the
     * meter may have missed.
     */
    async storm(
      seconds: number,
      chance: number,
      seed: number,
    ): Promise<{ peak: number; missed: number; plays: number }> {
      let state = seed >>> 0;
      const random = () => {
        state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
        return state / 4294967296;
      };
      ours.stopAll();
      Howler.stop();
      // The analyser holds the last 0.68 s of output: what played before the storm must pass out of it first.
      await wait(800);
      meter.reset();
      let plays = 0;
      const end = performance.now() + seconds * 1000;
      while (performance.now() < end) {
        await nextFrame();
        if (random() < chance) {
          ours.play(ALL[Math.floor(random() * ALL.length)], false, 100, 1);
          plays++;
        }
      }
      // The last sounds ring out, and the meter reads them.
      await wait(1000);
      ours.stopAll();
      return { peak: meter.peak(), missed: meter.missed(), plays };
    },

    /** The silence before the first audible sample of each sound as its voice starts, in ms. */
    leads(): number[] {
      const leads = ALL.map((clip) => {
        meter.reset();
        ours.play(clip, false, 0, 1);
        return meter.plays()[0]?.leadMs ?? Number.NaN;
      });
      ours.stopAll();
      return leads;
    },

    /** Mean trigger-to-start time of each, over `plays` plays, alternating sides. */
    measure(plays: number): { oursMs: number; howlerMs: number; missed: number } {
      let ours_ = 0;
      let howler = 0;
      let missed = 0;
      for (let i = 0; i < plays; i++) {
        const clip = CLIPS[i % CLIPS.length];
        const a = timeOne(() => ours.play(clip, false, 100, 1));
        const b = timeOne(() => howls[i % CLIPS.length].play());
        if (Number.isNaN(a) || Number.isNaN(b)) missed++;
        else {
          ours_ += a;
          howler += b;
        }
      }
      ours.stopAll();
      Howler.stop();
      const counted = Math.max(1, plays - missed);
      return { oursMs: ours_ / counted, howlerMs: howler / counted, missed };
    },
  };
}

setUp().then(
  (bench) => {
    (window as unknown as { audioBench: unknown }).audioBench = bench;
    document.documentElement.dataset.ready = 'true';
  },
  (error: unknown) => {
    document.documentElement.dataset.error = String(error);
  },
);
