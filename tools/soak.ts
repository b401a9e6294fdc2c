/**
 * Long play: the production build in headless Chromium at real speed, in the
 * play scene, with a seeded script of touches (single-finger sweeps, whole
 * hands held on empty space, quick taps) for ten minutes by default.
 *
 * It watches from outside the game, adding nothing to it: the JS heap after a
 * forced collection (Chrome DevTools Protocol), the sounds alive (a hook on
 * AudioBufferSourceNode's start and its "ended" event, injected by this
 * script), and the time between animation frames (an injected
 * requestAnimationFrame loop). It passes when the heap stays within 2 MB
 * after warm-up, no frame takes over 50 ms, the sounds alive stay within the
 * game's voice cap and fall back to none once the touching stops, the play
 * scene still runs at the end and the page wrote nothing to its console.
 *
 * The page records the run (its random draws from the seed, each frame's time
 * and fingers, in a buffer outside the JS heap it watches): on a miss the
 * recording goes to test-results/recordings/soak.json for `npm run replay`.
 *
 *   npm run soak                     ten minutes
 *   npm run soak -- --minutes 1      a quick try
 *   npm run soak -- --json out.json  the samples as JSON as well
 *
 * Builds first when dist/ holds no build. Exits with 1 on a miss.
 */

import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { MAX_VOICES } from '../src/platform/browser/services/audio';
import type { TestHook } from '../src/platform/browser/test-hook/hook';
import { seededRandom } from '../src/platform/headless';
import { parseRecording } from '../src/platform/recording';
import { launchChromium } from '../src/testing/browser/chromium';
import { serveFolder } from '../src/testing/browser/server';
import { replayHint, saveRecording } from '../src/testing/replay';

const H = 720;
const HEAP_TOLERANCE_MB = 2;
const LONGEST_FRAME_MS = 50;

interface Options {
  minutes: number;
  json: string | undefined;
  seed: number;
}

function parseOptions(argv: readonly string[]): Options {
  const options: Options = { minutes: 10, json: undefined, seed: 1 };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    if (flag === '--minutes' && value !== undefined) options.minutes = Number(value);
    else if (flag === '--json' && value !== undefined) options.json = value;
    else if (flag === '--seed' && value !== undefined) options.seed = Number(value);
    else throw new Error(`Unknown or incomplete option ${flag}. Use --minutes N, --json FILE, --seed N.`);
    i++;
  }
  if (!(options.minutes > 0)) throw new Error('--minutes takes a positive number');
  return options;
}

/** What the page-side watchers keep; read and partly reset at every sample. */
interface PageWatch {
  started: number;
  ended: number;
  mostAlive: number;
  frames: number;
  longest: number;
  over33: number;
  over50: number;
  /** Frame gaps in whole milliseconds, as a histogram. */
  histogram: number[];
  /** Frames count from the play scene on; the splash and the menu are not the soak. */
  measuring: boolean;
}

declare global {
  interface Window {
    soakWatch?: PageWatch & { takeInterval(): { longest: number; mostAlive: number; frames: number } };
  }
}

