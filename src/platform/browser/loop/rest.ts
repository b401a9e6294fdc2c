/**
 * A menu left alone costs nothing: once a menu shows the same picture frame
 * after frame and no finger is down, the loop stops asking for display
 * refreshes until the next pointer, key, resize, focus or visibility event.
 *
 * This is sound only where the rules cannot tell frames that ran from frames
 * that did not. The three menus' rules test one timer, `tapRate`, against
 * 0.35 s, and reset it only on a press: once it has passed 0.35 s with no
 * finger down, every frame until the next press does exactly what the last
 * one did. The splash screen (its 1.5 s timer) and the play scene (bubbles
 * rise, timers run out) never rest.
 */

import type { SceneRuntime } from '../../../shell/scene';
import type { SceneName } from '../../../shell/scene-list';
import { TAP_SECONDS, TAP_TIMER } from '../../../shell/tap';

const RESTING_SCENES: ReadonlySet<SceneName> = new Set<SceneName>(['Start', 'Settings', 'PinHelp']);

/** Frames in a row that showed nothing new before a menu rests: half a second. */
export const STEADY_FRAMES_TO_REST = 30;

/** Whether the loop may stop asking for frames after this one. */
export function menuMayRest(scene: SceneRuntime | undefined, fingersDown: number, steadyFrames: number): boolean {
  if (scene === undefined || !RESTING_SCENES.has(scene.definition.name)) return false;
  if (fingersDown > 0 || steadyFrames < STEADY_FRAMES_TO_REST) return false;
  const tap = scene.timer(TAP_TIMER);
  return tap !== undefined && tap >= TAP_SECONDS;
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
