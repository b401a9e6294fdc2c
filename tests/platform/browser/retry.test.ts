/**
 * The pack read through answers that break. Faults it guards against: a pack
 * asked for once only, so that one dropped connection leaves the game without
 * its pictures; a second answer's bytes appended where the first broke off
 * although that answer starts at the pack's first byte (a host that ignores
 * ranges), so that files are cut from the wrong bytes; a range that starts
 * past what is here used all the same; asking without end for a pack whose
 * headings claim more than the host has; and pauses that never grow.
 */

import { describe, expect, test } from 'vitest';
import { makePack } from '../../../src/build/pack';
import { cutPack, readPack } from '../../../src/platform/browser/loading/pack';
import { type PackAnswer, RETRY_PAUSES_MS, readWithRetries } from '../../../src/platform/browser/loading/retry';

const encode = (text: string) => new TextEncoder().encode(text);
const FILES = ['logo', 'title', 'button', 'bubble', 'sound'].map((file) => ({
  file,
  type: 'application/octet-stream',
  bytes: encode(`${file}:`.repeat(40)),
}));
const PACK = makePack(FILES);
const ENTRIES = readPack(PACK.buffer as ArrayBuffer);
/** A byte inside the third file. */
const INSIDE = ENTRIES[2].offset + 17;

/** A stream of the pack's bytes from `from` to `to`, that breaks off there when `breaks`. */
function body(from: number, to: number, breaks: boolean): ReadableStream<Uint8Array> {
  let at = from;
  return new ReadableStream({
    // In small pieces, as a network delivers them.
    pull(controller) {
      if (at < to) {
        controller.enqueue(PACK.slice(at, Math.min(to, at + 50)));
        at += 50;
      } else if (breaks) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
}

/** Reads the pack through a host that answers the nth request (from 0) with `answers(nth, from)`. */
async function readThrough(answers: (nth: number, from: number) => PackAnswer, most = 12) {
  const files = new Map<string, string>();
  const cutter = cutPack((entry, bytes) => files.set(entry.file, new TextDecoder().decode(bytes)));
  const asked: number[] = [];
  const pauses: number[] = [];
  let completed = 0;
  let leftWaiting: () => void = () => {};
  const waiting = new Promise<void>((resolve) => {
    leftWaiting = resolve;
  });
  const reading = readWithRetries(
    {
      fetchPack: async (from) => {
        asked.push(from);
        return answers(asked.length - 1, from);
      },
      // A host that never gives the pack whole: the reading is left waiting, as a page left open would be.
      pause: (ms) => {
        pauses.push(ms);
        if (pauses.length < most) return Promise.resolve();
        leftWaiting();
        return new Promise(() => {});
      },
    },
    cutter,
    () => completed++,
  );
  await Promise.race([reading, waiting]);
  return { files, asked, pauses, completed, cutter };
}

const WHOLE = new Map(FILES.map(({ file, bytes }) => [file, new TextDecoder().decode(bytes)]));

describe('a pack whose first answer breaks inside a file', () => {
  test.each<[string, (from: number) => PackAnswer]>([
    ['a host that honours the range', (from) => ({ from, body: body(from, PACK.length, false) })],
    ['a host that answers the range with the whole pack', () => body(0, PACK.length, false)],
    [
      'a range that starts before the byte asked for',
      (from) => ({ from: from - 30, body: body(from - 30, PACK.length, false) }),
    ],
    ['the rest whole at once, as from a cache', () => PACK.slice().buffer as ArrayBuffer],
  ])('%s: every file whole and from its own bytes, asked again from the byte that lacked', async (_, again) => {
    const read = await readThrough((nth, from) => (nth === 0 ? body(0, INSIDE, true) : again(from)));
    expect(read.files).toEqual(WHOLE);
    expect(read.asked).toEqual([0, INSIDE]);
    expect(read.completed).toBe(1);
    expect(read.pauses).toEqual([RETRY_PAUSES_MS[0]]);
  });

  test('a range that starts past what is here is not used: the pack is asked for anew and the bytes held are skipped', async () => {
    const read = await readThrough((nth, from) => {
      if (nth === 0) return body(0, INSIDE, true);
      if (from > 0) return { from: from + 100, body: body(from + 100, PACK.length, false) };
      return body(0, PACK.length, false);
    });
    expect(read.files).toEqual(WHOLE);
    expect(read.asked).toEqual([0, INSIDE, 0]);
  });
});

describe('answers that bring nothing', () => {
  test('a host that fails before any byte (503, a dropped connection) is asked again, with pauses that grow and then hold', async () => {
    const read = await readThrough(() => 'again', 9);
    expect(read.files.size).toBe(0);
    expect(read.pauses).toEqual([500, 1000, 2000, 4000, 4000, 4000, 4000, 4000, 4000]);
    expect(read.asked.every((from) => from === 0)).toBe(true);
  });

  test('a failure after bytes came starts the pauses over', async () => {
    const read = await readThrough((nth, from) => {
      if (nth === 0 || nth === 1) return 'again';
      if (nth === 2) return body(0, INSIDE, true);
      return { from, body: body(from, PACK.length, false) };
    });
    expect(read.files).toEqual(WHOLE);
    expect(read.pauses).toEqual([500, 1000, 500]);
  });

  test.each<[string, PackAnswer]>([
    ['the host has no such pack (404)', undefined],
    ['the host has no more bytes (416)', undefined],
    ['the host has the same short pack', body(0, ENTRIES[3].offset, false)],
  ])('a pack whose heading claims more than the host has ends after one more ask: %s', async (_, second) => {
    const read = await readThrough((nth) => (nth === 0 ? body(0, ENTRIES[3].offset, false) : second));
    expect([...read.files.keys()]).toEqual(['logo', 'title', 'button']);
    expect(read.asked).toHaveLength(2);
    expect(read.cutter.complete).toBe(false);
  });

  test('a pack whole in its first answer is asked for once', async () => {
    const read = await readThrough(() => body(0, PACK.length, false));
    expect(read.files).toEqual(WHOLE);
    expect([read.asked, read.pauses]).toEqual([[0], []]);
  });
});
