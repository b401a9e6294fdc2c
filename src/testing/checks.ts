/**
 * What must hold after every frame of any run, whatever the hands did: the
 * checks the fuzz tests hold each frame to, and that a replay of a recording
 * runs again (`npm run replay`). Each set is named, so that a recording can
 * say which one its run was held to.
 *
 * A check throws an Error whose message says what broke; it reads the game
 * without copying it out, since the fuzz tests run it on some 200,000 frames.
 */

import { SCENE_ORDER } from '../scenes/content/scene-names';
import { STORE_KEYS } from '../scenes/content/stored-settings';
import { FEWEST_MINUTES, MOST_MINUTES } from '../scenes/settings';
import { parseStored } from '../shell/store';
import type { HeadlessGame } from './harness';

const H = 720;
const SPAWN_SECONDS = 0.35;
/** Game time never advances more than this in one frame, however long the frame took. */
const MAX_FRAME_SECONDS = 0.05;

/**
 * How long a bubble can live, in game time, from the play scene's own
 * numbers. A plain bubble starts with its top on the bottom edge (y = H), at
 * a speed of at least H/3 − 100 and a heading within 20° of straight up; a
 * coloured one starts at a finger inside the screen (or is at once wholly
 * outside and removed), at H/2 − 100 or more, within 10° of straight up. Both
 * are gone once their top passes the lower edge of the strip above the
 * screen (y = −H/3), or sooner when they leave the screen sideways or burst.
 * One frame more for the removal to be seen.
 */
const rise = (fromY: number, slowest: number, widestDegrees: number): number =>
  (fromY + H / 3) / (slowest * Math.cos((widestDegrees * Math.PI) / 180)) + MAX_FRAME_SECONDS;
const PLAIN_LIFETIME = rise(H, H / 3 - 100, 20);
const COLOURED_LIFETIME = rise(H, H / 2 - 100, 10);
/** A burst plays six images of 0.05 s and goes on the first frame that finds it ended. */
const BURST_LIFETIME = 6 * 0.05 + MAX_FRAME_SECONDS;

/**
 * At most one of each kind per 0.35 s of game time. A burst replaces a plain
 * bubble it was popped from, so plain bubbles and bursts together are bounded
 * by the plain bubbles made over a lifetime plus a burst's.
 */
export const MOST_PLAIN_AND_BURSTS = Math.floor((PLAIN_LIFETIME + BURST_LIFETIME) / SPAWN_SECONDS) + 1;
export const MOST_COLOURED = Math.floor(COLOURED_LIFETIME / SPAWN_SECONDS) + 1;

export const PLAIN = 'bubblesAnimated';
export const COLOURED = ['bubblesPink', 'bubblesGreen', 'bubblesYellow'];
export const BURSTS = ['burstRed', 'burstYellow', 'burstBlue'];

/** Runs after each frame; throws with what broke. */
export type Check = (game: HeadlessGame) => void;

/** What a run began with: the store's texts as it found them. */
export interface CheckLaunch {
  readonly store: Readonly<Record<string, string>>;
}

/** Alive instances of these objects in the running scene, without copying them out. */
const count = (game: HeadlessGame, objects: readonly string[]) => {
  let total = 0;
  for (const object of objects) total += game.core.scene?.instancesOf(object).length ?? 0;
  return total;
};

/** Plain checks in the hot loop: `expect` on every one of some 200,000 frames costs more than the game. */
function holds(condition: boolean, what: () => string): void {
  if (!condition) throw new Error(what());
}

/**
 * The game's invariants in every scene: one of the five runs; a control pair
 * has exactly one state on screen, in step with its setting; the minutes label
 * shows the setting; the play scene holds its X and never piles up bubbles;
 * the store holds finite numbers under its own keys. `visited` gathers the
 * scenes that ran past their first frame.
 */
