/**
 * Bytes allocated per steady frame of the play scene at 20 bubbles, with the
 * platform's call recording turned off (a test aid, not the game).
 *
 * Run with `node --expose-gc` and a young generation big enough that no
 * collection can happen inside the window: a full collection before it, the
 * used heap read before and after a few thousand frames, and a check that the
 * collector stayed idle (a collection inside the window would hide bytes). The
 * same loop with the game frame left out gives the bench's own share, which is
 * taken off. Where bytes remain, a sampling heap profile (every allocation of
 * 32 bytes or more is likely to be sampled) names the functions that allocate.
 */

import { Session } from 'node:inspector/promises';
import { findSourceMap } from 'node:module';
import { PerformanceObserver, performance } from 'node:perf_hooks';
import { getHeapSpaceStatistics } from 'node:v8';
import { emitFigures, type Figure, figure } from '../lib/figures';
import { createPlayBench, type PlayBench } from './play';

const RUNS = 7;
const FRAMES = 3000;
const BUBBLES = 20;

const collect = (globalThis as { gc?: () => void }).gc;
if (collect === undefined) throw new Error('Run with node --expose-gc');

const collections: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) collections.push(entry.startTime);
}).observe({ entryTypes: ['gc'] });

const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Bytes in use in the young generation, where every short-lived object is born. */
const youngBytes = (): number => {
  for (const space of getHeapSpaceStatistics()) if (space.space_name === 'new_space') return space.space_used_size;
  throw new Error('No new space in this V8');
};

async function measure(bench: PlayBench, withFrame: boolean): Promise<{ bytes: number; clean: boolean }> {
  collect?.();
  collect?.();
  await settle();
  const start = performance.now();
  const before = youngBytes();
  for (let i = 0; i < FRAMES; i++) {
    bench.prepareFrame();
    if (withFrame) bench.frame();
  }
  const after = youngBytes();
  const end = performance.now();
  await settle();
  const clean = !collections.some((time) => time > start && time < end);
  return { bytes: (after - before) / FRAMES, clean };
}

/** A fresh play scene, warmed until its pools hold their working size; the play period lasts 4 minutes. */
const warmBench = (seed: number): PlayBench => {
  const bench = createPlayBench(BUBBLES, seed);
  bench.game.platform.recording = false;
  for (let i = 0; i < 600; i++) {
    bench.prepareFrame();
    bench.frame();
  }
  return bench;
};

// One throwaway game first, so that the measured ones run code the JIT has settled.
let bench = warmBench(99);
await measure(bench, true);
await measure(bench, false);

const net: number[] = [];
const baseline: number[] = [];
let dirty = 0;
for (let run = 0; run < RUNS; run++) {
  bench = warmBench(run + 1);
  const game = await measure(bench, true);
  const loop = await measure(bench, false);
  if (!game.clean || !loop.clean) dirty++;
  net.push(Math.max(0, game.bytes - loop.bytes));
  baseline.push(loop.bytes);
  if (process.env.BENCH_VERBOSE) process.stderr.write(`run ${run}: ${game.bytes} ${loop.bytes} ${game.clean}\n`);
}
if (bench.game.scene !== 'Flurrix') throw new Error(`The play scene ended during the bench (${bench.game.scene})`);

let siteNote = '';
// Where the bytes come from, when there are any: sampled over a longer stretch.
if (Math.max(...net) > 0.5) {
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
  siteNote = `; sampled sites: ${top
    .filter(([where]) => where.startsWith('src/'))
    .slice(0, 4)
    .map(([where, bytes]) => `${where} ~${(bytes / FRAMES).toFixed(0)} B`)
    .join(', ')}`;
}

const figures: Figure[] = [
  figure(
    'core.alloc.20',
    'bytes/frame',
    net,
    `young-generation bytes over ${FRAMES} frames, no GC inside${dirty > 0 ? ` (${dirty} runs saw a GC: figure too low)` : ''}${siteNote}`,
  ),
  figure('core.alloc.20.bench_loop', 'bytes/frame', baseline, "the bench's own top-up and finger, taken off above"),
];

interface SampleNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: SampleNode[];
}

emitFigures(figures);
