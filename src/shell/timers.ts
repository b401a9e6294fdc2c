/**
 * The running scene's timers: named stopwatches on game time, in whole
 * microseconds. A timer comes into being at 0 the first time a rule tests or
 * resets it; a test that creates it fails on that frame. Until then it does
 * not exist, and does not advance.
 *
 * The scene declares the names its rules use, so each has its slot from the
 * start; only the "created" flag says whether the rules have made it yet.
 */

import { micros } from './time';

export interface SceneTimers<T extends string = string> {
  /** The timer has reached `seconds`; a timer tested for the first time is created at 0 and fails. */
  reached(name: T, seconds: number): boolean;
  /** Creates the timer at 0, or sets it back to 0. */
  reset(name: T): void;
  /** Every created timer moves on by one frame's game time. */
  advance(dtMicros: number): void;
  /** The timer exists and has reached `seconds`; asking creates nothing. */
  hasReached(name: T, seconds: number): boolean;
  /** The timer's time in seconds, or undefined while no rule has made it. */
  seconds(name: string): number | undefined;
}

export function createTimers<T extends string>(sceneName: string, names: readonly T[]): SceneTimers<T> {
  const slots = new Map<string, number>();
  for (const name of names) if (!slots.has(name)) slots.set(name, slots.size);
  const created = new Uint8Array(slots.size);
  const times = new Float64Array(slots.size);

  const slotOf = (name: T): number => {
    const slot = slots.get(name);
    if (slot === undefined) throw new Error(`Scene ${sceneName} declares no timer ${name}`);
    return slot;
  };

  return {
    reached(name, seconds) {
      const slot = slotOf(name);
      if (created[slot] === 0) {
        created[slot] = 1;
        times[slot] = 0;
        return false;
      }
      return times[slot] >= micros(seconds);
    },
    reset(name) {
      const slot = slotOf(name);
      created[slot] = 1;
      times[slot] = 0;
    },
    advance(dtMicros) {
      for (let i = 0; i < times.length; i++) if (created[i] === 1) times[i] += dtMicros;
    },
    hasReached(name, seconds) {
      const slot = slotOf(name);
      return created[slot] === 1 && times[slot] >= micros(seconds);
    },
    seconds(name) {
      const slot = slots.get(name);
      return slot === undefined || created[slot] === 0 ? undefined : times[slot] / 1_000_000;
    },
  };
}