/** Runs in the page before its own scripts. Only watches: it changes nothing the game does. */
function installWatchers(): void {
  const watch = {
    started: 0,
    ended: 0,
    mostAlive: 0,
    frames: 0,
    longest: 0,
    over33: 0,
    over50: 0,
    histogram: new Array<number>(201).fill(0),
    intervalLongest: 0,
    intervalMostAlive: 0,
    intervalFrames: 0,
    measuring: false,
    takeInterval() {
      const result = { longest: this.intervalLongest, mostAlive: this.intervalMostAlive, frames: this.intervalFrames };
      this.intervalLongest = 0;
      this.intervalMostAlive = this.started - this.ended;
      this.intervalFrames = 0;
      return result;
    },
  };
  Object.defineProperty(window, 'soakWatch', { value: watch });
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
    // The one-sample buffer that unlocks sound is not a voice.
    if ((this.buffer?.length ?? 0) > 1) {
      watch.started++;
      const alive = watch.started - watch.ended;
      if (alive > watch.mostAlive) watch.mostAlive = alive;
      if (alive > watch.intervalMostAlive) watch.intervalMostAlive = alive;
      this.addEventListener('ended', () => watch.ended++, { once: true });
    }
    return start.apply(this, args as []);
  };
  let last = -1;
  const tick = (now: number) => {
    if (last >= 0 && watch.measuring) {
      const gap = now - last;
      watch.frames++;
      watch.intervalFrames++;
      if (gap > watch.longest) watch.longest = gap;
      if (gap > watch.intervalLongest) watch.intervalLongest = gap;
      if (gap > 33.4) watch.over33++;
      if (gap > 50) watch.over50++;
      watch.histogram[Math.min(200, Math.round(gap))]++;
    }
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

interface Sample {
  /** Seconds since the play scene began. */
  at: number;
  heapMb: number;
  voicesAlive: number;
  mostVoicesInInterval: number;
  framesInInterval: number;
  longestFrameInIntervalMs: number;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize / (1024 * 1024);
}

/** Canvas pixels to the page's CSS pixels, from the canvas as laid out and the game's W. */
async function canvasMapping(page: Page) {
  const box = await page.evaluate(() => {
    const rect = (document.getElementById('game') as HTMLCanvasElement).getBoundingClientRect();
    const W = (window as { flurrix?: TestHook }).flurrix?.width ?? 0;
    return { left: rect.left, top: rect.top, width: rect.width, height: rect.height, W };
  });
  const { W } = box;
  return {
    W,
    to: (x: number, y: number) => ({ x: box.left + (x * box.width) / W, y: box.top + (y * box.height) / H }),
  };
}

type Point = { x: number; y: number };

/** The first instance of an object in the running scene, in canvas pixels, once its scene has laid it out. */
async function placeOf(page: Page, object: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await page.waitForFunction(
    (object) => (window as { flurrix?: TestHook }).flurrix?.instances(object)[0],
    object,
    { timeout: 10_000 },
  );
  return (await found.jsonValue()) as { x: number; y: number; width: number; height: number };
}

/**
 * The touch script: real touch input through the DevTools protocol, as a
 * toddler gives it. It keeps well clear of the X, where the play scene put
 * it, so that the play scene is never left.
 */
async function touchFor(page: Page, cdp: CDPSession, until: () => boolean, seed: number): Promise<number> {
  const random = seededRandom(seed);
  const { W, to } = await canvasMapping(page);
  const corner = await placeOf(page, 'cornerX');
  const somewhere = (): Point => {
    for (;;) {
      const point = { x: random(10, Math.floor(W) - 10), y: random(60, H - 10) };
      if (!(point.x > corner.x - 120 && point.y < corner.y + corner.height + 120)) return point;
    }
  };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: ReadonlyArray<Point & { id: number }>) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: fingers.map((finger) => ({ ...to(finger.x, finger.y), id: finger.id })),
    });
  let gestures = 0;
  while (!until()) {
    const kind = random(1, 10);
    if (kind <= 5) {
      // A sweep across the rising bubbles.
      const from = somewhere();
      const target = somewhere();
      const steps = random(8, 30);
      await send('touchStart', [{ ...from, id: 1 }]);
      for (let i = 1; i <= steps; i++) {
        await sleep(33);
        const t = i / steps;
        await send('touchMove', [{ x: from.x + (target.x - from.x) * t, y: from.y + (target.y - from.y) * t, id: 1 }]);
      }
    } else if (kind <= 8) {
      // A whole hand, one finger after another, held with a little wobble.
      const fingers: Array<Point & { id: number }> = [];
      const count = random(2, 5);
      for (let i = 0; i < count; i++) {
        fingers.push({ ...somewhere(), id: i + 1 });
        await send('touchStart', fingers);
        await sleep(random(20, 80));
      }
      const holds = random(3, 15);
      for (let i = 0; i < holds; i++) {
        await sleep(100);
        for (const finger of fingers) {
          finger.x += random(-6, 6);
          finger.y = Math.max(60, finger.y + random(-6, 6));
        }
        await send('touchMove', fingers);
      }
    } else {
      await send('touchStart', [{ ...somewhere(), id: 1 }]);
      await sleep(random(40, 150));
    }
    await send('touchEnd', []);
    gestures++;
    await sleep(random(50, 400));
  }
  return gestures;
}

