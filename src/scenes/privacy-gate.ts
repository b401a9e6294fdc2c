/**
 * The settings screen's way to the privacy page, for grown-ups only. The
 * settings screen is the grown-ups' screen, and the page leaves the game, so
 * a small, quiet "Privacy" below the questions does not open it at once: it
 * puts up a question that a reading adult answers at a glance and a toddler
 * cannot, a product of two numbers from the times tables, to be answered by
 * tapping its two digits in order. It needs neither sound nor a particular
 * way up.
 *
 * Every tap of the gate acts on the frame its finger lifts, so a finger held
 * down enters nothing twice. A wrong digit, a tap anywhere but on a digit, or
 * more than one finger at once (a whole hand) shuts the gate; the screen is
 * then as it was. The right second digit opens the page through the platform
 * and shuts the gate behind it, so coming back finds the settings screen.
 *
 * While the gate is up, the screen's own objects are hidden and every press
 * belongs to the gate: its rules stand before the screen's press rule and
 * restart `tapRate` on each press they take, so that rule never sees one.
 * Nothing here is part of any other scene.
 */

import type { Instance } from '../shell/objects';
import type { Rule, Scene } from '../shell/scene';
import { acceptedPress, pointerOver, TAP_TIMER, type TapTimer } from '../shell/tap';

export const PRIVACY_LINK = 'Privacy';

/** The question, with the two numbers put in when the gate opens. */
export function gateQuestion(first: number, second: number): string {
  return `For grown-ups: what is ${first} \u00d7 ${second}?\nTap its two digits, or anywhere else to go back.`;
}

/** The entry line before any digit. */
export const NO_DIGITS = '_ _';

/** The numbers of the question: a from 3 to 9, b from 4 to 9, so that the answer always has two digits. */
export const FIRST_FACTOR = { min: 3, max: 9 } as const;
export const SECOND_FACTOR = { min: 4, max: 9 } as const;

const quiet = [150, 150, 160] as const;
const white = [255, 255, 255] as const;

export const privacyGateObjects = {
  privacyLink: { kind: 'text', text: PRIVACY_LINK, size: 22, bold: false, colour: quiet },
  gateQuestion: { kind: 'text', text: gateQuestion(6, 7), size: 29, bold: false, colour: white },
  gateEntry: { kind: 'text', text: NO_DIGITS, size: 48, bold: true, colour: [110, 190, 240] },
  gateDigit: { kind: 'text', text: '0123456789', size: 48, bold: true, colour: white },
} as const;

export type PrivacyGateObject = keyof typeof privacyGateObjects;

export const privacyGateVariables = {
  /** 1 while the question is up. */
  gateOpen: 0,
  /** The product asked for. */
  gateAnswer: 0,
  /** How many of its two digits have been tapped right. */
  gateDigits: 0,
  /** 1 from a press the gate took until its finger lifts. */
  gatePress: 0,
  /** 1 once that press had more than one finger down: it counts for nothing. */
  gateSpoilt: 0,
};

export type PrivacyGateVariables = typeof privacyGateVariables;

type GateScene<O extends string> = Scene<PrivacyGateVariables, O | PrivacyGateObject, TapTimer>;

/** The link's place: on the left, level with the middle of `beside` (the back button), clear of every question. */
export function privacyLinkPlace(
  left: number,
  beside: { y: number; height: number },
  link: { height: number },
): { x: number; y: number } {
  return { x: left, y: beside.y + beside.height / 2 - link.height / 2 };
}

