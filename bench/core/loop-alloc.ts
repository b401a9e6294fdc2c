/**
 * Bytes the browser frame loop allocates per display refresh: `startLoop` with
 * its frame limiter, driven by a fake 60 Hz display (every refresh runs a
 * frame) around a game whose frame does nothing; the same refreshes with no
 * loop listening are the bench's own share, taken off. Measured as `core.alloc.20` is: under
 * `node --expose-gc` with a 64 MB young generation, two full collections, the
 * young generation's used bytes read before and after the window, and a check
 * that no collection happened inside it.
 */

import { PerformanceObserver, performance } from 'node:perf_hooks';
import { getHeapSpaceStatistics } from 'node:v8';
import { startLoop } from '../../src/platform/browser/loop/loop';
import { emitFigures, figure } from '../lib/figures';

const RUNS = 7;
const REFRESHES = 20_000;
const REFRESH_MS = 1000 / 60;

const collect = (globalThis as { gc?: () => void }).gc;
if (collect === undefined) throw new Error('Run with node --expose-gc');

const collections: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) collections.push(entry.startTime);
}).observe({ entryTypes: ['gc'] });

const youngBytes = (): number => {
  for (const space of getHeapSpaceStatistics()) if (space.space_name === 'new_space') return space.space_used_size;
  throw new Error('No new space in this V8');
};

/** A display whose refreshes the bench calls by hand; requestFrame keeps the one callback. */
function fakeDisplay() {
  let pending: ((now: number) => void) | undefined;
  let now = 0;
  return {
    requestFrame(callback: (nowMs: number) => void): number {
      pending = callback;
      return 1;
    },
    cancelFrame(): void {
      pending = undefined;
    },
    refresh(): void {
      const callback = pending;
      pending = undefined;
      now += REFRESH_MS;
      callback?.(now);
    },
  };
}

const game = { stopped: false, frames: 0, frame: (): undefined => undefined };

function measure(refreshes: number, loopOn: boolean): { bytes: number; clean: boolean } {
  const display = fakeDisplay();
  if (loopOn) startLoop({ game, requestFrame: display.requestFrame, cancelFrame: display.cancelFrame });
  // Warm: the JIT settles and the loop's closures are made.
  for (let i = 0; i < 2000; i++) display.refresh();
  collect?.();
  collect?.();
  const start = performance.now();
  const before = youngBytes();
  for (let i = 0; i < refreshes; i++) display.refresh();
  const after = youngBytes();
  const end = performance.now();
  return { bytes: (after - before) / refreshes, clean: !collections.some((time) => time > start && time < end) };
}

measure(REFRESHES, true);
const net: number[] = [];
let dirty = 0;
for (let run = 0; run < RUNS; run++) {
  const withLoop = measure(REFRESHES, true);
  const bare = measure(REFRESHES, false);
  if (!withLoop.clean || !bare.clean) dirty++;
  net.push(Math.max(0, withLoop.bytes - bare.bytes));
}
// The collection check runs on the observer's callback, which needs a turn of the event loop.
await new Promise((resolve) => setImmediate(resolve));

emitFigures([
  figure(
    'loop.alloc',
    'bytes/refresh',
    net,
    `young-generation bytes over ${REFRESHES} refreshes at 60 Hz, no GC inside${dirty > 0 ? ` (${dirty} runs saw a GC: figure too low)` : ''}`,
  ),
]);
