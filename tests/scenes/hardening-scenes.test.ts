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
import type { STORE_KEYS } from '../../src/scenes/content/stored-settings';
import { FEWEST_MINUTES, MOST_MINUTES } from '../../src/scenes/settings';
import { type Check, everySceneCheck, PLAIN } from '../../src/testing/checks';
import { createHeadlessGame, type HeadlessGame } from '../../src/testing/harness';
import { replayHint, saveRecording } from '../../src/testing/replay';
import { centreOf, type Point } from '../../src/testing/touch';

const H = 720;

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
// Running a script.

/** One launch of the game in a script: the checks it is held to, and its frames so far. */
interface Run {
  readonly check: Check;
  frames: number;
}

/** A frame that threw or broke a check: the game it ran in, and which of that launch's frames it was (from 1). */
class BrokenRun extends Error {
  constructor(
    readonly game: HeadlessGame,
    readonly frame: number,
    readonly check: string,
  ) {
    super(`frame ${frame}: ${check}`);
  }
}

function frame(game: HeadlessGame, dt: number, run: Run): boolean {
  if (game.stopped) return false;
  run.frames++;
  try {
    game.frame(dt);
  } catch (error) {
    throw new BrokenRun(game, run.frames, `the frame threw: ${(error as Error).message}`);
  }
  try {
    run.check(game);
  } catch (error) {
    throw new BrokenRun(game, run.frames, (error as Error).message);
  }
  return !game.stopped;
}

/** The centre of one of an object's instances, the script's index taken round them; undefined while there are none. */
function centre(game: HeadlessGame, object: string, index = 0): Point | undefined {
  const count = game.instances(object).length;
  return count === 0 ? undefined : centreOf(game, object, index % count);
}

function perform(game: HeadlessGame, step: Action, run: Run): boolean {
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
 * the script goes on. `record` keeps a recording of each launch, for a script
 * that broke.
 */
interface Launch {
  stored: Record<string, string | undefined>;
  seed: number;
  width: number;
  storageFails: boolean;
}

function play({ stored, seed, width, storageFails }: Launch, script: Action[], visited: Set<string>, record = false) {
  const launch = (texts: Record<string, string>, launchSeed: number): [HeadlessGame, Run] => [
    createHeadlessGame({
      // The harness takes numbers; the platform stores texts, and corrupt texts are the point here.
      store: texts as unknown as Record<string, number>,
      seed: launchSeed,
      width,
      storageFails,
      record,
    }),
    { check: everySceneCheck({ store: texts }, visited), frames: 0 },
  ];
  let [game, run] = launch(withoutAbsent(stored), seed);
  for (const step of script) {
    if (perform(game, step, run)) continue;
    [game, run] = launch(Object.fromEntries(game.platform.persisted), seed + 1);
  }
}

type Script = [Launch, Action[]];

/**
 * Runs the property; a script that breaks is played once more with a
 * recording kept, and the recording of the launch it broke in is written
 * for `npm run replay`, its path in the failure's message.
 */
function assertRecorded(name: string, property: fc.IProperty<Script>, runs: number): void {
  const details = fc.check(property, { numRuns: runs });
  if (!details.failed) return;
  const report = fc.defaultReportMessage(details) ?? 'the property failed';
  const [launch, script] = details.counterexample as Script;
  try {
    play(launch, script, new Set(), true);
  } catch (error) {
    if (!(error instanceof BrokenRun)) throw error;
    const file = saveRecording(
      name,
      error.game.recording({
        source: `tests/scenes/hardening-scenes.test.ts: ${name}`,
        checks: 'every-scene',
        failure: { frame: error.frame, check: error.check },
      }),
    );
    throw new Error(`${report}\n${error.message}\n${replayHint(file)}`);
  }
  throw new Error(`${report}\n(The script held when played again with a recording.)`);
}

describe('random play through every scene', () => {
  test('no frame throws and every invariant holds, from any stored settings, under any touches and frame times', () => {
    const visits = new Map<string, number>();
    assertRecorded(
      'every-scene-random-play',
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
          const visited = new Set<string>();
          play(launch, script, visited);
          for (const scene of visited) visits.set(scene, (visits.get(scene) ?? 0) + 1);
        },
      ),
      150,
    );
    // The biased taps are what make the property worth anything: make sure they steer into every scene.
    for (const scene of SCENE_ORDER) expect(visits.get(scene) ?? 0, scene).toBeGreaterThan(5);
  }, 60_000);

  test('a grown-up who keeps returning plays many visits in a row without the X or the switches going astray', () => {
    // Long runs that lean on the buttons: most visits to the play scene end by dragging the X home.
    assertRecorded(
      'many-visits-random-play',
      fc.property(
        fc.record({
          stored: storeArbitrary,
          seed: fc.integer(),
          width: widthArbitrary,
          storageFails: fc.constant(false),
        }),
        fc.array(actions(6), { minLength: 100, maxLength: 300 }),
        (launch, script) => {
          play(launch, script, new Set());
        },
      ),
      100,
    );
  }, 60_000);
});
