/**
 * The recorder and its replay. Faults they guard against: a recording that
 * leaves out something the run was given (a draw's seed, a stored text, a
 * text's measured size, a held scene change, a finger at NaN, a palm), so that its
 * replay drifts from the run it came from; a JSON form that loses a number;
 * a replay that stops at another frame or another check than the run did;
 * and a replay command that says otherwise than it found.
 */

import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { seededUnit } from '../../src/platform/headless';
import { parseRecording, type Recording, recordingToJson } from '../../src/platform/recording';
import { CHECKS, type Check } from '../../src/testing/checks';
import { createHeadlessGame, type HeadlessGame, type HeadlessGameOptions } from '../../src/testing/harness';
import { replay } from '../../src/testing/replay';
import { scratchFolder } from '../../src/testing/scratch';
import { centreOf } from '../../src/testing/touch';

const H = 720;

/** What a frame drew: the scene, and each item's image (or text), place, size and opacity, bottom first. */
function drawn(game: HeadlessGame): string {
  const view = game.platform.lastView;
  if (view === undefined) return `${game.scene}: nothing drawn`;
  const items: string[] = [];
  for (let i = 0; i < view.count; i++) {
    const item = view.items[i];
    const shown = item.definition.kind === 'sprite' ? `${item.name}#${item.frame}` : `"${item.text}"`;
    items.push(`${shown}@${item.x},${item.y} ${item.width}x${item.height} ${item.opacity}`);
  }
  return `${game.scene}: ${items.join(' | ')}`;
}

/**
 * From the splash through the menu into the play scene, then random hands:
 * up to four fingers, now and then a finger off the canvas or at NaN, and
 * frames of uneven length. Gives what each frame drew.
 */
function playRandomly(game: HeadlessGame, seed: number, frames = 900): string[] {
  const random = seededUnit(seed);
  const seen: string[] = [];
  const frame = (dt = 1 / 60) => {
    game.frame(dt);
    seen.push(drawn(game));
  };
  while (game.scene !== 'Start' || game.instances('playButton').length === 0) frame();
  for (let i = 0; i < 40; i++) frame();
  const tapOn = (object: string) => {
    const at = centreOf(game, object);
    game.press(at.x, at.y);
    for (let i = 0; i < 4; i++) frame();
    game.release();
    for (let i = 0; i < 40; i++) frame();
  };
  tapOn('playButton');
  // Where the store cannot say that the pin help was switched off, it shows first.
  if ((game.scene as string) === 'PinHelp') tapOn('buttonPlay');
  for (let i = 0; i < frames; i++) {
    if (random() < 0.2) {
      const count = Math.floor(random() * 5);
      const odd = random();
      game.touches(
        Array.from({ length: count }, (_, id) => ({
          id,
          x: odd < 0.05 ? Number.NaN : odd < 0.1 ? -50 : random() * game.core.width * 0.8,
          y: odd < 0.1 ? Number.POSITIVE_INFINITY : 150 + random() * (H - 150),
        })),
      );
    }
    frame(random() < 0.1 ? random() * 0.2 : 1 / 60);
  }
  return seen;
}

/** The recording written out and read back, as a file on its way to `npm run replay` is. */
const throughJson = (recording: Recording): Recording => parseRecording(recordingToJson(recording));

