/**
 * The settings screen, where a grown-up chooses the play period, the sound and
 * whether touching empty space blows new bubbles, and finds the privacy page
 * behind a grown-up's question (privacy-gate.ts).
 *
 * Unlike the start menu it acts on the accepted press itself and repeats while
 * the press is held: a finger resting on plus climbs a minute every 0.35 s.
 * Every change is stored in the frame it is made, so leaving writes nothing.
 * A step of the minutes starts from what is stored at that moment, since
 * another tab of the game may have changed it while this screen stood open.
 */

import type { Instance } from '../shell/objects';
import type { Place, SceneLayout } from '../shell/scene';
import { acceptedPress, pointerOver, TAP_TIMER, type TapTimer, tapScreenMayRest } from '../shell/tap';
import type { Scene, SceneDefinition } from './content';
import { oneImage } from './content/catalogue';
import { DECLARED, FEWEST_MINUTES, MOST_MINUTES, type StoreKey } from './content/stored-settings';
import { privacyGateObjects, privacyGateRules, privacyGateVariables, privacyLinkPlace } from './privacy-gate';

const variables = {
  soundOn: DECLARED.soundOn,
  createBubbles: DECLARED.createNewBubbles,
  endTime: DECLARED.endTime,
  /** Set at every accepted press; an off-to-on switch clears it so that no on-to-off one undoes it in that frame. */
  checkNextCondition: 0,
  ...privacyGateVariables,
};

export const QUESTION_TIME = 'For how long would you like to let\nyour little one play with the bubbles?';
export const QUESTION_SOUND = 'Would you like the sound\nON or OFF?';
export const QUESTION_BUBBLES = 'Should \u2018tapping\u2019 empty space\ncreate new bubbles?';

/** The play period runs from 1 to 15 minutes. */
export { FEWEST_MINUTES, MOST_MINUTES };

/** Opacity, of 255, of a plus or minus button that has reached its end. */
export const DIMMED = 125;

const SWITCH_Z = 8;

const question = (text: string) => ({ kind: 'text', text, size: 29, bold: false, colour: [255, 255, 255] }) as const;

const screenObjects = {
  question1: question(QUESTION_TIME),
  question2: question(QUESTION_SOUND),
  question3: question(QUESTION_BUBBLES),
  labelTime: { kind: 'text', text: '4', size: 29, bold: true, colour: [255, 255, 255] },
  decreaseButton: oneImage('buttonDecrease.png'),
  increaseButton: oneImage('buttonIncrease.png'),
  backButton: oneImage('buttonBack.png'),
  soundOnSwitch: oneImage('switchOnPosition.png', { zOrder: SWITCH_Z }),
  soundOffSwitch: oneImage('switchOffPosition.png', { zOrder: SWITCH_Z }),
  bubblesOnSwitch: oneImage('switchYesPosition.png', { zOrder: SWITCH_Z }),
  bubblesOffSwitch: oneImage('switchNoPosition.png', { zOrder: SWITCH_Z }),
} as const;

/** What the screen shows of its own, hidden while the privacy gate's question is up. */
const SCREEN_OBJECTS = Object.keys(screenObjects) as ReadonlyArray<keyof typeof screenObjects>;

const objects = { ...screenObjects, ...privacyGateObjects } as const;

type SettingsVariables = typeof variables;
type SettingsObject = keyof typeof objects;
type SettingsScene = Scene<SettingsVariables, SettingsObject, TapTimer>;

/**
 * Three questions in a column on the left, each control centred on its
 * question's line, and the back button near the bottom-right corner, worked
 * out from the questions' and the number's measured sizes.
 *
 * The top row (question 1, minus, the number, plus, with H / 10 either side of
 * the number) splits what is left of W into three equal parts: before question
 * 1, between it and minus, and after plus. The question block, with H / 9
 * between questions, centres on 4H / 9 − 30. The switches share minus's left
 * edge. The privacy link, small and grey, stands under the questions, level
 * with the back button, where none of the rest is.
 */
