/**
 * Bytes allocated per steady frame of the play scene at 20 bubbles, with the
 * platform's call recording turned off (a test aid, not the game). One run per
 * process: the runner starts this script once per run, with the run's seed as
 * its argument, so that no run inherits another's compiled code or garbage.
 *
 * Run with `node --expose-gc` and a young generation big enough that no
 * collection can happen inside the window. First a throwaway game runs and
 * its garbage is collected; then a fresh game is warmed (WARM_FRAMES) through
 * the very loop that measures, until its pools hold their working size and
 * the JIT has compiled the path measured, and FRAMES frames are measured. Inside that one loop the young generation is read before the
 * bench's own top-up of bubbles, between it and the game frame, and after the
 * frame (which is the read before the next top-up); what a read itself
 * allocates, found from reads with nothing between them before and after the
 * loop, is taken off both shares. So the game's bytes and the bench's own are
 * told apart frame by frame, in the same loop, with the same bubbles. A check that the collector stayed idle guards the window (a
 * collection inside it would hide bytes). Where bytes remain, a sampling heap
 * profile (every allocation of 32 bytes or more is likely to be sampled) names
 * the functions that allocate.
 */

import { Session } from 'node:inspector/promises';
import { findSourceMap } from 'node:module';
import { PerformanceObserver, performance } from 'node:perf_hooks';
import { getHeapSpaceStatistics } from 'node:v8';
import { emitFigures, type Figure, figure } from '../lib/figures';
import { createPlayBench, PLAY_MINUTES, type PlayBench } from './play';

/** Frames measured, after the warm-up; four reads a frame of about 2 kB each stay well inside the young generation. */
export const FRAMES = 5000;
/**
 * Frames a game runs before it is measured: five and a half minutes of play,
 * well inside its play period. The JIT compiles a game's rare paths (a pop, a
 * blown bubble) only after many frames, and a path still interpreted boxes
 * every number it reads; a throwaway game does not spare the next one all of
 * this, since each game makes closures of its own (the pointer, the harness).
 */
const WARM_FRAMES = 20_000;
const BUBBLES = 20;

const collect = (globalThis as { gc?: (options?: { type: 'major' | 'minor' }) => void }).gc;
if (collect === undefined) throw new Error('Run with node --expose-gc');

const collections: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) collections.push(entry.startTime);
}).observe({ entryTypes: ['gc'] });

const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Bytes in use in the young generation, where every short-lived object is
 * born; with no collection in between, the difference of two reads is what
 * was allocated between them, plus what the earlier read itself allocated.
 */
const youngBytes = (): number => {
  for (const space of getHeapSpaceStatistics()) if (space.space_name === 'new_space') return space.space_used_size;
  throw new Error('No new space in this V8');
};

interface Measured {
  /** Per frame: the game frame's bytes, and the bench's own top-up's. */
  game: number;
  topUp: number;
  /** The least and the most that one read of the heap cost: equal when the reads are exact. */
  readLeast: number;
  readMost: number;
  clean: boolean;
}

async function measure(bench: PlayBench, frames: number): Promise<Measured> {
  // Young collections only, to empty the young generation: a full one here could find another game's
  // objects dead and throw away compiled code that still names them, to be compiled again inside the window.
  collect?.({ type: 'minor' });
  collect?.({ type: 'minor' });
  await settle();
  let game = 0;
  let topUp = 0;
  let readLeast = Number.POSITIVE_INFINITY;
  let readMost = 0;
  const start = performance.now();
  for (let i = 0; i < frames; i++) {
    const beforeTopUp = youngBytes();
    bench.prepareFrame();
    const beforeFrame = youngBytes();
    bench.frame();
    const afterFrame = youngBytes();
    // Two reads with nothing between: what one read costs in this very frame, at the code's present tier.
    const read = youngBytes() - afterFrame;
    topUp += beforeFrame - beforeTopUp - read;
    game += afterFrame - beforeFrame - read;
    if (read < readLeast) readLeast = read;
    if (read > readMost) readMost = read;
  }
  const end = performance.now();
  await settle();
  const clean = !collections.some((time) => time > start && time < end);
  return { game: game / frames, topUp: topUp / frames, readLeast, readMost, clean };
}