/** Puts up the question, hiding the screen's objects beneath it. */
function openGate<O extends string>(scene: GateScene<O>, screen: readonly O[]): void {
  const { W, H, vars } = scene;
  const first = scene.randomInt(FIRST_FACTOR.min, FIRST_FACTOR.max);
  const second = scene.randomInt(SECOND_FACTOR.min, SECOND_FACTOR.max);
  vars.gateOpen = 1;
  vars.gateAnswer = first * second;
  vars.gateDigits = 0;
  for (const object of screen) scene.pick(object).setVisible(false);
  scene.pick('privacyLink').setVisible(false);

  const question = scene.create('gateQuestion', 0, 0);
  scene.setText(scene.pick('gateQuestion'), gateQuestion(first, second));
  question.x = (W - question.width) / 2;
  question.y = H / 5;
  const entry = scene.create('gateEntry', 0, 0);
  entry.x = (W - entry.width) / 2;
  entry.y = question.y + question.height + H / 18;

  // Ten digits in a row, each in a cell as wide as it is tall where the canvas allows.
  const cell = Math.min(H / 7.2, W / 11);
  const rowLeft = (W - 10 * cell) / 2;
  for (let digit = 0; digit <= 9; digit++) {
    const key = scene.create('gateDigit', 0, 0);
    const one = scene.pick('gateDigit');
    one.only(key);
    scene.setText(one, String(digit));
    key.x = rowLeft + digit * cell + (cell - key.width) / 2;
    key.y = (H * 5) / 8 - key.height / 2;
  }
}

/** Takes the question down and shows the screen as it was. */
function shutGate<O extends string>(scene: GateScene<O>, screen: readonly O[]): void {
  const { vars } = scene;
  vars.gateOpen = 0;
  vars.gateDigits = 0;
  scene.deleteAll(scene.pick('gateQuestion'));
  scene.deleteAll(scene.pick('gateEntry'));
  scene.deleteAll(scene.pick('gateDigit'));
  for (const object of screen) scene.pick(object).setVisible(true);
  scene.pick('privacyLink').setVisible(true);
}

/** The digit under the pointer, or -1 off the digits. */
function digitUnderPointer<O extends string>(scene: GateScene<O>): number {
  const keys = scene.pick('gateDigit');
  if (!keys.keepOver(scene.pointer.x, scene.pointer.y)) return -1;
  const key = keys.first() as Instance;
  return Number(key.text);
}

/** A tap that lifted on a digit: the next digit of the answer goes on, any other shuts the gate. */
function enterDigit<O extends string>(scene: GateScene<O>, screen: readonly O[], digit: number): void {
  const { vars } = scene;
  const wanted = vars.gateDigits === 0 ? Math.floor(vars.gateAnswer / 10) : vars.gateAnswer % 10;
  if (digit !== wanted) {
    shutGate(scene, screen);
    return;
  }
  vars.gateDigits++;
  if (vars.gateDigits === 2) {
    shutGate(scene, screen);
    scene.openPrivacyPage();
    return;
  }
  scene.setText(scene.pick('gateEntry'), `${digit} _`);
}

/**
 * The gate's rules, to stand before the screen's own press rule. `screen` is
 * every object of the screen, hidden while the question is up.
 */
export function privacyGateRules<O extends string>(
  screen: readonly O[],
): Rule<PrivacyGateVariables, O | PrivacyGateObject, TapTimer>[] {
  return [
    {
      name: 'privacy gate: an accepted press on the link, or any press while the question is up, is the gate’s',
      run(scene) {
        if (!acceptedPress(scene)) return;
        if (scene.vars.gateOpen !== 1 && !pointerOver(scene, 'privacyLink')) return;
        scene.resetTimer(TAP_TIMER);
        scene.vars.gatePress = 1;
      },
    },
    {
      name: 'privacy gate: while its press is down no other rule takes it, and a second finger spoils it',
      run(scene) {
        const { vars, pointer } = scene;
        if (vars.gatePress !== 1 || !pointer.held) return;
        scene.resetTimer(TAP_TIMER);
        if (pointer.fingerCount > 1) {
          vars.gateSpoilt = 1;
          if (vars.gateOpen === 1) shutGate(scene, screen);
        }
      },
    },
    {
      name: 'privacy gate: release frame: the press acts where its finger lifted',
      run(scene) {
        const { vars, pointer } = scene;
        if (pointer.held || vars.gatePress !== 1) return;
        vars.gatePress = 0;
        if (vars.gateSpoilt === 1) {
          vars.gateSpoilt = 0;
          if (vars.gateOpen === 1) shutGate(scene, screen);
          return;
        }
        if (vars.gateOpen !== 1) {
          if (pointerOver(scene, 'privacyLink')) openGate(scene, screen);
          return;
        }
        const digit = digitUnderPointer(scene);
        if (digit < 0) shutGate(scene, screen);
        else enterDigit(scene, screen, digit);
      },
    },
  ];
}
