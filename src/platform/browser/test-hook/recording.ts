/**
 * A recording of the run for a test that asked for one before the page
 * loaded (`window.flurrixTest = { record: true, seed }` from an init script):
 * the random draws come from the seed, and each frame's elapsed time and
 * fingers are kept beside the launch, so that `npm run replay` plays the run
 * again headless. Where no test asked, nothing here is built and nothing runs
 * in a frame.
 */

import type { Game } from '../../../shell/game';
import type { Platform } from '../../../shell/platform';
import { createRecorder, type Recorder } from '../../recording';
import type { LoopGame } from '../loop/loop';

/** What a test asks of the page, on the window before the page's own scripts run. */
export interface TestRequest {
  /** Keep a recording of each run. */
  readonly record?: boolean;
  /** The first run's seed; each new run from the ended screen takes the next. Default 1. */
  readonly seed?: number;
}

/** The window property a test sets. */
export const TEST_REQUEST = 'flurrixTest';

/** The test's request, if a test made one: anything else on the window asks for nothing. */
export function testRequestOf(win: Window): TestRequest {
  const request = (win as unknown as Record<string, unknown>)[TEST_REQUEST];
  const { record, seed } = (request !== null && typeof request === 'object' ? request : {}) as Record<string, unknown>;
  return { record: record === true, seed: typeof seed === 'number' && Number.isFinite(seed) ? seed : undefined };
}

/** A recorder for the `run`th run (from 0) where the test asked for recordings, or none. */
export function recorderFor(
  request: TestRequest,
  platform: Platform,
  width: number,
  run: number,
): Recorder | undefined {
  if (request.record !== true) return undefined;
  return createRecorder(platform, { seed: ((request.seed ?? 1) + run) >>> 0, width });
}

/** The game as the loop drives it, each frame's arguments noted before it runs. */
export function recordedGame(game: Game, recorder: Recorder): LoopGame {
  return {
    frame(elapsedSeconds, fingers) {
      recorder.frame(elapsedSeconds, fingers);
      return game.frame(elapsedSeconds, fingers);
    },
    get stopped() {
      return game.stopped;
    },
  };
}