export function everySceneCheck(launch: CheckLaunch, visited: Set<string> = new Set()): Check {
  return (game) => {
    const scene = game.scene;
    holds((SCENE_ORDER as readonly string[]).includes(scene), () => `one of the five scenes runs, not "${scene}"`);
    checkStore(game, launch);
    // A scene that has not yet run its first frame has laid nothing out.
    if (game.core.scene?.justBegun !== false) return;
    visited.add(scene);

    if (scene === 'Settings') {
      const soundOn = count(game, ['soundOnSwitch']);
      const soundOff = count(game, ['soundOffSwitch']);
      const bubblesOn = count(game, ['bubblesOnSwitch']);
      const bubblesOff = count(game, ['bubblesOffSwitch']);
      const soundShown = game.variable('soundOn') === 1 ? 'on' : 'off';
      const bubblesShown = game.variable('createBubbles') === 1 ? 'on' : 'off';
      holds(
        soundOn + soundOff === 1 && (soundOn === 1) === (soundShown === 'on'),
        () => `sound switches on ${soundOn}, off ${soundOff}, setting ${soundShown}`,
      );
      holds(
        bubblesOn + bubblesOff === 1 && (bubblesOn === 1) === (bubblesShown === 'on'),
        () => `bubbles switches on ${bubblesOn}, off ${bubblesOff}, setting ${bubblesShown}`,
      );
      const labels = game.core.scene?.instancesOf('labelTime') ?? [];
      const endTime = game.variable('endTime');
      holds(
        labels.length === 1 && labels[0].text === String(endTime),
        () => `labelTime shows ${labels.map((label) => label.text)} for ${endTime}`,
      );
      // Whatever a damaged store holds, the screen shows a whole number of minutes short enough for its place.
      holds(wholeAndShort(endTime), () => `endTime ${endTime} on the settings screen`);
    }
    if (scene === 'PinHelp') {
      const boxes = count(game, ['checkBox', 'checkBoxChecked']);
      holds(boxes === 1, () => `${boxes} check boxes`);
    }
    if (scene === 'Flurrix') {
      const minutes = game.variable('endTime');
      holds(
        Number.isInteger(minutes) && minutes >= FEWEST_MINUTES && minutes <= MOST_MINUTES,
        () => `a play period of ${minutes} minutes`,
      );
      const xs = count(game, ['cornerX']);
      holds(xs === 1, () => `${xs} X instances in the play scene`);
      const plain = count(game, [PLAIN, ...BURSTS]);
      holds(plain <= MOST_PLAIN_AND_BURSTS, () => `${plain} plain bubbles and bursts, over ${MOST_PLAIN_AND_BURSTS}`);
      const coloured = count(game, COLOURED);
      holds(coloured <= MOST_COLOURED, () => `${coloured} coloured bubbles, over ${MOST_COLOURED}`);
    }
  };
}

function checkStore(game: HeadlessGame, launch: CheckLaunch): void {
  for (const [key, text] of game.platform.persisted) {
    holds((STORE_KEYS as readonly string[]).includes(key), () => `store key ${key}`);
    // What the game wrote is a finite number; what it found there may be anything until it writes.
    if (text !== launch.store[key]) {
      holds(parseStored(text) !== undefined, () => `${key} written as "${text}"`);
    }
  }
  for (const key of STORE_KEYS) {
    // Read through the game's own store, which also holds what a failing backend refused.
    const value = game.core.store.read(key, 0);
    holds(Number.isFinite(value), () => `${key} reads ${value}`);
  }
  const endTime = game.core.store.read('endTime', 4);
  holds(wholeAndShort(endTime), () => `stored endTime ${endTime}`);
}

/** A whole number of at most three digits, as the settings screen's number has room for. */
function wholeAndShort(minutes: number): boolean {
  return Number.isInteger(minutes) && Math.abs(minutes) <= 999;
}

/**
 * Hands that stay off the X never leave the play scene: once it runs, it runs
 * on (the browser's random hands are held to this, beside every scene's invariants).
 */
export function staysInPlayCheck(launch: CheckLaunch): Check {
  const everyScene = everySceneCheck(launch);
  let playing = false;
  return (game) => {
    everyScene(game);
    if (game.scene === 'Flurrix') playing = true;
    else holds(!playing, () => `the play scene was left for "${game.scene}"`);
  };
}

/** The checks by the names a recording gives them. */
export const CHECKS: Readonly<Record<string, (launch: CheckLaunch) => Check>> = {
  'every-scene': (launch) => everySceneCheck(launch),
  'stays-in-play': staysInPlayCheck,
};
