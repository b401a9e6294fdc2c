/**
 * A recording of one run: everything the core was given from outside, so that
 * the very same run plays again anywhere (`npm run replay FILE`).
 *
 * The core is deterministic. What comes in is the launch (W, the stored
 * settings as found, whether storage works, the seed of the random draws) and,
 * each frame, the elapsed time and the fingers, a palm's marked as the host
 * reported it. Two of the host's answers go in as well, since hosts differ in
 * them: the size of each text as the host measured it, and the frames in which
 * the host held a scene change back while its pictures came. With these a
 * headless game runs frame for frame as the recorded one did, whether that
 * ran in a test or in a browser.
 *
 * A recording is plain JSON. A number that JSON cannot hold (a finger at NaN
 * or at infinity, as the fuzz tests send, and −0) is written as its text.
 */

import type { AssetLoad, Finger, Platform, StorageBackend, TextSize } from '../shell/platform';
import { seededRandom } from './seeded-random';

export const RECORDING_FORMAT = 'flurrix-recording';
export const RECORDING_VERSION = 1;

/** One finger down in a frame: its id, its place in canvas pixels, and a 1 where the host reported it broad (a palm). */
export type RecordedFinger = readonly [id: number, x: number, y: number, broad?: 1];

export interface RecordedFrame {
  /** The elapsed time handed to the frame, in seconds, before the core caps it. */
  readonly dt: number;
  readonly fingers: readonly RecordedFinger[];
}

/** A text's size as the host measured it. */
export type RecordedText = readonly [text: string, size: number, bold: boolean, width: number, height: number];

/** What a recording is for: who wrote it, the checks it was held to, and the fault it saw. */
export interface RecordingNote {
  /** The test or tool that made the run. */
  readonly source?: string;
  /** The name of the checks to run on a replay (src/testing/checks.ts). */
  readonly checks?: string;
  /** The first frame (counted from 1) where a check failed, and what it said. */
  readonly failure?: { readonly frame: number; readonly check: string };
}

export interface Recording {
  readonly format: typeof RECORDING_FORMAT;
  readonly version: typeof RECORDING_VERSION;
  readonly seed: number;
  /** Canvas width W; H is always 720. */
  readonly width: number;
  /** The store's texts as the run first found them, by key; a key read and found empty is absent. */
  readonly store: Readonly<Record<string, string>>;
  /** Storage threw when the run used it. */
  readonly storageFails: boolean;
  readonly texts: readonly RecordedText[];
  /** Frames (counted from 1) in which the host held a scene change back. */
  readonly held: readonly number[];
  readonly frames: readonly RecordedFrame[];
  readonly note?: RecordingNote;
}

export interface RecorderLaunch {
  /** The seed of the run's random draws: the recorder draws them itself. */
  readonly seed: number;
  readonly width: number;
}

export interface Recorder {
  /** The host's platform with the draws seeded, and the store, the text sizes and the held changes noted. */
  readonly platform: Platform;
  /** Notes one frame's arguments; called just before the frame runs. */
  frame(dt: number, fingers: ReadonlyArray<Finger>): void;
  /** Frames noted so far. */
  readonly frames: number;
  /** The run so far. */
  recording(note?: RecordingNote): Recording;
}

/**
 * Wraps a host's platform so that everything a replay needs of the run is
 * kept. A frame's numbers go into one growing buffer of doubles (which holds
 * NaN and −0 as they are), so that noting a frame makes no object: the page's
 * heap stays as the game leaves it, and a soak can still watch it.
 */
