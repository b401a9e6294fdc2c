/**
 * Pointer input from Pointer Events, mouse and touch alike. The listeners only
 * record: each press (a finger, or the held left mouse button) is a record
 * {id, x, y} in canvas pixels, kept in the order the fingers went down.
 * `takeFrame` moves on to the next frame and returns its view of them; the
 * loop alone calls it, once for each frame it runs, and hands that same array
 * to whatever else needs the frame's fingers. Nothing else reads the presses,
 * so no second look can move the frames on behind the loop's back.
 *
 * A frame shows every press at least once: a press that went down and up
 * since the last frame is shown down for one frame, where it went down, and up
 * on the next, so that a quick tap or a click whose press and release arrive
 * together is not lost. A finger that lifted and a new press with the same id
 * since the last frame (the mouse is always id 1) are shown as a release, then
 * the new press on the frame after it.
 *
 * A press that begins outside the canvas (on a letterbox bar) lies over
 * nothing: it is not reported at all, and whatever it does is ignored until it
 * lifts, so that it pops, blows and presses nothing and plays no sound. A
 * finger that began on the canvas and slides off it is held at the canvas
 * edge, so that what it drags or blows goes on from there.
 *
 * Which finger counts is the core's choice (src/shell/pointer.ts); here every
 * finger is reported, up to MAX_FINGERS. A touch whose contact the screen
 * reports as at least `BROAD_CSS_PIXELS` both ways is marked `broad`, from
 * the event that first says so until it lifts: no fingertip is that large,
 * while a palm laid flat, which some screens report as one contact, is.
 * Most screens report no size (1 × 1) and their contacts stay fingers.
 *
 * While the window lacks the focus no finger is down. A finger that was down
 * when the focus left is shown for one more frame far outside the canvas,
 * where it lies over nothing, and then lifts there, so that its release works
 * no button; whatever it does afterwards is ignored until it lifts. When the
 * focus returns only presses that begin after it count.
 */

import type { Finger } from '../../../shell/platform';
import { MAX_FINGERS } from '../../../shell/pointer';

/** The few fields of a PointerEvent that input reads, so that tests can feed plain events. */
export interface PointerLike {
  readonly type: string;
  readonly pointerId: number;
  readonly pointerType: string;
  readonly button: number;
  readonly buttons: number;
  readonly clientX: number;
  readonly clientY: number;
  /** The contact's size in CSS pixels, where the screen reports it (1 where it does not). */
  readonly width?: number;
  readonly height?: number;
}

/**
 * A contact at least this large both ways, in CSS pixels, is a palm's: about
 * 29 mm on a phone (a CSS pixel there is about 0.16 mm) and 48 mm on a
 * desktop's touch screen, where a fingertip is 8 to 12 mm and a thumb pressed
 * flat under 25 mm. Both ways, so that a long edge of a thumb is still a finger.
 */
export const BROAD_CSS_PIXELS = 180;

const isBroad = (event: PointerLike): boolean =>
  event.pointerType === 'touch' && (event.width ?? 0) >= BROAD_CSS_PIXELS && (event.height ?? 0) >= BROAD_CSS_PIXELS;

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
  /** The canvas in canvas pixels, from (0, 0): where presses count and fingers are held. Absent: anywhere. */
  readonly bounds?: { readonly width: number; readonly height: number };
  /**
   * Called first in the handlers that carry the browser's user-activation grant
   * (a mouse's pointerdown, a touch's pointerup), while the grant is fresh.
   */
  readonly onActivation?: () => void;
  /** Called first on every press (pointerdown, and touchstart where there are no Pointer Events). */
  readonly onPress?: () => void;
}

export interface PointerInput {
  /**
   * Moves on to the next frame and returns its fingers, in the order they went
   * down. Only the loop calls it, once for each frame it runs. The array is
   * reused by the next call: the core copies it at the start of the frame.
   */
  takeFrame(): ReadonlyArray<Finger>;
  /** Removes every listener. */
  dispose(): void;
}

/** Where a finger that the focus left behind is shown on its last frame: off the canvas, over nothing. */
export const NOWHERE = -1_000_000;

interface Press extends Finger {
  /** A frame has shown it down. */
  seen: boolean;
  /** Lifted (or taken away by the focus leaving); it goes once a frame has shown it. */
  up: boolean;
  /** Where it went down, which is where a press too short for any frame is shown. */
  downX: number;
  downY: number;
}

const POINTER_EVENTS = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'lostpointercapture'] as const;

/** More presses than this between two frames and the newest are dropped. */
const MAX_PRESSES = MAX_FINGERS * 2;

/** A coordinate held inside 0 to `size`; without a size, as it is. */
const clamp = (value: number, size: number | undefined): number =>
  size === undefined ? value : value < 0 ? 0 : value > size ? size : value;