export const settingsLayout: SceneLayout<SettingsObject> = ({ W, H, text }) => {
  const side = H / 8.5;
  const switchWidth = H / 4.54;
  const q1 = text('question1');
  const q2 = text('question2');
  const q3 = text('question3');
  const number = text('labelTime');
  const x = W / 3 - q1.width / 3 - side / 3 - number.width / 3 - side / 3 - H / 15;
  const y1 = H - (12 * H) / 18 - q1.height / 2 - q2.height / 2 - q3.height / 2 - 30;
  const y2 = y1 + q1.height + H / 9;
  const y3 = y2 + q2.height + H / 9;
  const minusX = x + (2 * q1.width) / 3 + W / 3 - side / 3 - number.width / 3 - side / 3 - H / 15;
  const numberX = minusX + (H / 10 + side);
  const rowMiddle = y1 + q1.height / 2;
  const soundSwitch: Place = { x: minusX, y: y2 + q2.height / 2 - side / 2, width: switchWidth, height: side };
  const bubblesSwitch: Place = { x: minusX, y: y3 + q3.height / 2 - side / 2, width: switchWidth, height: side };
  const back = { x: W - (H / 10 + side), y: H - (H / 10 + side) - 70, width: side, height: side };
  return {
    question1: { x, y: y1 },
    question2: { x, y: y2 },
    question3: { x, y: y3 },
    decreaseButton: { x: minusX, y: rowMiddle - side / 2, width: side, height: side },
    labelTime: { x: numberX, y: rowMiddle - number.height / 2 },
    increaseButton: { x: numberX + number.width + H / 10, y: rowMiddle - side / 2, width: side, height: side },
    soundOnSwitch: soundSwitch,
    soundOffSwitch: soundSwitch,
    bubblesOnSwitch: bubblesSwitch,
    bubblesOffSwitch: bubblesSwitch,
    backButton: back,
    privacyLink: privacyLinkPlace(x, back, text('privacyLink')),
  };
};

/** Puts the other object of a switch's pair in the place and size of `current`, an instance of `from`, at once. */
function swapSwitch(scene: SettingsScene, current: Instance, from: SettingsObject, to: SettingsObject): Instance {
  const old = scene.pick(from);
  old.only(current);
  const swapped = scene.createInPlaceOf(to, old);
  scene.deleteAll(old);
  return swapped;
}

/** The one picked instance under the pointer, or undefined: how a control sub-rule finds its control. */
function controlUnderPointer(scene: SettingsScene, object: SettingsObject): Instance | undefined {
  const control = scene.pick(object);
  return control.keepOver(scene.pointer.x, scene.pointer.y) ? control.first() : undefined;
}

/** A two-position switch: its two objects, the scene variable it shows and the key it is stored under. */
interface SwitchPair {
  readonly on: SettingsObject;
  readonly off: SettingsObject;
  readonly variable: 'soundOn' | 'createBubbles';
  readonly key: StoreKey;
}

const SOUND_SWITCH: SwitchPair = { on: 'soundOnSwitch', off: 'soundOffSwitch', variable: 'soundOn', key: 'soundOn' };
const BUBBLES_SWITCH: SwitchPair = {
  on: 'bubblesOnSwitch',
  off: 'bubblesOffSwitch',
  variable: 'createBubbles',
  key: 'createNewBubbles',
};

/** An off switch under the pointer turns on, and no on-to-off sub-rule may act for the rest of the press. */
function switchOn(scene: SettingsScene, pair: SwitchPair): void {
  const touched = controlUnderPointer(scene, pair.off);
  if (touched === undefined) return;
  const { vars } = scene;
  swapSwitch(scene, touched, pair.off, pair.on);
  vars[pair.variable] = 1;
  scene.store.write(pair.key, vars[pair.variable]);
  vars.checkNextCondition = 0;
}

/** An on switch under the pointer turns off, unless a switch was just turned on in this press. */
function switchOff(scene: SettingsScene, pair: SwitchPair): void {
  const touched = controlUnderPointer(scene, pair.on);
  const { vars } = scene;
  if (touched === undefined || vars.checkNextCondition !== 1) return;
  swapSwitch(scene, touched, pair.on, pair.off);
  vars[pair.variable] = 0;
  scene.store.write(pair.key, vars[pair.variable]);
}

function showMinutes(scene: SettingsScene): void {
  scene.setText(scene.pick('labelTime'), String(scene.vars.endTime));
}

function stepMinutes(scene: SettingsScene, step: 1 | -1): void {
  scene.vars.endTime += step;
  showMinutes(scene);
  scene.store.write('endTime', scene.vars.endTime);
}

