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

/** The timers of one running scene. */
export class SceneTimers<T extends string = string> {
  private readonly slots = new Map<string, number>();
  private readonly created: Uint8Array;
  private readonly times: Float64Array;

  constructor(
    private readonly sceneName: string,
    names: readonly T[],
  ) {
    for (const name of names) if (!this.slots.has(name)) this.slots.set(name, this.slots.size);
    this.created = new Uint8Array(this.slots.size);
    this.times = new Float64Array(this.slots.size);
  }

  private slotOf(name: T): number {
    const slot = this.slots.get(name);
    if (slot === undefined) throw new Error(`Scene ${this.sceneName} declares no timer ${name}`);
    return slot;
  }

  /** The timer has reached `seconds`; a timer tested for the first time is created at 0 and fails. */
  reached(name: T, seconds: number): boolean {
    const slot = this.slotOf(name);
    if (this.created[slot] === 0) {
      this.created[slot] = 1;
      this.times[slot] = 0;
      return false;
    }
    return this.times[slot] >= micros(seconds);
  }

  /** Creates the timer at 0, or sets it back to 0. */
  reset(name: T): void {
    const slot = this.slotOf(name);
    this.created[slot] = 1;
    this.times[slot] = 0;
  }

  /** Every created timer moves on by one frame's game time. */
  advance(dtMicros: number): void {
    const { created, times } = this;
    for (let i = 0; i < times.length; i++) if (created[i] === 1) times[i] += dtMicros;
  }

  /** The timer exists and has reached `seconds`; asking creates nothing. */
  hasReached(name: T, seconds: number): boolean {
    const slot = this.slotOf(name);
    return this.created[slot] === 1 && this.times[slot] >= micros(seconds);
  }

  /** The timer's time in seconds, or undefined while no rule has made it. */
  seconds(name: string): number | undefined {
    const slot = this.slots.get(name);
    return slot === undefined || this.created[slot] === 0 ? undefined : this.times[slot] / 1_000_000;
  }
}
