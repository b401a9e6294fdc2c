/**
 * A scene left alone costs nothing: once a scene that says it may rest shows
 * the same picture frame after frame and no finger is down, the loop stops
 * asking for display refreshes until the next pointer, key, resize, focus or
 * visibility event.
 *
 * This is sound only where the rules cannot tell frames that ran from frames
 * that did not, and only the scene knows when that holds: each scene's
 * definition says so (`mayRest`), as the menus do once their tap timer has
 * passed and the play scene does once its play period is over and its last
 * bubble and burst have gone. A scene that says nothing (the splash) never
 * rests.
 * Here only what every scene shares is added: no finger down, and half a
 * second of unchanged pictures.
 */

import type { SceneRuntime } from '../../../shell/scene';

/** Frames in a row that showed nothing new before a scene rests: half a second. */
export const STEADY_FRAMES_TO_REST = 30;

/** Whether the loop may stop asking for frames after this one. */
export function sceneMayRest(scene: SceneRuntime | undefined, fingersDown: number, steadyFrames: number): boolean {
  if (scene === undefined || fingersDown > 0 || steadyFrames < STEADY_FRAMES_TO_REST) return false;
  return scene.mayRest();
}

const WINDOW_EVENTS = [
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'keydown',
  'keyup',
  'resize',
  'focus',
  'blur',
];

/** Calls `wake` on every event after which a resting menu must look again; returns what removes the listeners. */
export function wakeOn(win: EventTarget, doc: EventTarget, wake: () => void): () => void {
  const options = { capture: true, passive: true };
  for (const type of WINDOW_EVENTS) win.addEventListener(type, wake, options);
  doc.addEventListener('visibilitychange', wake, options);
  return () => {
    for (const type of WINDOW_EVENTS) win.removeEventListener(type, wake, options);
    doc.removeEventListener('visibilitychange', wake, options);
  };
}
