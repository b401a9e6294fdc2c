/**
 * The pin help screen: one picture on pinning the app to the screen, a check
 * box to switch it off for good, and a play button on to the play scene.
 *
 * Its taps are paced by `tapRate` like the start menu's, in two forms of its
 * own: the check box flips on the press itself (again every 0.35 s while the
 * press stays on it), and the play button arms on a held press over it and
 * acts on the first frame that finds the button let go over it.
 */

import type { SceneLayout } from '../shell/scene';
import { TAP_SECONDS, TAP_TIMER, type TapTimer, tapScreenMayRest } from '../shell/tap';
import type { Rule, Scene, SceneDefinition } from './content';
import { oneImage } from './content/catalogue';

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
 * The box and the play button share one bottom line, H / 12 + 50 above the
 * bottom edge, each H / 12 in from its side; the label stands a fifth of the
 * box's width to its right, centred on it. The picture keeps its 1.77 : 1
 * shape, 50 pixels shorter than the largest such rectangle that fits, and is
 * centred.
 */
export const pinHelpLayout: SceneLayout<PinHelpObject> = ({ W, H, text }) => {
  const side = H / 10;
  const box = { x: H / 12, y: H - H / 12 - side - 50, width: side, height: side };
  const label = text('messageDontShow');
  let pictureWidth: number;
  let pictureHeight: number;
  if (!(W / H < PICTURE_RATIO)) {
    pictureHeight = H - 50;
    pictureWidth = pictureHeight * PICTURE_RATIO;
  } else {
    pictureWidth = (W / PICTURE_RATIO - 50) * PICTURE_RATIO;
    pictureHeight = pictureWidth / PICTURE_RATIO;
  }
  return {
    checkBox: box,
    checkBoxChecked: box,
    messageDontShow: { x: box.x + side + side / 5, y: box.y + side / 2 - label.height / 2 },
    buttonPlay: { x: W - H / 12 - side, y: H - H / 12 - side - 50, width: side, height: side },
    screenContent: {
      x: W / 2 - pictureWidth / 2,
      y: H / 2 - pictureHeight / 2,
      width: pictureWidth,
      height: pictureHeight,
    },
  };
};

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
  startingInstances: [
    { object: 'buttonPlay', zOrder: 7 },
    { object: 'screenContent', zOrder: 8 },
    { object: 'checkBox', zOrder: CHECK_BOX_Z },
    { object: 'messageDontShow', zOrder: 10 },
  ],
  layout: pinHelpLayout,
  variables,
  timers: [TAP_TIMER],
  // Paced by tapRate alone, reset only on a press: left alone, it may rest.
  mayRest: tapScreenMayRest,
  rules: [
    {
      name: 'first frame: out of full screen, the box, its label and the play button placed, the picture fitted',
      run(scene) {
        if (!scene.justBegun) return;
        scene.setFullscreen(false, true);
        scene.layOut();
        scene.vars.screenRatio = scene.W / scene.H;
        scene.resetTimer(TAP_TIMER);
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
