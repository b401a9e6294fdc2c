/**
 * Game time. Timers count whole microseconds so that ninety frames of 1/60 s
 * reach 1.5 s exactly as a player expects, without floating-point drift.
 */

import { MAX_FRAME_SECONDS, PROJECT } from './project';

export const MICROS_PER_SECOND = 1_000_000;

/** Seconds to whole microseconds. */
export const micros = (seconds: number): number => Math.round(seconds * MICROS_PER_SECOND);

/**
 * The game time one frame adds: the elapsed time capped at 0.05 s, so that a
 * slow device slows the game down instead of skipping it. Nothing negative,
 * zero or not a finite number moves the game: such a frame is 0.
 */
export function frameMicros(elapsedSeconds: number): number {
  if (!(elapsedSeconds > 0) || !Number.isFinite(elapsedSeconds)) return 0;
  return micros(Math.min(elapsedSeconds, MAX_FRAME_SECONDS));
}

/**
 * Decides, from display refresh timestamps, which ones run a game frame, so that
 * at most 60 frames run a second on any screen (120 Hz ones included). The
 * remainder of each interval is kept, so a 60 Hz screen whose callbacks come a
 * little early does not drop to 30. A clock that steps back starts afresh.
 */
export interface FrameLimiter {
  /** Returns the elapsed seconds to run a frame with, or 0 to skip this callback. */
  tick(nowMs: number): number;
}

export function createFrameLimiter(maxFps: number = PROJECT.maxFPS): FrameLimiter {
  const interval = 1000 / maxFps;
  // Callbacks jitter by a fraction of a millisecond; accept a frame that is barely early.
  const slack = 1;
  // The last grid point and the last frame's time, NaN before the first; in a typed array, not
  // closure variables, for the reason in running-scene.ts's header.
  const times = new Float64Array([Number.NaN, Number.NaN]);
  const LAST = 0;
  const LAST_FRAME = 1;
  return {
    tick(nowMs: number): number {
      // The first frame, and a timestamp earlier than the last frame's (a
      // device clock corrected backwards): a fresh start with one plain frame,
      // as after the page is shown again. Waiting for the clock to catch up
      // would stop the game for as long as the clock stepped back.
      if (!(nowMs >= times[LAST_FRAME])) {
        times[LAST] = nowMs;
        times[LAST_FRAME] = nowMs;
        return 1 / maxFps;
      }
      const sinceLast = nowMs - times[LAST];
      if (sinceLast + slack < interval) return 0;
      // Step along a fixed 60 Hz grid rather than from this callback, so a display
      // whose refreshes fall just short of the interval (125 Hz: every 16 ms)
      // cannot run faster than 60; a long stall starts the grid afresh.
      times[LAST] =
        sinceLast > interval * 3 ? nowMs : times[LAST] + interval * Math.floor((sinceLast + slack) / interval);
      const elapsed = (nowMs - times[LAST_FRAME]) / 1000;
      times[LAST_FRAME] = nowMs;
      return Math.max(elapsed, 0);
    },
  };
}
