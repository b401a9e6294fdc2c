/**
 * Random play through every scene: whatever a toddler's hands (or a broken
 * touch screen) do, at whatever frame rate, from whatever a previous run left
 * in storage, no frame throws and the game's invariants hold. The faults this
 * guards against: a control pair left with both or neither state on screen,
 * a minutes label out of step with the setting, the play scene's X lost,
 * bubbles piling up without bound, and junk written to the store.
 */

import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { SCENE_ORDER } from '../../src/scenes/content/scene-names';
import { STORE_KEYS } from '../../src/scenes/content/stored-settings';
import { FEWEST_MINUTES, MOST_MINUTES } from '../../src/scenes/settings';
import { parseStored } from '../../src/shell/store';
import { createHeadlessGame, type HeadlessGame } from '../../src/testing/harness';
import { centreOf, type Point } from '../../src/testing/touch';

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
const MOST_PLAIN_AND_BURSTS = Math.floor((PLAIN_LIFETIME + BURST_LIFETIME) / SPAWN_SECONDS) + 1;
const MOST_COLOURED = Math.floor(COLOURED_LIFETIME / SPAWN_SECONDS) + 1;

const PLAIN = 'bubblesAnimated';
const COLOURED = ['bubblesPink', 'bubblesGreen', 'bubblesYellow'];
const BURSTS = ['burstRed', 'burstYellow', 'burstBlue'];

/** What each scene's biased taps aim at; Exit is left to chance, since it ends the run. */
const TAP_TARGETS: Record<string, readonly string[]> = {
  'Splash Screen': [],
  Start: ['playButton', 'settingsButton', 'playButton'],
  Settings: [
    'increaseButton',
    'decreaseButton',
    'soundOnSwitch',
    'soundOffSwitch',
    'bubblesOnSwitch',
    'bubblesOffSwitch',
    'backButton',
  ],
  PinHelp: ['checkBox', 'checkBoxChecked', 'buttonPlay'],
  Flurrix: [PLAIN, PLAIN, 'cornerX'],
};

// ---------------------------------------------------------------------------
// Stores a previous run, another app or a broken device may have left.

const CORRUPT_TEXTS = ['', '   ', 'abc', 'NaN', '1e999', '-1e999', 'Infinity', '-Infinity', '0x10', '4 minutes', '1,5'];

const storedValue = (sensible: fc.Arbitrary<number>) =>
  fc.oneof(
    { weight: 3, arbitrary: fc.constant(undefined) },
    { weight: 6, arbitrary: sensible.map(String) },
    { weight: 2, arbitrary: fc.constantFrom(...CORRUPT_TEXTS) },
    { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }).map(String) },
    { weight: 1, arbitrary: fc.integer({ min: -20, max: 40 }).map(String) },
  );

const flag = fc.constantFrom(0, 1);

const storeArbitrary = fc.record({
  dontShowPinHelpScreen: storedValue(flag),
  endTime: storedValue(fc.integer({ min: FEWEST_MINUTES, max: MOST_MINUTES })),
  soundOn: storedValue(flag),
  createNewBubbles: storedValue(flag),
});

type StoredTexts = Partial<Record<(typeof STORE_KEYS)[number], string>>;

function withoutAbsent(texts: Record<string, string | undefined>): StoredTexts {
  const result: Record<string, string> = {};
  for (const [key, text] of Object.entries(texts)) if (text !== undefined) result[key] = text;
  return result;
}

// ---------------------------------------------------------------------------
// Pointer scripts.

/** Canvas widths: a 4:3 tablet, the usual 16:9, a tall phone, and anything between. */
const widthArbitrary = fc.oneof(fc.constantFrom(960, 1280, 1560), fc.double({ min: 720, max: 1800, noNaN: true }));
/** Wide enough for the widest canvas: on a narrower one more presses land beside it. */
const W = 1800;

/** Mostly on or near the canvas, sometimes far off it or not a number at all. */
const coordinate = (span: number) =>
  fc.oneof(
    { weight: 12, arbitrary: fc.double({ min: -150, max: span + 150, noNaN: true }) },
    { weight: 1, arbitrary: fc.constantFrom(Number.NaN, Infinity, -Infinity, 1e308, -1e308, -0) },
  );
