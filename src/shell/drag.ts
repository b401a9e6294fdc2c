/**
 * Dragging: a press that begins on a draggable instance takes hold of it, and
 * the instance then follows that finger, keeping the point where it was
 * gripped under it, until the finger lifts. The drag ends where the instance
 * is; the rules decide what happens next (the play scene sends its X home).
 *
 * One instance is held at a time. The drag also says which finger holds
 * something, and where that finger was last, since the pointer that the
 * rules test follows the holding finger (see pointer.ts).
 */

import type { InstanceList } from './instances';
import type { Instance } from './objects';
import { NO_FINGER, type PointerPolicy, type PointerTracker } from './pointer';

export interface Drag {
  /**
   * Moves the held instance with its finger, ends the hold once the finger
   * has lifted, or takes hold of a draggable instance under a press that
   * began in this frame; then chooses this frame's pointer.
   */
  update(pointer: PointerTracker): void;
  /** The finger that holds an instance, or did until it lifted in this frame; NO_FINGER otherwise. */
  readonly holder: number;
}

export function createDrag(draggables: readonly InstanceList[], policy: PointerPolicy): Drag {
  let held: Instance | undefined;
  // A pooled record reused for another instance is no longer the one held.
  let heldSerial = -1;
  let finger = NO_FINGER;
  let gripX = 0;
  let gripY = 0;
  let holder = NO_FINGER;
  // Where the holding finger was last seen: where a lifted finger let go.
  let lastX = 0;
  let lastY = 0;

  const grab = (pointer: PointerTracker): void => {
    for (let d = 0; d < draggables.length; d++) {
      const { items, count } = draggables[d];
      for (let i = 0; i < count; i++) {
        const instance = items[i];
        if (!instance.alive) continue;
        for (let f = 0; f < pointer.count; f++) {
          if (!pointer.mayGrab(f, policy)) continue;
          const fx = pointer.fingerX(f);
          const fy = pointer.fingerY(f);
          if (fx < instance.x || fx > instance.x + instance.width) continue;
          if (fy < instance.y || fy > instance.y + instance.height) continue;
          held = instance;
          heldSerial = instance.serial;
          finger = pointer.fingerId(f);
          gripX = fx - instance.x;
          gripY = fy - instance.y;
          holder = finger;
          lastX = fx;
          lastY = fy;
          return;
        }
      }
    }
  };

  return {
    update(pointer) {
      holder = NO_FINGER;
      if (held !== undefined && (!held.alive || held.serial !== heldSerial)) held = undefined;
      if (held !== undefined) {
        holder = finger;
        const index = pointer.indexOf(finger);
        if (index < 0) {
          held = undefined;
        } else {
          lastX = pointer.fingerX(index);
          lastY = pointer.fingerY(index);
          held.x = lastX - gripX;
          held.y = lastY - gripY;
        }
      } else if (draggables.length > 0) {
        grab(pointer);
      }
      pointer.choose(policy, holder, lastX, lastY);
    },
    get holder() {
      return holder;
    },
  };
}
