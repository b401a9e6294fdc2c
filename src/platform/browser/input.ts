/**
 * Pointer input from Pointer Events, mouse and touch alike. The listeners only
 * record: each finger (or the held left mouse button) is a record {id, x, y} in
 * canvas pixels, kept in the order the fingers went down. The core copies the
 * list at the start of every frame, so what it sees is the state at that moment
 * and a press released between two frames is never seen.
 *
 * Which finger counts is the core's choice (src/shell/pointer.ts); here every
 * finger is reported, up to MAX_FINGERS.
 *
 * While the window lacks the focus the core keeps seeing the fingers as they
 * were when the focus left; the real state goes on being recorded, so when the
 * focus returns the core sees the fingers that are down at that moment.
 */

import type { Finger } from '../../shell/platform';
import { MAX_FINGERS } from '../../shell/pointer';

/** The few fields of a PointerEvent that input reads, so that tests can feed plain events. */
export interface PointerLike {
  readonly type: string;
  readonly pointerId: number;
  readonly pointerType: string;
  readonly button: number;
  readonly buttons: number;
  readonly clientX: number;
  readonly clientY: number;
}

export interface PointerInputOptions {
  /** Where pointer events arrive (the document, so that a press on a bar counts too). */
  readonly events: EventTarget;
  /** Where the window's focus and blur arrive. */
  readonly focusEvents: EventTarget;
  readonly hasFocus: () => boolean;
  /** Captures a pointer so that its release arrives wherever it happens. */
  readonly capture?: (pointerId: number) => void;
  readonly toCanvasX: (clientX: number) => number;
  readonly toCanvasY: (clientY: number) => number;
  /**
   * Called first in the handlers that carry the browser's user-activation grant
   * (a mouse's pointerdown, a touch's pointerup), while the grant is fresh.
   */
  readonly onActivation?: () => void;
}

export interface PointerInput {
  /**
   * The fingers down now, in the order they went down: what the next frame
   * takes. The core copies them at the start of the frame and never keeps the
   * array.
   */
  readonly fingers: ReadonlyArray<Finger>;
  /** Removes every listener. */
  dispose(): void;
}

const POINTER_EVENTS = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'lostpointercapture'] as const;

export function createPointerInput(options: PointerInputOptions): PointerInput {
  const live: Finger[] = [];
  const frozen: Finger[] = [];
  // Records are reused, so that fingers coming and going allocate nothing.
  const spare: Finger[] = [];
  for (let i = 0; i < MAX_FINGERS * 2; i++) spare.push({ id: 0, x: 0, y: 0 });
  let focused = options.hasFocus();

  const take = (): Finger => spare.pop() ?? { id: 0, x: 0, y: 0 };
  const indexOf = (id: number): number => {
    for (let i = 0; i < live.length; i++) if (live[i].id === id) return i;
    return -1;
  };
  const remove = (id: number): void => {
    const index = indexOf(id);
    if (index < 0) return;
    spare.push(live[index]);
    live.splice(index, 1);
  };
  const place = (finger: Finger, event: PointerLike): void => {
    finger.x = options.toCanvasX(event.clientX);
    finger.y = options.toCanvasY(event.clientY);
  };
  const grant = (): void => {
    try {
      options.onActivation?.();
    } catch {
      // Unlocking sound or full screen must never cost the press itself.
    }
  };

  const onPointer = (raw: Event): void => {
    const event = raw as unknown as PointerLike;
    const mouse = event.pointerType === 'mouse';
    switch (event.type) {
      case 'pointerdown': {
        // Only the left mouse button is the primary button; a finger or a pen always counts.
        if (mouse && event.button !== 0) return;
        if (mouse) grant();
        if (indexOf(event.pointerId) >= 0 || live.length >= MAX_FINGERS) return;
        const finger = take();
        finger.id = event.pointerId;
        place(finger, event);
        live.push(finger);
        try {
          options.capture?.(event.pointerId);
        } catch {
          // A pointer that cannot be captured still ends with pointerup or pointercancel here.
        }
        return;
      }
      case 'pointermove': {
        const index = indexOf(event.pointerId);
        if (index < 0) return;
        // A left button let go while the page missed its pointerup (outside the window, say).
        if (mouse && (event.buttons & 1) === 0) {
          remove(event.pointerId);
          return;
        }
        place(live[index], event);
        return;
      }
      case 'pointerup': {
        if (!mouse) grant();
        const index = indexOf(event.pointerId);
        if (index >= 0) place(live[index], event);
        remove(event.pointerId);
        return;
      }
      default:
        remove(event.pointerId);
    }
  };

  const onBlur = (): void => {
    if (!focused) return;
    focused = false;
    for (const finger of frozen) spare.push(finger);
    frozen.length = 0;
    for (const finger of live) {
      const copy = take();
      copy.id = finger.id;
      copy.x = finger.x;
      copy.y = finger.y;
      frozen.push(copy);
    }
  };
  const onFocus = (): void => {
    focused = true;
  };

  for (const type of POINTER_EVENTS) options.events.addEventListener(type, onPointer);
  options.focusEvents.addEventListener('blur', onBlur);
  options.focusEvents.addEventListener('focus', onFocus);

  return {
    get fingers() {
      return focused ? live : frozen;
    },
    dispose() {
      for (const type of POINTER_EVENTS) options.events.removeEventListener(type, onPointer);
      options.focusEvents.removeEventListener('blur', onBlur);
      options.focusEvents.removeEventListener('focus', onFocus);
    },
  };
}