const point = fc.record({ x: coordinate(W), y: coordinate(H) });
const frameSeconds = fc.integer({ min: 1, max: 200 }).map((ms) => ms / 1000);

type Action =
  | { kind: 'press'; x: number; y: number }
  | { kind: 'move'; x: number; y: number }
  | { kind: 'release' }
  | { kind: 'touches'; points: Array<{ id: number; x: number; y: number }> }
  | { kind: 'frames'; count: number; dt: number }
  | { kind: 'tap'; target: number; holdFrames: number; dt: number }
  | { kind: 'dragX'; steps: number; dt: number; secondFinger: { x: number; y: number } | undefined };

/** `aimed` weighs the taps on the scene's own controls and the drags of the X against everything else. */
const actions = (aimed: number): fc.Arbitrary<Action> =>
  fc.oneof(
    { weight: 3, arbitrary: point.map((p) => ({ kind: 'press' as const, ...p })) },
    { weight: 3, arbitrary: point.map((p) => ({ kind: 'move' as const, ...p })) },
    { weight: 2, arbitrary: fc.constant({ kind: 'release' as const }) },
    {
      weight: 2,
      arbitrary: fc
        .uniqueArray(fc.record({ id: fc.integer({ min: 0, max: 20 }), x: coordinate(W), y: coordinate(H) }), {
          maxLength: 12,
          selector: (finger) => finger.id,
        })
        .map((points) => ({ kind: 'touches' as const, points })),
    },
    {
      weight: 5,
      arbitrary: fc.record({
        kind: fc.constant('frames' as const),
        // Now and then a long stretch with nobody touching: bubbles rise and leave on their own.
        count: fc.oneof({ weight: 5, arbitrary: fc.integer({ min: 1, max: 60 }) }, fc.integer({ min: 60, max: 1500 })),
        dt: frameSeconds,
      }),
    },
    {
      weight: 5 * aimed,
      arbitrary: fc.record({
        kind: fc.constant('tap' as const),
        target: fc.nat(),
        holdFrames: fc.integer({ min: 1, max: 40 }),
        dt: frameSeconds,
      }),
    },
    {
      weight: 2 * aimed,
      arbitrary: fc.record({
        kind: fc.constant('dragX' as const),
        steps: fc.integer({ min: 1, max: 30 }),
        dt: frameSeconds,
        secondFinger: fc.option(point, { nil: undefined }),
      }),
    },
  );

// ---------------------------------------------------------------------------
// The invariants, checked after every frame.

