/**
 * A benchmark figure and the arithmetic every figure goes through: each one is
 * the median of several runs, and a comparison is a ratio taken run by run
 * inside one measurement, so that both sides share the machine's mood.
 */

export interface Figure {
  name: string;
  unit: string;
  median: number;
  min: number;
  max: number;
  runs: number;
  /** Printed beside the figure, never written to results.json. */
  note?: string;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function figure(name: string, unit: string, samples: readonly number[], note?: string): Figure {
  if (samples.length === 0) throw new Error(`No samples for ${name}`);
  return {
    name,
    unit,
    median: median(samples),
    min: Math.min(...samples),
    max: Math.max(...samples),
    runs: samples.length,
    ...(note === undefined ? {} : { note }),
  };
}

/**
 * A figure that could not be measured: no runs, and its values not a number
 * (null in results.json), with the reason beside it. Never a made-up value.
 */
export function missing(name: string, unit: string, note: string): Figure {
  return { name, unit, median: Number.NaN, min: Number.NaN, max: Number.NaN, runs: 0, note: `NOT MEASURED: ${note}` };
}

/** Run-by-run ratios of two equally long sample lists (ours ÷ theirs). */
export function ratios(ours: readonly number[], theirs: readonly number[]): number[] {
  if (ours.length !== theirs.length) throw new Error('Ratios need samples from the same runs');
  return ours.map((value, i) => value / theirs[i]);
}

/** What a child process prints as its last line so that the runner can collect its figures. */
export const FIGURES_PREFIX = 'FIGURES ';

export function emitFigures(figures: readonly Figure[]): void {
  process.stdout.write(`${FIGURES_PREFIX}${JSON.stringify(figures)}\n`);
}
