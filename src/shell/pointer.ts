/**
 * The one pointer that the rules test, made from however many fingers touch.
 *
 * Two ways to choose it, per scene:
 * - `primary` (the menus): the finger that went down last is the pointer for as
 *   long as it stays down, so a thumb resting on the edge of a tablet never keeps
 *   another finger from a button. A finger taking over is seen as the pointer
 *   moving there, still held: no release is made for the one it replaces. When the
 *   counted finger lifts, that is the release, where it was; the fingers still
 *   resting do not count again (the pointer would jump to one and its lift would
 *   work whatever it rests on), so only a finger that goes down afterwards counts.
 * - `everyFinger` (the play scene, where toddlers use whole hands): the pointer
 *   visits each finger that is down in turn, one per frame, so every finger pops.
 *   A finger that holds a draggable instance is the pointer on every frame until
 *   it lifts, so what it drags follows it alone and its hint does not flicker.
 *
 * With no finger down the pointer stays where the last one was.
 */

import type { Finger } from './platform';

export type PointerPolicy = 'primary' | 'everyFinger';

/** At most this many fingers are followed at once; more are ignored. */
export const MAX_FINGERS = 10;

/** No finger: what `indexOf` answers for a finger that is not down, and a drag held by nobody. */
export const NO_FINGER = -1;
const NONE = NO_FINGER;

export interface PointerState {
  /** The primary button (or a finger) is held. */
  held: boolean;
  /** The pointer position in canvas pixels. */
  x: number;
  y: number;
  /** Held at the end of the previous frame. */
  heldBefore: boolean;
  /** How many fingers are down this frame, whichever of them is the pointer. */
  fingerCount: number;
  /** Where each finger down is, in canvas pixels: the first `fingerCount` entries. */
  readonly fingerXs: Float64Array;
  readonly fingerYs: Float64Array;
}

/** The finger that holds a dragged instance, and where it was last: what the play scene's pointer follows. */
export interface HeldFinger {
  /** The finger that holds an instance, or did until it lifted in this frame; NO_FINGER otherwise. */
  readonly holder: number;
  /** Where that finger was last seen: where a lifted finger let go. */
  readonly holderX: number;
  readonly holderY: number;
}

export interface PointerTracker {
  readonly state: PointerState;
  /** Takes this frame's fingers, and notes which ones went down in this frame. */
  takeFingers(fingers: ReadonlyArray<Finger>): void;
  /** Fingers down this frame. */
  readonly count: number;
  fingerId(index: number): number;
  fingerX(index: number): number;
  fingerY(index: number): number;
  /** Index of a finger that is down, or -1. */
  indexOf(id: number): number;
  /** The finger's press began in this frame. */
  landed(index: number): boolean;
  /** The platform reports the contact far larger than a fingertip (a palm). */
  broad(index: number): boolean;
  /** The finger's press began in this frame and counts under the policy. */
  mayGrab(index: number, policy: PointerPolicy): boolean;
  /** Chooses this frame's pointer, once the drag has seen this frame's fingers. */
  choose(policy: PointerPolicy, held: HeldFinger): void;
}

export function createPointerTracker(): PointerTracker {
  const ids = new Int32Array(MAX_FINGERS).fill(NONE);
  const xs = new Float64Array(MAX_FINGERS);
  const ys = new Float64Array(MAX_FINGERS);
  const began = new Uint8Array(MAX_FINGERS);
  const broad = new Uint8Array(MAX_FINGERS);
  const previousIds = new Int32Array(MAX_FINGERS).fill(NONE);
  let count = 0;
  let previousCount = 0;
  // The menus' finger, and one that went down in the very frame the previous one lifted.
  let counted = NONE;
  let waiting = NONE;
  let visit = 0;
  const state: PointerState = {
    held: false,
    x: 0,
    y: 0,
    heldBefore: false,
    fingerCount: 0,
    fingerXs: xs,
    fingerYs: ys,
  };

  const wasDown = (id: number): boolean => {
    for (let i = 0; i < previousCount; i++) if (previousIds[i] === id) return true;
    return false;
  };
  const indexOf = (id: number): number => {
    for (let i = 0; i < count; i++) if (ids[i] === id) return i;
    return NONE;
  };

  return {
    state,
    get count() {
      return count;
    },
    takeFingers(fingers) {
      previousCount = count;
      previousIds.set(ids);
      count = 0;
      for (let i = 0; i < fingers.length && count < MAX_FINGERS; i++) {
        const finger = fingers[i];
        if (!Number.isFinite(finger.x) || !Number.isFinite(finger.y)) continue;
        ids[count] = finger.id;
        xs[count] = finger.x;
        ys[count] = finger.y;
        began[count] = wasDown(finger.id) ? 0 : 1;
        broad[count] = finger.broad === true ? 1 : 0;
        count++;
      }
      state.fingerCount = count;
      // Fingers are listed in the order they went down: the last new one is the latest.
      let newest = NONE;
      for (let i = 0; i < count; i++) if (began[i] === 1) newest = ids[i];
      if (waiting !== NONE) {
        if (indexOf(waiting) !== NONE) counted = waiting;
        waiting = NONE;
      }
      if (counted !== NONE && indexOf(counted) === NONE) {
        // This frame shows the lift as a release; a finger new in it counts from the next.
        counted = NONE;
        waiting = newest;
      } else if (newest !== NONE) {
        counted = newest;
      }
    },
    fingerId: (index) => ids[index],
    fingerX: (index) => xs[index],
    fingerY: (index) => ys[index],
    indexOf,
    landed: (index) => began[index] === 1,
    broad: (index) => broad[index] === 1,
    mayGrab(index, policy) {
      return began[index] === 1 && (policy === 'everyFinger' || ids[index] === counted);
    },
    choose(policy, held) {
      const { holder } = held;
      state.heldBefore = state.held;
      if (policy === 'primary' || count === 0) {
        const index = counted === NONE ? NONE : indexOf(counted);
        if (index !== NONE) {
          state.held = true;
          state.x = xs[index];
          state.y = ys[index];
        } else if (policy === 'everyFinger' && holder !== NONE) {
          state.held = false;
          state.x = held.holderX;
          state.y = held.holderY;
        } else {
          state.held = false;
        }
        return;
      }
      if (holder !== NONE) {
        const index = indexOf(holder);
        state.held = index !== NONE;
        state.x = index !== NONE ? xs[index] : held.holderX;
        state.y = index !== NONE ? ys[index] : held.holderY;
        return;
      }
      const index = visit % count;
      visit = (visit + 1) % 1_000_000;
      state.held = true;
      state.x = xs[index];
      state.y = ys[index];
    },
  };
}