interface RunRecord {
  readonly initial: StoredTexts;
  readonly visited: Set<string>;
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

function checkInvariants(game: HeadlessGame, run: RunRecord): void {
  const scene = game.scene;
  holds((SCENE_ORDER as readonly string[]).includes(scene), () => `one of the five scenes runs, not "${scene}"`);
  checkStore(game, run);
  // A scene that has not yet run its first frame has laid nothing out.
  if (game.core.scene?.justBegun !== false) return;
  run.visited.add(scene);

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
}

/** A whole number of at most three digits, as the settings screen's number has room for. */
const wholeAndShort = (minutes: number): boolean => Number.isInteger(minutes) && Math.abs(minutes) <= 999;

function checkStore(game: HeadlessGame, run: RunRecord): void {
  for (const [key, text] of game.platform.persisted) {
    holds((STORE_KEYS as readonly string[]).includes(key), () => `store key ${key}`);
    // What the game wrote is a finite number; what it found there may be anything until it writes.
    if (text !== run.initial[key as keyof StoredTexts]) {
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

// ---------------------------------------------------------------------------
// Running a script.

function frame(game: HeadlessGame, dt: number, run: RunRecord): boolean {
  if (game.stopped) return false;
  game.frame(dt);
  checkInvariants(game, run);
  return !game.stopped;
}

/** The centre of one of an object's instances, the script's index taken round them; undefined while there are none. */
function centre(game: HeadlessGame, object: string, index = 0): Point | undefined {
  const count = game.instances(object).length;
  return count === 0 ? undefined : centreOf(game, object, index % count);
}

function perform(game: HeadlessGame, step: Action, run: RunRecord): boolean {
  switch (step.kind) {
    case 'press':
      game.press(step.x, step.y);
      return frame(game, 1 / 60, run);
    case 'move':
      game.move(step.x, step.y);
      return frame(game, 1 / 60, run);
    case 'release':
      game.release();
      return frame(game, 1 / 60, run);
    case 'touches':
      game.touches(step.points);
      return frame(game, 1 / 60, run);
    case 'frames':
      for (let i = 0; i < step.count; i++) if (!frame(game, step.dt, run)) return false;
      return true;
    case 'tap': {
      const targets = TAP_TARGETS[game.scene] ?? [];
      const available = targets.filter((object) => game.instances(object).length > 0);
      if (available.length === 0) return frame(game, step.dt, run);
      const target = centre(game, available[step.target % available.length], step.target) as { x: number; y: number };
      game.press(target.x, target.y);
      for (let i = 0; i < step.holdFrames; i++) if (!frame(game, step.dt, run)) return false;
      game.release();
      return frame(game, step.dt, run);
    }
    case 'dragX': {
      const from = centre(game, 'cornerX');
      if (from === undefined) return frame(game, step.dt, run);
      const fingers = (x: number, y: number) =>
        step.secondFinger === undefined
          ? [{ id: 1, x, y }]
          : [
              { id: 1, x, y },
              { id: 2, ...step.secondFinger },
            ];
      game.touches(fingers(from.x, from.y));
      if (!frame(game, step.dt, run)) return false;
      const to = { x: 10, y: H - 10 };
      for (let i = 1; i <= step.steps; i++) {
        const t = i / step.steps;
        game.touches(fingers(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t));
        if (!frame(game, step.dt, run)) return false;
      }
      game.touches([]);
      return frame(game, step.dt, run);
    }
  }
}

/**
 * Plays a script from a stored state. Exit ends a run as it would on a phone;
 * the player then opens the game again, on what the last run left stored, and
 * the script goes on.
 */
interface Launch {
  stored: Record<string, string | undefined>;
  seed: number;
  width: number;
  storageFails: boolean;
}

function play({ stored, seed, width, storageFails }: Launch, script: Action[]) {
  const initial = withoutAbsent(stored);
  const launch = (texts: Record<string, string>, launchSeed: number) =>
    createHeadlessGame({
      // The harness takes numbers; the platform stores texts, and corrupt texts are the point here.
      store: texts as unknown as Record<string, number>,
      seed: launchSeed,
      width,
      storageFails,
    });
  const run: RunRecord = {
    initial,
    visited: new Set(),
  };
  let game = launch(initial, seed);
  for (const step of script) {
    if (perform(game, step, run)) continue;
    game = launch(Object.fromEntries(game.platform.persisted), seed + 1);
  }
  return run;
}

describe('random play through every scene', () => {
  test('no frame throws and every invariant holds, from any stored settings, under any touches and frame times', () => {
    const visits = new Map<string, number>();
    fc.assert(
      fc.property(
        fc.record({
          stored: storeArbitrary,
          seed: fc.integer(),
          width: widthArbitrary,
          storageFails: fc.oneof(
            { weight: 4, arbitrary: fc.constant(false) },
            { weight: 1, arbitrary: fc.constant(true) },
          ),
        }),
        fc.array(actions(1), { minLength: 40, maxLength: 160 }),
        (launch, script) => {
          const run = play(launch, script);
          for (const scene of run.visited) visits.set(scene, (visits.get(scene) ?? 0) + 1);
        },
      ),
      { numRuns: 150 },
    );
    // The biased taps are what make the property worth anything: make sure they steer into every scene.
    for (const scene of SCENE_ORDER) expect(visits.get(scene) ?? 0, scene).toBeGreaterThan(5);
  }, 60_000);

  test('a grown-up who keeps returning plays many visits in a row without the X or the switches going astray', () => {
    // Long runs that lean on the buttons: most visits to the play scene end by dragging the X home.
    fc.assert(
      fc.property(
        fc.record({
          stored: storeArbitrary,
          seed: fc.integer(),
          width: widthArbitrary,
          storageFails: fc.constant(false),
        }),
        fc.array(actions(6), { minLength: 100, maxLength: 300 }),
        (launch, script) => {
          play(launch, script);
        },
      ),
      { numRuns: 100 },
    );
  }, 60_000);
});