export function createRecorder(host: Platform, { seed, width }: RecorderLaunch): Recorder {
  /** Each frame as its elapsed time, its finger count, then id, x, y and broad (1 or 0) for each finger. */
  let numbers = new Float64Array(4096);
  let used = 0;
  let frameCount = 0;
  const store: Record<string, string> = {};
  const seen = new Set<string>();
  const texts = new Map<string, RecordedText>();
  const held: number[] = [];
  let storageFails = false;

  const room = (needed: number): void => {
    if (used + needed <= numbers.length) return;
    const bigger = new Float64Array(Math.max(numbers.length * 2, used + needed));
    bigger.set(numbers.subarray(0, used));
    numbers = bigger;
  };

  const frames = (): RecordedFrame[] => {
    const result: RecordedFrame[] = [];
    for (let at = 0; at < used; ) {
      const dt = numbers[at++];
      const count = numbers[at++];
      const fingers: RecordedFinger[] = [];
      for (let i = 0; i < count; i++, at += 4) {
        fingers.push(
          numbers[at + 3] === 1
            ? [numbers[at], numbers[at + 1], numbers[at + 2], 1]
            : [numbers[at], numbers[at + 1], numbers[at + 2]],
        );
      }
      result.push({ dt, fingers });
    }
    return result;
  };

  const storage: StorageBackend = {
    get(key) {
      let value: string | null | undefined;
      try {
        value = host.storage.get(key);
      } catch (error) {
        storageFails = true;
        throw error;
      }
      // The first read of a key is what the run found; what it wrote itself comes again on a replay.
      if (!seen.has(key)) {
        seen.add(key);
        if (typeof value === 'string') store[key] = value;
      }
      return value;
    },
    set(key, value) {
      seen.add(key);
      try {
        host.storage.set(key, value);
      } catch (error) {
        storageFails = true;
        throw error;
      }
    },
  };
  if (host.storage.ready !== undefined) {
    const ready = host.storage.ready.bind(host.storage);
    storage.ready = () => ready();
  }

  const assets: AssetLoad | undefined = host.assets && {
    ready(scene) {
      const ready = (host.assets as AssetLoad).ready(scene);
      if (!ready && held[held.length - 1] !== frameCount) held.push(frameCount);
      return ready;
    },
  };

  const platform: Platform = {
    ...host,
    randomInt: seededRandom(seed),
    storage,
    assets,
    measureText(text, size, bold): TextSize {
      const measured = host.measureText(text, size, bold);
      const key = `${size}|${bold}|${text}`;
      if (!texts.has(key)) texts.set(key, [text, size, bold, measured.width, measured.height]);
      return measured;
    },
  };

  return {
    platform,
    frame(dt, fingers) {
      room(2 + 4 * fingers.length);
      numbers[used++] = dt;
      numbers[used++] = fingers.length;
      for (let i = 0; i < fingers.length; i++) {
        const finger = fingers[i];
        numbers[used++] = finger.id;
        numbers[used++] = finger.x;
        numbers[used++] = finger.y;
        numbers[used++] = finger.broad === true ? 1 : 0;
      }
      frameCount++;
    },
    get frames() {
      return frameCount;
    },
    recording: (note) => ({
      format: RECORDING_FORMAT,
      version: RECORDING_VERSION,
      seed,
      width,
      store: { ...store },
      storageFails,
      texts: [...texts.values()],
      held: [...held],
      frames: frames(),
      ...(note === undefined ? {} : { note }),
    }),
  };
}

/** A number JSON holds as it is; any other (NaN, ±Infinity, −0) as its text. */
const plain = (value: number): number | string =>
  Object.is(value, -0) ? '-0' : Number.isFinite(value) ? value : String(value);

/** The recording as JSON text: one field a line, and one frame a line, so that a reader finds a frame by its line. */
export function recordingToJson(recording: Recording): string {
  const { frames, note, ...rest } = recording;
  const fields = Object.entries(note === undefined ? rest : { note, ...rest }).map(
    ([key, value]) => ` ${JSON.stringify(key)}: ${JSON.stringify(value)}`,
  );
  const lines = frames.map((frame) =>
    JSON.stringify({
      dt: plain(frame.dt),
      fingers: frame.fingers.map(([id, x, y, broad]) => [plain(id), plain(x), plain(y), ...(broad === 1 ? [1] : [])]),
    }),
  );
  return `{\n${fields.join(',\n')},\n "frames": [\n${lines.join(',\n')}\n ]\n}\n`;
}

const isNumber = (value: unknown): value is number => typeof value === 'number';
const numberOf = (value: unknown): number => (typeof value === 'string' ? Number(value) : (value as number));

/** Reads a recording back; anything that is not one fails with what is wrong. */
export function parseRecording(text: string): Recording {
  let data: Record<string, unknown>;
  try {
    data = JSON.parse(text) as Record<string, unknown>;
  } catch (error) {
    throw new Error(`Not a recording: the file is not JSON (${(error as Error).message}).`);
  }
  if (data === null || typeof data !== 'object' || data.format !== RECORDING_FORMAT) {
    throw new Error(`Not a recording: no "format": "${RECORDING_FORMAT}".`);
  }
  if (data.version !== RECORDING_VERSION) {
    throw new Error(`A recording of version ${String(data.version)}; this code reads version ${RECORDING_VERSION}.`);
  }
  if (!isNumber(data.seed) || !isNumber(data.width) || !Array.isArray(data.frames)) {
    throw new Error('Not a recording: it needs a seed, a width and frames.');
  }
  const frames = (data.frames as Array<{ dt: unknown; fingers?: unknown[][] }>).map((frame, index) => {
    if (frame === null || typeof frame !== 'object' || !Array.isArray(frame.fingers ?? [])) {
      throw new Error(`Not a recording: frame ${index + 1} is not { dt, fingers }.`);
    }
    return {
      dt: numberOf(frame.dt),
      fingers: (frame.fingers ?? []).map(
        (finger): RecordedFinger =>
          finger[3] === 1
            ? [numberOf(finger[0]), numberOf(finger[1]), numberOf(finger[2]), 1]
            : [numberOf(finger[0]), numberOf(finger[1]), numberOf(finger[2])],
      ),
    };
  });
  return {
    format: RECORDING_FORMAT,
    version: RECORDING_VERSION,
    seed: data.seed,
    width: data.width,
    store: (data.store ?? {}) as Record<string, string>,
    storageFails: data.storageFails === true,
    texts: (data.texts ?? []) as RecordedText[],
    held: (data.held ?? []) as number[],
    frames,
    ...(data.note === undefined ? {} : { note: data.note as RecordingNote }),
  };
}