async function main(): Promise<number> {
  const options = parseOptions(process.argv.slice(2));
  const root = resolve(import.meta.dirname, '..');
  const dist = resolve(root, 'dist');
  if (!existsSync(resolve(dist, 'index.html'))) {
    process.stdout.write('No build in dist/: building…\n');
    const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('The build failed.');
  }
  const server = await serveFolder(dist);
  const browser = await launchChromium({
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-renderer-backgrounding'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, hasTouch: true });
    const page = await context.newPage();
    const messages: string[] = [];
    page.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => messages.push(`pageerror: ${error.message}`));
    await page.addInitScript((seed) => {
      // A play period of 15 minutes, straight from Play.
      localStorage.setItem('settingsData.endTime', '15');
      localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');
      (window as { flurrixTest?: object }).flurrixTest = { record: true, seed };
    }, options.seed);
    // tsx compiles with esbuild's keepNames, which wraps inner functions in a `__name` helper that a
    // function sent to the page lacks: a no-op one stands in for it.
    await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((target) => target);' });
    await page.addInitScript(installWatchers);
    await page.goto(server.url);
    const scene = () => page.evaluate(() => document.documentElement.dataset.scene);
    await page.waitForFunction(() => document.documentElement.dataset.scene === 'Start', undefined, {
      timeout: 30_000,
    });
    await sleep(500);

    const cdp = await context.newCDPSession(page);
    const { W, to } = await canvasMapping(page);
    // Where the menu put Play, read from the game.
    const button = await placeOf(page, 'playButton');
    const play = to(button.x + button.width / 2, button.y + button.height / 2);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...play, id: 1 }] });
    await sleep(200);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForFunction(() => document.documentElement.dataset.scene === 'Flurrix', undefined, {
      timeout: 5_000,
    });
    await page.evaluate(() => {
      if (window.soakWatch) window.soakWatch.measuring = true;
    });

    const totalMs = options.minutes * 60_000;
    const sampleMs = Math.max(5_000, Math.min(30_000, totalMs / 20));
    const warmUpMs = Math.min(60_000, totalMs / 5);
    const began = Date.now();
    const samples: Sample[] = [];
    const takeSample = async (): Promise<Sample> => {
      const heap = await heapMb(cdp);
      const watch = await page.evaluate(() => {
        const w = window.soakWatch as NonNullable<Window['soakWatch']>;
        return { alive: w.started - w.ended, ...w.takeInterval() };
      });
      const sample: Sample = {
        at: (Date.now() - began) / 1000,
        heapMb: heap,
        voicesAlive: watch.alive,
        mostVoicesInInterval: watch.mostAlive,
        framesInInterval: watch.frames,
        longestFrameInIntervalMs: watch.longest,
      };
      samples.push(sample);
      process.stdout.write(
        `${sample.at.toFixed(0).padStart(5)} s  heap ${sample.heapMb.toFixed(2).padStart(6)} MB  ` +
          `voices ${String(sample.voicesAlive).padStart(2)} (most ${String(sample.mostVoicesInInterval).padStart(2)})  ` +
          `frames ${String(sample.framesInInterval).padStart(5)}  longest ${sample.longestFrameInIntervalMs.toFixed(1)} ms\n`,
      );
      return sample;
    };

    process.stdout.write(`Soak: ${options.minutes} min of touches in the play scene, W = ${W.toFixed(0)}\n`);
    let done = false;
    const touching = touchFor(page, cdp, () => done, options.seed);
    while (Date.now() - began < totalMs) {
      await sleep(Math.min(sampleMs, totalMs - (Date.now() - began)));
      await takeSample();
    }
    done = true;
    const gestures = await touching;
    // Every sound is short: a few seconds after the last touch none may still be alive.
    await sleep(4_000);
    const settled = await takeSample();
    const finalScene = await scene();
    const totals = await page.evaluate(() => {
      const w = window.soakWatch as NonNullable<Window['soakWatch']>;
      return {
        started: w.started,
        ended: w.ended,
        mostAlive: w.mostAlive,
        frames: w.frames,
        longest: w.longest,
        over33: w.over33,
        over50: w.over50,
        histogram: w.histogram,
      };
    });

    const afterWarmUp = samples.filter((sample) => sample.at * 1000 >= warmUpMs);
    const heaps = afterWarmUp.map((sample) => sample.heapMb);
    const heapRange = heaps.length > 0 ? Math.max(...heaps) - Math.min(...heaps) : Number.NaN;
    const percentile = (p: number) => {
      let seen = 0;
      const goal = totals.frames * p;
      for (let ms = 0; ms < totals.histogram.length; ms++) {
        seen += totals.histogram[ms];
        if (seen >= goal) return ms;
      }
      return totals.histogram.length - 1;
    };

    const checks: Array<[string, boolean, string]> = [
      [
        `heap flat after warm-up (${(warmUpMs / 1000).toFixed(0)} s), within ${HEAP_TOLERANCE_MB} MB`,
        heaps.length >= 2 && heapRange <= HEAP_TOLERANCE_MB,
        `${Math.min(...heaps).toFixed(2)}–${Math.max(...heaps).toFixed(2)} MB, range ${heapRange.toFixed(2)} MB over ${heaps.length} samples`,
      ],
      [
        `no frame over ${LONGEST_FRAME_MS} ms`,
        totals.longest <= LONGEST_FRAME_MS,
        `longest ${totals.longest.toFixed(1)} ms; ${totals.over50} over 50 ms, ${totals.over33} over 33 ms of ${totals.frames} frames; p99 ${percentile(0.99)} ms`,
      ],
      [
        `sounds alive within the voice cap (${MAX_VOICES})`,
        totals.mostAlive <= MAX_VOICES && totals.started > 0,
        `most ${totals.mostAlive} at once; ${totals.started} sounds started`,
      ],
      ['no sound left alive after the touching stops', settled.voicesAlive === 0, `${settled.voicesAlive} alive`],
      ['the play scene still runs', finalScene === 'Flurrix', `scene ${finalScene}`],
      ['nothing on the console', messages.length === 0, messages.length === 0 ? 'silent' : messages.join(' | ')],
    ];

    process.stdout.write(`\n${gestures} gestures over ${((Date.now() - began) / 1000).toFixed(0)} s\n`);
    let failed = 0;
    for (const [what, ok, detail] of checks) {
      if (!ok) failed++;
      process.stdout.write(`${ok ? 'ok  ' : 'MISS'}  ${what}: ${detail}\n`);
    }
    if (failed > 0) {
      const recording = await page.evaluate(() => (window as { flurrix?: TestHook }).flurrix?.recording());
      if (recording !== undefined) {
        const file = saveRecording('soak', parseRecording(recording), {
          source: 'tools/soak.ts',
          checks: 'stays-in-play',
        });
        process.stdout.write(`\n${replayHint(file)}\n`);
      }
    }
    if (options.json !== undefined) {
      writeFileSync(
        options.json,
        `${JSON.stringify({ options, gestures, totals: { ...totals, histogram: undefined }, heapRange, samples, checks }, null, 2)}\n`,
      );
    }
    return failed === 0 ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