describe('a recorded run replays frame for frame', () => {
  test.each<[string, HeadlessGameOptions]>([
    ['a fresh store', { seed: 11, width: 1280, store: { dontShowPinHelpScreen: 1 } }],
    [
      'damaged stored texts, a narrow canvas, another seed',
      { seed: 987_654, width: 961.5, store: { dontShowPinHelpScreen: 1, endTime: '2.5e0', soundOn: 'junk' } as never },
    ],
    ['storage that fails', { seed: 3, width: 1560, storageFails: true }],
  ])('%s: the same draw view every frame, and the same store and sounds', (_, options) => {
    const game = createHeadlessGame({ ...options, record: true });
    const original = playRandomly(game, options.seed ?? 1);
    const recording = throughJson(game.recording());
    expect(recording.frames).toHaveLength(original.length);

    const replayed: string[] = [];
    const result = replay(recording, { afterFrame: (again) => replayed.push(drawn(again)) });
    expect(result.broken).toBeUndefined();
    expect(replayed).toEqual(original);
    expect(original.some((line) => line.startsWith('Flurrix') && line.includes('burst'))).toBe(true);
    expect(result.game.store).toEqual(game.store);
    expect(result.game.sounds).toEqual(game.sounds);
  });

  test("the host's text sizes and held scene changes come with it: a replay on other hosts' answers draws the same", () => {
    // Wider text than the headless measure, and pictures that keep the menu waiting for a second after it is asked for.
    let framesRun = 0;
    let askedAt: number | undefined;
    const game = createHeadlessGame({
      seed: 5,
      store: { dontShowPinHelpScreen: 1 },
      record: true,
      measureText: (text, size) => ({ width: text.length * size * 0.71, height: size * 1.3 }),
      assets: {
        ready() {
          askedAt ??= framesRun;
          return framesRun - askedAt > 60;
        },
      },
    });
    const frame = game.frame;
    const original: string[] = [];
    const counted = Object.assign(game, {
      frame: (dt?: number) => {
        framesRun++;
        frame(dt);
      },
    });
    original.push(...playRandomly(counted, 5, 300));
    const recording = throughJson(game.recording());
    expect(recording.held.length).toBeGreaterThan(55);
    expect(recording.texts.length).toBeGreaterThan(0);

    const replayed: string[] = [];
    replay(recording, { afterFrame: (again) => replayed.push(drawn(again)) });
    expect(replayed).toEqual(original);
  });

  test('a contact the host reported as broad (a palm) is broad again on the replay', () => {
    const game = createHeadlessGame({ seed: 4, store: { dontShowPinHelpScreen: 1 }, record: true });
    while (game.scene !== 'Start' || game.instances('playButton').length === 0) game.frame();
    game.run(0.7);
    const play = centreOf(game, 'playButton');
    game.press(play.x, play.y);
    game.run(0.1);
    game.release();
    game.run(0.5);
    // A palm laid on the X and swept to the corner, which takes nothing; then a finger that flattens into one.
    const x = centreOf(game, 'cornerX');
    const towardCorner = (step: number) => ({
      x: x.x + ((20 - x.x) * step) / 20,
      y: x.y + ((H - 20 - x.y) * step) / 20,
    });
    for (let step = 0; step <= 20; step++) {
      game.touches([{ id: 1, ...towardCorner(step), broad: true }]);
      game.frame();
    }
    game.release();
    game.run(0.5);
    for (let step = 0; step <= 20; step++) {
      game.touches([{ id: 2, ...towardCorner(step), broad: step >= 5 }]);
      game.frame();
    }
    game.release();
    game.run(0.2);
    expect(game.scene).toBe('Flurrix');

    const recording = throughJson(game.recording({ checks: 'stays-in-play' }));
    const result = replay(recording);
    expect(result.broken).toBeUndefined();
    expect(result.game.instances('cornerX')).toEqual(game.instances('cornerX'));
  });
});

describe('the JSON form', () => {
  test('keeps every number a finger or a frame can hold, NaN, the infinities and −0 among them', () => {
    const game = createHeadlessGame({ record: true });
    const odd = [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -0, 1e308, 5e-324, 0.1 + 0.2];
    odd.forEach((value, id) => {
      game.touches([{ id, x: value, y: -value }]);
      game.frame(odd[(id + 3) % odd.length]);
    });
    const back = throughJson(game.recording());
    expect(back.frames).toEqual(game.recording().frames);
    expect(Object.is(back.frames[3].fingers[0][1], -0)).toBe(true);
  });

  test.each([
    ['not JSON', '{"format": '],
    ['no format', '{"seed": 1, "width": 1280, "frames": []}'],
    ['another version', '{"format": "flurrix-recording", "version": 2, "seed": 1, "width": 1280, "frames": []}'],
    ['no frames', '{"format": "flurrix-recording", "version": 1, "seed": 1, "width": 1280}'],
    [
      'a frame that is not one',
      '{"format": "flurrix-recording", "version": 1, "seed": 1, "width": 1280, "frames": [3]}',
    ],
  ])('a file that is %s is refused with a message', (_, text) => {
    expect(() => parseRecording(text)).toThrow(/recording/);
  });
});

