/**
 * The tap recogniser that the screens share. Screens see no tap events: each
 * frame they look at whether the button is held and where the pointer is, and
 * pace themselves with the scene timer `tapRate` and a threshold of 0.35 s.
 *
 * The reference form (the start menu's) turns one touch into at most one
 * button action, taken on the frame the finger lifts, by the button under the
 * pointer at that moment. Other screens build their variants from the same
 * timer and threshold.
 */

import type { GameNames, Rule, Scene, SceneState, Variables } from './scene';

export const TAP_TIMER = 'tapRate';
export type TapTimer = typeof TAP_TIMER;
export const TAP_SECONDS = 0.35;

/**
 * When a screen paced by `tapRate` alone may rest: the timer is reset only on
 * a press, so once it has passed 0.35 s, with no finger down, every frame until
 * the next press does exactly what the last one did.
 */
export function tapScreenMayRest(scene: SceneState<Variables, TapTimer>): boolean {
  return scene.timerHasReached(TAP_TIMER, TAP_SECONDS);
}

/** An accepted press: held, and `tapRate` has reached 0.35 s (where the pointer is does not matter). */
export function acceptedPress(scene: Scene<Variables, string, TapTimer>): boolean {
  return scene.pointer.held && scene.timerReached(TAP_TIMER, TAP_SECONDS);
}

/** The pointer lies over some instance of the object. */
export function pointerOver<O extends string>(scene: Scene<Variables, O, string>, object: NoInfer<O>): boolean {
  return scene.pick(object).keepOver(scene.pointer.x, scene.pointer.y);
}

export interface ButtonTest<V extends Variables, O extends string, N extends GameNames = GameNames> {
  readonly object: O;
  readonly action: (scene: Scene<V, O, TapTimer, N>) => void;
}

/**
 * The two rules of the reference form, to stand right after the first-frame
 * rule (which resets `tapRate`). `flag` is the scene's press flag variable.
 * On the release frame every button test runs, in order: a hit does not stop
 * the later tests, since scene changes and stops take effect at the frame's end.
 */
export function tapRecogniserRules<V extends Variables, O extends string, N extends GameNames = GameNames>(
  flag: keyof V & string,
  buttons: ReadonlyArray<ButtonTest<V, O, N>>,
): Rule<V, O, TapTimer, N>[] {
  return [
    {
      name: 'press: an accepted press arms the flag',
      run(scene) {
        if (!acceptedPress(scene)) return;
        scene.resetTimer(TAP_TIMER);
        (scene.vars as Variables)[flag] = 1;
      },
    },
    {
      name: 'release frame: the button under the pointer acts',
      run(scene) {
        if (scene.pointer.held) return;
        if (scene.vars[flag] !== 1) return;
        (scene.vars as Variables)[flag] = 0;
        for (const button of buttons) {
          if (pointerOver(scene, button.object)) button.action(scene);
        }
      },
    },
  ];
}