export function createPointerInput(options: PointerInputOptions): PointerInput {
  const bounds = options.bounds;
  const presses: Press[] = [];
  // The list each frame reads; records are reused, so that fingers coming and going allocate nothing.
  const shown: Finger[] = [];
  const spare: Press[] = [];
  for (let i = 0; i < MAX_PRESSES; i++) {
    spare.push({ id: 0, x: 0, y: 0, broad: false, seen: false, up: false, downX: 0, downY: 0 });
  }
  // Pointers whose events are ignored until they lift: down while the window lacked the focus, or left by it.
  const ignored: number[] = [];
  // The ids a frame has already decided about, while it is being made.
  const decided: number[] = [];
  let focused = options.hasFocus();

  const take = (): Press | undefined => spare.pop();
  const release = (index: number): void => {
    spare.push(presses[index]);
    presses.splice(index, 1);
  };
  /** The latest press of this id that is still down, or -1. */
  const downIndex = (id: number): number => {
    for (let i = presses.length - 1; i >= 0; i--) if (presses[i].id === id && !presses[i].up) return i;
    return -1;
  };
  const fingersDown = (): number => {
    let count = 0;
    for (const press of presses) if (!press.up) count++;
    return count;
  };
  const ignore = (id: number): void => {
    if (!ignored.includes(id)) ignored.push(id);
  };
  const unignore = (id: number): boolean => {
    const index = ignored.indexOf(id);
    if (index < 0) return false;
    ignored.splice(index, 1);
    return true;
  };
  const lift = (id: number): void => {
    const index = downIndex(id);
    if (index < 0) return;
    const press = presses[index];
    press.up = true;
    if (!press.seen) {
      press.x = press.downX;
      press.y = press.downY;
    }
  };
  const call = (handler: (() => void) | undefined): void => {
    try {
      handler?.();
    } catch {
      // Unlocking sound or full screen must never cost the press itself.
    }
  };

  const onPointer = (raw: Event): void => {
    const event = raw as unknown as PointerLike;
    const mouse = event.pointerType === 'mouse';
    const id = event.pointerId;
    switch (event.type) {
      case 'pointerdown': {
        // Only the left mouse button is the primary button; a finger or a pen always counts.
        if (mouse && event.button !== 0) return;
        call(options.onPress);
        if (mouse) call(options.onActivation);
        // A pointer ignored before that presses again lifted meanwhile where the page could not see it.
        unignore(id);
        if (!focused) {
          ignore(id);
          return;
        }
        if (downIndex(id) >= 0 || fingersDown() >= MAX_FINGERS) return;
        const x = options.toCanvasX(event.clientX);
        const y = options.toCanvasY(event.clientY);
        // Begun off the canvas: over nothing, and so it stays until it lifts.
        if (bounds !== undefined && (x < 0 || y < 0 || x > bounds.width || y > bounds.height)) {
          ignore(id);
          return;
        }
        const press = take();
        if (press === undefined) return;
        press.id = id;
        press.x = x;
        press.y = y;
        press.downX = press.x;
        press.downY = press.y;
        press.broad = isBroad(event);
        press.seen = false;
        press.up = false;
        presses.push(press);
        try {
          options.capture?.(id);
        } catch {
          // A pointer that cannot be captured still ends with pointerup or pointercancel here.
        }
        return;
      }
      case 'pointermove': {
        // A left button let go while the page missed its pointerup (outside the window, say).
        const letGo = mouse && (event.buttons & 1) === 0;
        if (ignored.includes(id)) {
          if (letGo) unignore(id);
          return;
        }
        const index = downIndex(id);
        if (index < 0) return;
        if (letGo) {
          lift(id);
          return;
        }
        presses[index].x = clamp(options.toCanvasX(event.clientX), bounds?.width);
        presses[index].y = clamp(options.toCanvasY(event.clientY), bounds?.height);
        // A hand laid down flat is a palm's from then on, however it lifts.
        if (isBroad(event)) presses[index].broad = true;
        return;
      }
      case 'pointerup':
        if (!mouse) call(options.onActivation);
        if (!unignore(id)) lift(id);
        return;
      default:
        if (!unignore(id)) lift(id);
    }
  };

  const onTouchStart = (): void => call(options.onPress);

  const onBlur = (): void => {
    if (!focused) return;
    focused = false;
    for (let i = presses.length - 1; i >= 0; i--) {
      const press = presses[i];
      // A press that no frame has seen is forgotten; one that has lifted already goes as a release.
      if (!press.seen) {
        if (!press.up) ignore(press.id);
        release(i);
      } else if (!press.up) {
        ignore(press.id);
        press.x = NOWHERE;
        press.y = NOWHERE;
        press.seen = false;
        press.up = true;
      }
    }
  };
  const onFocus = (): void => {
    focused = true;
  };

  for (const type of POINTER_EVENTS) options.events.addEventListener(type, onPointer);
  options.events.addEventListener('touchstart', onTouchStart, { passive: true });
  options.focusEvents.addEventListener('blur', onBlur);
  options.focusEvents.addEventListener('focus', onFocus);

  return {
    takeFrame() {
      shown.length = 0;
      decided.length = 0;
      let i = 0;
      while (i < presses.length) {
        const press = presses[i];
        // A later press of an id waits until the frame after the earlier one has gone.
        if (decided.includes(press.id)) {
          i++;
          continue;
        }
        decided.push(press.id);
        if (press.up && press.seen) {
          release(i);
          continue;
        }
        press.seen = true;
        if (shown.length < MAX_FINGERS) shown.push(press);
        i++;
      }
      return shown;
    },
    dispose() {
      for (const type of POINTER_EVENTS) options.events.removeEventListener(type, onPointer);
      options.events.removeEventListener('touchstart', onTouchStart);
      options.focusEvents.removeEventListener('blur', onBlur);
      options.focusEvents.removeEventListener('focus', onFocus);
    },
  };
}
