/**
 * Dragging: a press that begins on a draggable instance takes hold of it, and
 * the instance then follows that finger, keeping the point where it was
 * gripped under it, until the finger lifts. The drag ends where the instance
 * is; the rules decide what happens next (the play scene sends its X home).
 *
 * A drag is one finger's; a hand is not let drag. A press takes hold of
 * nothing when it lands within `TOGETHER_SECONDS` of another contact that is
 * still down (before it, in game time, or in the same frame), or when the
 * platform reports it as broad (a palm laid flat, as one large contact). A
 * drag is given up, the instance put back where it was taken from, as soon
 * as a new contact lands while it goes on, a contact that was down when it
 * began moves more than `STILL_PIXELS` from where it was, or its own finger
 * flattens into a broad contact. So a toddler's palm, whose contacts land
 * within a few frames of each other and move together, never carries the X,
 * whichever of its contacts touched the X first; while a grown-up's thumb
 * that rests still on the glass from before never stops their finger's drag.
 *
 * One instance is held at a time. The drag also says which finger holds
 * something, and where that finger was last (`HeldFinger`): the running
 * scene chooses the pointer that the rules test from it, right after the
 * drag's update, and in play that pointer follows the holding finger (see
 * pointer.ts).
 */

import type { InstanceList } from './instances';
import type { Instance } from './objects';
import { type HeldFinger, MAX_FINGERS, NO_FINGER, type PointerPolicy, type PointerTracker } from './pointer';
import { micros } from './time';

/**
 * Contacts landing this close together in game time are one hand: a palm's
 * come down within a few frames, while a grown-up's second finger comes well
 * after the thumb that steadies the device.
 */
export const TOGETHER_SECONDS = 0.25;
const TOGETHER_MICROS = micros(TOGETHER_SECONDS);

/**
 * How far (in canvas pixels, H being 720) a contact that was down when a drag
 * began may move before it counts as part of the hand that drags: a resting
 * thumb wobbles by a pixel or two, a palm's contacts travel with the drag.
 */
export const STILL_PIXELS = 36;

/** The game time now, in whole microseconds, in a typed array: see running-scene.ts's header. */
const NOW = 0;

/** The drag of one running scene. */
export class Drag implements HeldFinger {
  private held: Instance | undefined;
  // A pooled record reused for another instance is no longer the one held.
  private heldSerial = -1;
  private finger = NO_FINGER;
  private gripX = 0;
  private gripY = 0;
  private holding = NO_FINGER;
  // Where the holding finger was last seen: where a lifted finger let go.
  private lastX = 0;
  private lastY = 0;
  // Where the held instance was taken from, where a drag given up puts it back.
  private takenX = 0;
  private takenY = 0;
  // The game time now (`NOW`).
  private readonly times = new Float64Array(1);
  // When each contact down landed, by id: this frame's and the last frame's, swapped each frame.
  private landings = new LandingTable();
  private spareLandings = new LandingTable();
  // The other contacts down when the drag began, and where they were.
  private readonly restingIds = new Int32Array(MAX_FINGERS);
  private readonly restingXs = new Float64Array(MAX_FINGERS);
  private readonly restingYs = new Float64Array(MAX_FINGERS);
  private restingCount = 0;

  constructor(
    private readonly draggables: readonly InstanceList[],
    private readonly policy: PointerPolicy,
  ) {}

  /** The finger that holds an instance, or did until it lifted in this frame; NO_FINGER otherwise. */
  get holder(): number {
    return this.holding;
  }

  get holderX(): number {
    return this.lastX;
  }

  get holderY(): number {
    return this.lastY;
  }

  /**
   * Moves the held instance with its finger, ends the hold once the finger
   * has lifted, gives it up once a hand joins it, or takes hold of a
   * draggable instance under a press that began in this frame alone.
   * `elapsedMicros` is this frame's game time.
   */
  update(pointer: PointerTracker, elapsedMicros: number): void {
    const { times } = this;
    times[NOW] += elapsedMicros;
    this.noteLandings(pointer);
    this.holding = NO_FINGER;
    const held = this.held;
    if (held !== undefined && (!held.alive || held.serial !== this.heldSerial)) this.held = undefined;
    if (this.held !== undefined) {
      const index = pointer.indexOf(this.finger);
      if (index < 0) {
        this.holding = this.finger;
        this.held = undefined;
      } else if (this.handJoined(pointer)) {
        this.held.x = this.takenX;
        this.held.y = this.takenY;
        this.held = undefined;
      } else {
        this.holding = this.finger;
        this.lastX = pointer.fingerX(index);
        this.lastY = pointer.fingerY(index);
        this.held.x = this.lastX - this.gripX;
        this.held.y = this.lastY - this.gripY;
      }
    } else if (this.draggables.length > 0) {
      this.grab(pointer);
    }
  }

