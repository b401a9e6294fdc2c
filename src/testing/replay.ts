/**
 * A recording played again through the headless harness, frame for frame, to
 * the first check that breaks: a fault seen once, in a fuzz test, a soak or a
 * browser, can be stepped through and turned into a test.
 *
 * The headless game is launched as the recorded one was (seed, W, the store's
 * texts, failing storage) and answers as its host did: each text has the size
 * the host measured, and a scene change is held in the frames the host held
 * it. Then each frame gets its recorded fingers and elapsed time, and the
 * checks run after it. A frame that throws counts as a broken check, as the
 * browser's loop would have swallowed it.
 */

import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { headlessMeasureText, type MeasureText } from '../platform/headless';
import { type Recording, type RecordingNote, recordingToJson } from '../platform/recording';
import { CHECKS, type Check } from './checks';
import { createHeadlessGame, type HeadlessGame } from './harness';

export interface ReplayBreak {
  /** The frame after which the check failed, counted from 1 as the recording counts them. */
  readonly frame: number;
  readonly check: string;
}

export interface Replay {
  /** The game as it stands after the last frame played. */
  readonly game: HeadlessGame;
  /** Frames played. */
  readonly frames: number;
  /** The first broken check, if any; the replay stops there. */
  readonly broken?: ReplayBreak;
}

export interface ReplayOptions {
  /** The checks to run after each frame; by default those the recording names, or none. */
  readonly check?: Check;
  /** Stop after this frame (counted from 1). */
  readonly until?: number;
  /** Runs after each frame, before the checks: to watch the run. */
  readonly afterFrame?: (game: HeadlessGame, frame: number) => void;
}

/** The checks a recording names, ready to run; undefined for none, and a name no set has fails. */
export function checksOf(recording: Recording): Check | undefined {
  const name = recording.note?.checks;
  if (name === undefined) return undefined;
  const make = CHECKS[name];
  if (make === undefined)
    throw new Error(`The recording names the checks "${name}"; there are ${Object.keys(CHECKS).join(', ')}.`);
  return make({ store: recording.store });
}

/** A headless game launched as the recording's was, answering as its host did; nothing run yet. */
export function replayGame(recording: Recording): { game: HeadlessGame; step(frame: number): void } {
  const sizes = new Map(
    recording.texts.map(([text, size, bold, width, height]) => [`${size}|${bold}|${text}`, { width, height }]),
  );
  const measureText: MeasureText = (text, size, bold) =>
    sizes.get(`${size}|${bold}|${text}`) ?? headlessMeasureText(text, size, bold);
  const held = new Set(recording.held);
  let playing = 0;
  const game = createHeadlessGame({
    seed: recording.seed,
    width: recording.width,
    // The harness takes numbers; the platform stores texts, and a damaged text is what some runs found.
    store: recording.store as unknown as Record<string, number>,
    storageFails: recording.storageFails,
    measureText,
    assets: { ready: () => !held.has(playing) },
  });
  return {
    game,
    step(frame) {
      playing = frame;
      const { dt, fingers } = recording.frames[frame - 1];
      game.touches(fingers.map(([id, x, y, broad]) => (broad === 1 ? { id, x, y, broad: true } : { id, x, y })));
      game.frame(dt);
    },
  };
}

/** Plays the recording to its end, to `until`, or to the first broken check. */
export function replay(recording: Recording, options: ReplayOptions = {}): Replay {
  const check = options.check ?? checksOf(recording);
  const { game, step } = replayGame(recording);
  const last = Math.min(recording.frames.length, options.until ?? Number.POSITIVE_INFINITY);
  for (let frame = 1; frame <= last; frame++) {
    try {
      step(frame);
    } catch (error) {
      return { game, frames: frame, broken: { frame, check: `the frame threw: ${messageOf(error)}` } };
    }
    options.afterFrame?.(game, frame);
    try {
      check?.(game);
    } catch (error) {
      return { game, frames: frame, broken: { frame, check: messageOf(error) } };
    }
  }
  return { game, frames: last };
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Where the tests and tools leave the recordings of the runs that failed. */
export const RECORDINGS_FOLDER = resolve(import.meta.dirname, '../../test-results/recordings');

/**
 * Writes a failed run's recording under test-results/recordings/ as NAME.json
 * (a name of letters, digits and dashes); gives the path, for the failure's
 * message, and the command that replays it.
 */
export function saveRecording(name: string, recording: Recording, note?: RecordingNote): string {
  mkdirSync(RECORDINGS_FOLDER, { recursive: true });
  const file = join(RECORDINGS_FOLDER, `${name.replace(/[^A-Za-z0-9-]+/g, '-')}.json`);
  writeFileSync(
    file,
    recordingToJson(note === undefined ? recording : { ...recording, note: { ...recording.note, ...note } }),
  );
  return file;
}

/** The line a failure's message ends with: where the recording is, and how to play it. */
export const replayHint = (file: string): string => `The run is recorded in ${file}: npm run replay ${file}`;
