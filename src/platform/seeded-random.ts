/**
 * A small seeded generator: the same seed, the same numbers, on every host.
 * The headless platform draws from it, and so does the browser platform when
 * a test asks for a run it can replay.
 */

/**
 * One step of a small seeded generator (mulberry32): advances the state in
 * `state[0]` and leaves the draw, a whole number from 0 up to 2^32, in
 * `state[1]`. The numbers stay in the typed array, so that a draw boxes none.
 */
function mulberry32(state: Uint32Array): void {
  state[0] += 0x6d2b79f5;
  let t = state[0] | 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  state[1] = t ^ (t >>> 14);
}

/** Numbers from 0 up to 1 from a seeded generator: the same seed, the same numbers. */
export function seededUnit(seed: number): () => number {
  const state = new Uint32Array([seed >>> 0, 0]);
  return () => {
    mulberry32(state);
    return state[1] / 4294967296;
  };
}

/** Whole numbers from min to max, both included, from the same generator: the same seed gives the same game. */
export function seededRandom(seed: number): (min: number, max: number) => number {
  const state = new Uint32Array([seed >>> 0, 0]);
  return (min, max) => {
    mulberry32(state);
    return min + Math.floor((state[1] / 4294967296) * (max - min + 1));
  };
}