  /** When each contact down now landed: now for those new in this frame, else as noted before. */
  private noteLandings(pointer: PointerTracker): void {
    const next = this.spareLandings;
    const before = this.landings;
    next.count = 0;
    for (let f = 0; f < pointer.count; f++) {
      const id = pointer.fingerId(f);
      next.ids[next.count] = id;
      next.times[next.count] = pointer.landed(f) ? this.times[NOW] : before.timeOf(id);
      next.count++;
    }
    this.landings = next;
    this.spareLandings = before;
  }

  /** Another contact has landed since the drag began, one that was down then has moved with it, or the finger is a palm now. */
  private handJoined(pointer: PointerTracker): boolean {
    for (let f = 0; f < pointer.count; f++) {
      const id = pointer.fingerId(f);
      if (id === this.finger) {
        if (pointer.broad(f)) return true;
        continue;
      }
      if (pointer.landed(f)) return true;
      let r = 0;
      while (r < this.restingCount && this.restingIds[r] !== id) r++;
      if (r === this.restingCount) return true;
      const dx = pointer.fingerX(f) - this.restingXs[r];
      const dy = pointer.fingerY(f) - this.restingYs[r];
      if (dx * dx + dy * dy > STILL_PIXELS * STILL_PIXELS) return true;
    }
    return false;
  }

  /** Another contact still down landed in this frame, or within TOGETHER_SECONDS before it. */
  private landedTogether(pointer: PointerTracker, index: number): boolean {
    const { landings } = this;
    const since = this.times[NOW] - TOGETHER_MICROS;
    for (let f = 0; f < pointer.count; f++) {
      if (f !== index && landings.timeOf(pointer.fingerId(f)) > since) return true;
    }
    return false;
  }

  private grab(pointer: PointerTracker): void {
    const { draggables } = this;
    for (let d = 0; d < draggables.length; d++) {
      const { items, count } = draggables[d];
      for (let i = 0; i < count; i++) {
        const instance = items[i];
        if (!instance.alive) continue;
        for (let f = 0; f < pointer.count; f++) {
          if (!pointer.mayGrab(f, this.policy)) continue;
          const fx = pointer.fingerX(f);
          const fy = pointer.fingerY(f);
          if (fx < instance.x || fx > instance.x + instance.width) continue;
          if (fy < instance.y || fy > instance.y + instance.height) continue;
          // One of a hand's contacts, or a palm: nothing is taken, by this one or by another.
          if (pointer.broad(f) || this.landedTogether(pointer, f)) return;
          this.held = instance;
          this.heldSerial = instance.serial;
          this.finger = pointer.fingerId(f);
          this.gripX = fx - instance.x;
          this.gripY = fy - instance.y;
          this.holding = this.finger;
          this.lastX = fx;
          this.lastY = fy;
          this.takenX = instance.x;
          this.takenY = instance.y;
          this.noteResting(pointer, f);
          return;
        }
      }
    }
  }

  private noteResting(pointer: PointerTracker, holder: number): void {
    this.restingCount = 0;
    for (let f = 0; f < pointer.count; f++) {
      if (f === holder) continue;
      this.restingIds[this.restingCount] = pointer.fingerId(f);
      this.restingXs[this.restingCount] = pointer.fingerX(f);
      this.restingYs[this.restingCount] = pointer.fingerY(f);
      this.restingCount++;
    }
  }
}

/** Contact ids and the game time each landed, for the contacts down in one frame. */
class LandingTable {
  readonly ids = new Int32Array(MAX_FINGERS);
  readonly times = new Float64Array(MAX_FINGERS);
  count = 0;

  /** When the contact landed; a contact not in the table landed long ago (in a scene before this one). */
  timeOf(id: number): number {
    for (let i = 0; i < this.count; i++) if (this.ids[i] === id) return this.times[i];
    return Number.NEGATIVE_INFINITY;
  }
}
