/**
 * The sound page: the time from asking for a sound, as the pop rule does inside
 * a frame, to its voice's start (AudioBufferSourceNode.start called), with our
 * Web Audio sound and with howler.js, both playing the same clips decoded
 * before the clock starts.
 */

import { Howl, Howler } from 'howler';
import { createBrowserSound } from '../../src/platform/browser/audio';

const CLIPS = ['Sound (1).mp3', 'Sound (2).mp3', 'Sound (3).mp3', 'Sound (4).mp3', 'Sound (5).mp3'];

let started = 0;
const start = AudioBufferSourceNode.prototype.start;
AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: [number?, number?, number?]) {
  started = performance.now();
  return start.apply(this, args);
};

async function setUp() {
  const files = new Map<string, ArrayBuffer>();
  for (const clip of CLIPS) files.set(clip, await (await fetch(encodeURI(clip))).arrayBuffer());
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

  const timeOne = (play: () => void): number => {
    started = Number.NaN;
    const begin = performance.now();
    play();
    return started - begin;
  };

  return {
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
