/**
 * The pin help screen: one picture on pinning the app to the screen, a check
 * box to switch it off for good, and a play button on to the play scene.
 *
 * Its taps are paced by `tapRate` like the start menu's, in two forms of its
 * own: the check box flips on the press itself (again every 0.35 s while the
 * press stays on it), and the play button arms on a held press over it and
 * acts on the first frame that finds the button let go over it.
 */

import { oneImage } from '../shell/objects';
import type { Rule, Scene, SceneDefinition } from '../shell/scene';
import { TAP_SECONDS, TAP_TIMER, type TapTimer, tapScreenMayRest } from '../shell/tap';

const variables = {
  screenRatio: 0,
  playTapped: 0,
};

/** The help picture's shape, width to height. */
export const PICTURE_RATIO = 1.77;

export const DONT_SHOW_TEXT = "Don't show this screen again";

// Both check boxes stand above the picture (8), so a box a rule creates covers it like the layout's own.
const CHECK_BOX_Z = 9;

const objects = {
  screenContent: oneImage('pinHelp-01.png'),
  buttonPlay: oneImage('buttonPlay.png'),
  checkBox: oneImage('checkBoxUnChecked-01-01.png', { zOrder: CHECK_BOX_Z }),
  checkBoxChecked: oneImage('checkBoxChecked-01.png', { zOrder: CHECK_BOX_Z }),
  messageDontShow: { kind: 'text', text: DONT_SHOW_TEXT, size: 22, bold: false, colour: [255, 255, 255] },
} as const;

type PinHelpVariables = typeof variables;
type PinHelpObject = keyof typeof objects;
type PinHelpRule = Rule<PinHelpVariables, PinHelpObject, TapTimer>;

/**
 * One of the check box's two rules: a held press over the box of one state,
 * once `tapRate` has reached 0.35 s, stores the other state and puts the
 * other box in its place. Resetting `tapRate` is what keeps the mirror rule,
 * which runs right after and finds the new box under the pointer, from
 * flipping it back in the same frame.
 */
function flipRule(from: 'checkBox' | 'checkBoxChecked', to: 'checkBox' | 'checkBoxChecked', stored: number) {
  return {
    name: `check box: a press on the ${from === 'checkBox' ? 'unchecked' : 'checked'} box flips it`,
    run(scene: Scene<PinHelpVariables, PinHelpObject, TapTimer>) {
      if (!scene.pointer.held) return;
      const touched = scene.pick(from);
      if (!touched.keepOver(scene.pointer.x, scene.pointer.y)) return;
      if (!scene.timerReached(TAP_TIMER, TAP_SECONDS)) return;
      scene.store.write('dontShowPinHelpScreen', stored);
      scene.createInPlaceOf(to, touched);
      scene.deleteAll(touched);
      scene.resetTimer(TAP_TIMER);
    },
  } satisfies PinHelpRule;
}

export const pinHelpScreen: SceneDefinition<PinHelpVariables, PinHelpObject, TapTimer> = {
  name: 'PinHelp',
  background: [0, 0, 0],
  stopSoundsOnStartup: true,
  windowTitle: () => '',
  pointer: 'primary',
  objects,
  layout: [
    { object: 'buttonPlay', x: 1140, y: 560, width: 100, height: 100, zOrder: 7 },
    { object: 'screenContent', x: 40, y: 20, width: 1200, height: 678, zOrder: 8 },
    { object: 'checkBox', x: 60, y: 560, width: 100, height: 100, zOrder: CHECK_BOX_Z },
    { object: 'messageDontShow', x: 180, y: 595, zOrder: 10 },
  ],
  variables,
  timers: [TAP_TIMER],
  // Paced by tapRate alone, reset only on a press: left alone, it may rest.
  mayRest: tapScreenMayRest,
  rules: [
    {
      name: 'first frame: out of full screen, the box, its label and the play button placed, the picture fitted',
      run(scene) {
        if (!scene.justBegun) return;
        const { W, H } = scene;
        scene.setFullscreen(false, true);

        const box = scene.pick('checkBox');
        box.setHeight(H / 10);
        box.setWidth(H / 10);
        box.setPosition(H / 12, H - H / 12 - H / 10 - 50);

        const label = scene.pick('messageDontShow');
        label.setPosition(box.x() + box.width() + box.width() / 5, box.y() + box.height() / 2 - label.height() / 2);

        const play = scene.pick('buttonPlay');
        play.setHeight(H / 10);
        play.setWidth(H / 10);
        play.setPosition(W - H / 12 - play.width(), H - H / 12 - play.height() - 50);

        scene.resetTimer(TAP_TIMER);

        // The picture keeps its 1.77 : 1 shape: 50 pixels shorter than the largest such rectangle that fits.
        const picture = scene.pick('screenContent');
        scene.vars.screenRatio = W / H;
        if (!(scene.vars.screenRatio < PICTURE_RATIO)) {
          picture.setHeight(H - 50);
          picture.setWidth(picture.height() * PICTURE_RATIO);
        }
        if (scene.vars.screenRatio < PICTURE_RATIO) {
          picture.setWidth((W / PICTURE_RATIO - 50) * PICTURE_RATIO);
          picture.setHeight(picture.width() / PICTURE_RATIO);
        }
        picture.setPosition(W / 2 - picture.width() / 2, H / 2 - picture.height() / 2);
      },
    },
    flipRule('checkBox', 'checkBoxChecked', 1),
    flipRule('checkBoxChecked', 'checkBox', 0),
    {
      // Tests `tapRate` first and never resets it, so a box that has just flipped keeps Play unarmed for 0.35 s.
      name: 'play button: a held press over it arms it',
      run(scene) {
        if (!scene.timerReached(TAP_TIMER, TAP_SECONDS)) return;
        if (!scene.pointer.held) return;
        if (!scene.pick('buttonPlay').keepOver(scene.pointer.x, scene.pointer.y)) return;
        scene.vars.playTapped = 1;
      },
    },
    {
      name: 'play button: let go over it while armed, on to the play scene',
      run(scene) {
        if (scene.pointer.held) return;
        if (!scene.pick('buttonPlay').keepOver(scene.pointer.x, scene.pointer.y)) return;
        if (scene.vars.playTapped !== 1) return;
        scene.changeScene('Flurrix');
      },
    },
    {
      name: 'play button: let go anywhere else, disarmed',
      run(scene) {
        if (!scene.pick('buttonPlay').keepOver(scene.pointer.x, scene.pointer.y, true)) return;
        if (scene.pointer.held) return;
        scene.vars.playTapped = 0;
      },
    },
  ],
};