export const settingsScreen: SceneDefinition<SettingsVariables, SettingsObject, TapTimer> = {
  name: 'Settings',
  background: [0, 0, 0],
  stopSoundsOnStartup: true,
  windowTitle: () => 'Menu',
  pointer: 'primary',
  objects,
  startingInstances: [
    { object: 'question1', zOrder: 1 },
    { object: 'question2', zOrder: 2 },
    { object: 'question3', zOrder: 3 },
    { object: 'decreaseButton', zOrder: 4 },
    { object: 'labelTime', zOrder: 5 },
    { object: 'increaseButton', zOrder: 6 },
    { object: 'backButton', zOrder: 7 },
    { object: 'privacyLink', zOrder: 9 },
  ],
  layout: settingsLayout,
  variables,
  timers: [TAP_TIMER],
  // Paced by tapRate alone, reset only on a press: left alone, it may rest.
  mayRest: tapScreenMayRest,
  rules: [
    {
      name: 'first frame: full screen, the stored settings read, everything laid out from the measured texts',
      run(scene) {
        if (!scene.justBegun) return;
        const { vars, store } = scene;
        scene.setFullscreen(true, true);

        vars.soundOn = store.read('soundOn', vars.soundOn);
        vars.endTime = store.read('endTime', vars.endTime);
        vars.createBubbles = store.read('createNewBubbles', vars.createBubbles);

        showMinutes(scene);
        // The switches start on; the sub-rules below turn one off in its place.
        const soundSwitch = scene.create('soundOnSwitch', 0, 0);
        const bubblesSwitch = scene.create('bubblesOnSwitch', 0, 0);
        scene.layOut();

        scene.resetTimer(TAP_TIMER);

        if (vars.soundOn !== 1) swapSwitch(scene, soundSwitch, 'soundOnSwitch', 'soundOffSwitch');
        if (vars.createBubbles !== 1) swapSwitch(scene, bubblesSwitch, 'bubblesOnSwitch', 'bubblesOffSwitch');
      },
    },
    // Before the press rule: a press the gate takes restarts tapRate, so the press rule never sees it.
    ...privacyGateRules(SCREEN_OBJECTS),
    {
      name: 'press: an accepted press works every control under the pointer, in order',
      run(scene) {
        if (!acceptedPress(scene)) return;
        const { vars } = scene;
        scene.resetTimer(TAP_TIMER);
        vars.checkNextCondition = 1;

        // Another tab of the game may have changed the play period since the first frame:
        // a step builds on what is stored now, not on the number this screen showed.
        if (pointerOver(scene, 'increaseButton') || pointerOver(scene, 'decreaseButton')) {
          vars.endTime = scene.store.read('endTime', vars.endTime);
          showMinutes(scene);
        }
        if (pointerOver(scene, 'increaseButton') && vars.endTime < MOST_MINUTES) stepMinutes(scene, 1);
        if (pointerOver(scene, 'decreaseButton') && vars.endTime > FEWEST_MINUTES) stepMinutes(scene, -1);

        // The switch just turned on lies under the pointer: only checkNextCondition keeps it on.
        switchOn(scene, SOUND_SWITCH);
        switchOff(scene, SOUND_SWITCH);
        switchOn(scene, BUBBLES_SWITCH);
        switchOff(scene, BUBBLES_SWITCH);

        if (pointerOver(scene, 'backButton')) scene.changeScene('Start');
      },
    },
    {
      name: 'dimming: plus dimmed at 15 minutes or more',
      run(scene) {
        if (scene.vars.endTime < MOST_MINUTES) return;
        scene.pick('increaseButton').setOpacity(DIMMED);
      },
    },
    {
      name: 'dimming: plus opaque below 15 minutes',
      run(scene) {
        if (!(scene.vars.endTime < MOST_MINUTES)) return;
        scene.pick('increaseButton').setOpacity(255);
      },
    },
    {
      name: 'dimming: minus opaque above 1 minute',
      run(scene) {
        if (!(scene.vars.endTime > FEWEST_MINUTES)) return;
        scene.pick('decreaseButton').setOpacity(255);
      },
    },
    {
      name: 'dimming: minus dimmed at 1 minute or less',
      run(scene) {
        if (scene.vars.endTime > FEWEST_MINUTES) return;
        scene.pick('decreaseButton').setOpacity(DIMMED);
      },
    },
  ],
};
