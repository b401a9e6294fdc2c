/**
 * Dragging: a press that begins on a draggable instance takes hold of it, and
 * the instance then follows that finger, keeping the point where it was
 * gripped under it, until the finger lifts. The drag ends where the instance
 * is; the rules decide what happens next (the play scene sends its X home).
 *
 * One instance is held at a time. The drag also says which finger holds
 * something, and where that finger was last (`HeldFinger`): the running
 * scene chooses the pointer that the rules test from it, right after the
 * drag's update, and in play that pointer follows the holding finger (see
 * pointer.ts).
 */

import type { InstanceList } from './instances';
import type { Instance } from './objects';
import { type HeldFinger, NO_FINGER, type PointerPolicy, type PointerTracker } from './pointer';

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
   * has lifted, or takes hold of a draggable instance under a press that
   * began in this frame.
   */
  update(pointer: PointerTracker): void {
    this.holding = NO_FINGER;
    const held = this.held;
    if (held !== undefined && (!held.alive || held.serial !== this.heldSerial)) this.held = undefined;
    if (this.held !== undefined) {
      this.holding = this.finger;
      const index = pointer.indexOf(this.finger);
      if (index < 0) {
        this.held = undefined;
      } else {
        this.lastX = pointer.fingerX(index);
        this.lastY = pointer.fingerY(index);
        this.held.x = this.lastX - this.gripX;
        this.held.y = this.lastY - this.gripY;
      }
    } else if (this.draggables.length > 0) {
      this.grab(pointer);
    }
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
          this.held = instance;
          this.heldSerial = instance.serial;
          this.finger = pointer.fingerId(f);
          this.gripX = fx - instance.x;
          this.gripY = fy - instance.y;
          this.holding = this.finger;
          this.lastX = fx;
          this.lastY = fy;
          return;
        }
      }
    }
  }
}