describe('a replay stops at the first broken check', () => {
  /** Breaks once the play scene shows more than this many plain bubbles. */
  const fewerBubblesThan =
    (most: number): Check =>
    (game) => {
      const count = game.instances('bubblesAnimated').length;
      if (count > most) throw new Error(`${count} plain bubbles, over ${most}`);
    };

  test('at the frame the run broke at, with the same words', () => {
    const check = fewerBubblesThan(2);
    const game = createHeadlessGame({ seed: 8, store: { dontShowPinHelpScreen: 1 }, record: true });
    let broke: { frame: number; check: string } | undefined;
    const frame = game.frame;
    let frames = 0;
    const watched = Object.assign(game, {
      frame: (dt?: number) => {
        frame(dt);
        frames++;
        try {
          check(game);
        } catch (error) {
          broke ??= { frame: frames, check: (error as Error).message };
        }
      },
    });
    playRandomly(watched, 8, 400);
    expect(broke).toBeDefined();
    const result = replay(throughJson(game.recording()), { check });
    expect(result.broken).toEqual(broke);
    expect(result.frames).toBe(broke?.frame);
  });

  test('the recording names its checks, and a name no set has is refused', () => {
    const game = createHeadlessGame({ record: true, store: { dontShowPinHelpScreen: 1 } });
    game.run(1);
    expect(replay(game.recording({ checks: 'every-scene' })).broken).toBeUndefined();
    expect(() => replay(game.recording({ checks: 'no-such-checks' }))).toThrow(/every-scene/);
  });

  test('a game made without `record`, or with `random` in place of a seed, keeps no recording', () => {
    expect(() => createHeadlessGame().recording()).toThrow(/record: true/);
    expect(() => createHeadlessGame({ record: true, random: () => 1 })).toThrow(/seed/);
  });
});

// Each test starts the command, and tsx with it: seconds on a busy machine.
describe('npm run replay', { timeout: 60_000 }, () => {
  const folder = scratchFolder('replay');
  const replayCommand = (file: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'tools/replay.ts', file], { encoding: 'utf8' });

  /**
   * A run into the play scene and out again by the X: it breaks "stays in
   * play" on the frame that leaves. Gives the recording, with that frame and
   * that check in its note, as a failing test writes it.
   */
  function leavingPlay(): Recording {
    const game = createHeadlessGame({ seed: 12, store: { dontShowPinHelpScreen: 1 }, record: true });
    const check = CHECKS['stays-in-play']({ store: {} });
    let failure: { frame: number; check: string } | undefined;
    let frames = 0;
    const frame = () => {
      game.frame();
      frames++;
      try {
        check(game);
      } catch (error) {
        failure ??= { frame: frames, check: (error as Error).message };
      }
    };
    while (game.scene !== 'Start' || game.instances('playButton').length === 0) frame();
    for (let i = 0; i < 40; i++) frame();
    const play = centreOf(game, 'playButton');
    game.press(play.x, play.y);
    for (let i = 0; i < 4; i++) frame();
    game.release();
    for (let i = 0; i < 30; i++) frame();
    const x = centreOf(game, 'cornerX');
    for (let step = 0; step <= 20 && (game.scene as string) === 'Flurrix'; step++) {
      game.press(x.x + ((20 - x.x) * step) / 20, x.y + ((H - 20 - x.y) * step) / 20);
      frame();
    }
    game.release();
    for (let i = 0; i < 10; i++) frame();
    expect(failure?.check).toMatch(/left for "Start"/);
    return game.recording({ source: 'a test', checks: 'stays-in-play', failure });
  }

  test('stops at the frame and the check the run broke at, says they are the same, and exits with 1', () => {
    const recording = leavingPlay();
    const file = join(folder, 'left.json');
    writeFileSync(file, recordingToJson(recording));
    const { status, stdout } = replayCommand(file);
    const failure = recording.note?.failure as { frame: number; check: string };
    expect(stdout).toContain(`Broken at frame ${failure.frame} `);
    expect(stdout).toContain(failure.check);
    expect(stdout).toContain('The same frame and the same check as the recorded run.');
    expect(status).toBe(1);
  });

  test('a run that holds to its end exits with 0; a file that is no recording with 2', () => {
    const recording = leavingPlay();
    const held = join(folder, 'held.json');
    writeFileSync(held, recordingToJson({ ...recording, note: { checks: 'every-scene' } }));
    const whole = replayCommand(held);
    expect(whole.stdout).toContain(`Every check held to frame ${recording.frames.length} `);
    expect(whole.status).toBe(0);
    const junk = join(folder, 'junk.json');
    writeFileSync(junk, '{"not": "a recording"}');
    const refused = replayCommand(junk);
    expect(refused.stderr).toMatch(/Not a recording/);
    expect(refused.status).toBe(2);
  });

  test('gives the game time as the core counts it: a frame of no finite length adds none, a long one 0.05 s', () => {
    const game = createHeadlessGame({ record: true });
    for (const dt of [Number.POSITIVE_INFINITY, Number.NaN, -1, 0, 1, 1 / 60]) game.frame(dt);
    const file = join(folder, 'odd-times.json');
    writeFileSync(file, recordingToJson(game.recording()));
    const { stdout } = replayCommand(file);
    expect(stdout).toContain('(game time 0.07 s)');
  });
});