/** A fresh play scene at 20 bubbles; the play period lasts 15 minutes. */
const freshBench = (seed: number): PlayBench => {
  const bench = createPlayBench(BUBBLES, seed);
  bench.game.platform.recording = false;
  return bench;
};

const seed = Number(process.argv[2] ?? 1);

// One throwaway game first, so that the measured one meets the module-level code settled; its garbage
// is collected in full before the measured game begins.
await measure(freshBench(seed + 1000), FRAMES);
collect();
collect();
await settle();

// The warm-up runs through the very loop that measures, so that the JIT has compiled the path measured:
// a path warmed elsewhere may have been inlined there, and meet the measurement cold.
const bench = freshBench(seed);
await measure(bench, WARM_FRAMES);
const result = await measure(bench, FRAMES);
if (bench.game.scene !== 'Flurrix') throw new Error(`The play scene ended during the bench (${bench.game.scene})`);
// A play period that has run out pops and spawns nothing: a frame of it would prove nothing.
if (!((bench.game.timer('endScene') ?? 0) < PLAY_MINUTES * 60))
  throw new Error('The play period ran out during the bench');
if (process.env.BENCH_VERBOSE) process.stderr.write(`alloc run ${seed}: ${JSON.stringify(result)}\n`);

let siteNote = '';
// Where the bytes come from, when there are any: sampled over a longer stretch.
if (result.game > 0.5) {
  const session = new Session();
  session.connect();
  await session.post('HeapProfiler.enable');
  await session.post('HeapProfiler.startSampling', {
    samplingInterval: 32,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  } as never);
  for (let i = 0; i < FRAMES; i++) {
    bench.prepareFrame();
    bench.frame();
  }
  const { profile } = (await session.post('HeapProfiler.stopSampling')) as unknown as {
    profile: { head: SampleNode };
  };
  session.disconnect();
  const sites = new Map<string, number>();
  const walk = (node: SampleNode): void => {
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    if (node.selfSize > 0) {
      // Positions are those of the transpiled module; its source map leads back to the TypeScript.
      const original = url.startsWith('file:') ? findSourceMap(url)?.findEntry(lineNumber, columnNumber) : undefined;
      const line =
        original !== undefined && 'originalLine' in original ? Number(original.originalLine) + 1 : lineNumber + 1;
      const where = `${url.replace(/^.*\/(src|bench)\//, '$1/')}:${line} ${functionName || '(anonymous)'}`;
      sites.set(where, (sites.get(where) ?? 0) + node.selfSize);
    }
    for (const child of node.children) walk(child);
  };
  walk(profile.head);
  const top = [...sites].sort((a, b) => b[1] - a[1]).slice(0, 8);
  for (const [where, bytes] of top)
    process.stderr.write(`alloc site: ${where} ~${(bytes / FRAMES).toFixed(1)} B/frame\n`);
  siteNote = `sampled sites: ${top
    .filter(([where]) => where.startsWith('src/'))
    .slice(0, 4)
    .map(([where, bytes]) => `${where} ~${(bytes / FRAMES).toFixed(0)} B`)
    .join(', ')}`;
}

interface SampleNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: SampleNode[];
}

// One sample each; the runner gathers the runs' samples into one figure per name.
const figures: Figure[] = [
  figure('core.alloc.20', 'bytes/frame', [Math.max(0, result.game)], siteNote),
  figure('core.alloc.20.bench_loop', 'bytes/frame', [Math.max(0, result.topUp)]),
  figure('core.alloc.20.read_spread', 'bytes', [result.readMost - result.readLeast]),
  figure('core.alloc.20.gc_inside', 'runs', [result.clean ? 0 : 1]),
];
emitFigures(figures);
