/**
 * Core frame cost: the play scene on the headless platform with 20, 200 and
 * 2,000 plain bubbles on screen and a held finger sweeping across them. Each
 * run is a fresh game, warmed up, then timed frame by frame (the bench's own
 * top-up between frames is left out of the clock). Prints its figures for the
 * runner.
 */

import { performance } from 'node:perf_hooks';
import { emitFigures, type Figure, figure } from '../lib/figures';
import { createPlayBench } from './play';

const RUNS = 7;
const WARM_FRAMES = 300;

function timeRun(bubbles: number, frames: number, seed: number): { msPerFrame: number; drawn: number } {
  const bench = createPlayBench(bubbles, seed);
  for (let i = 0; i < WARM_FRAMES; i++) {
    bench.prepareFrame();
    bench.frame();
  }
  let total = 0;
  let drawn = 0;
  for (let i = 0; i < frames; i++) {
    bench.prepareFrame();
    const start = performance.now();
    bench.frame();
    total += performance.now() - start;
    drawn += bench.game.platform.lastView?.count ?? 0;
  }
  if (bench.game.scene !== 'Flurrix') throw new Error(`The play scene ended during the bench (${bench.game.scene})`);
  return { msPerFrame: total / frames, drawn: drawn / frames };
}

const figures: Figure[] = [];
for (const bubbles of [20, 200, 2000]) {
  const frames = bubbles >= 2000 ? 600 : 3000;
  // One untimed run first, so that every timed run meets code the JIT has already settled.
  timeRun(bubbles, frames, 99);
  const samples: number[] = [];
  let drawn = 0;
  for (let run = 0; run < RUNS; run++) {
    const result = timeRun(bubbles, frames, run + 1);
    samples.push(result.msPerFrame);
    drawn += result.drawn / RUNS;
  }
  figures.push(
    figure(
      `core.frame.${bubbles}`,
      'ms',
      samples,
      `mean of ${frames} frames a run; ${drawn.toFixed(0)} instances drawn per frame on average`,
    ),
  );
}
emitFigures(figures);
