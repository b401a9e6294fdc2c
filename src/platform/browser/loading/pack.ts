/**
 * The asset pack: every asset file in one, so that the page loads them all
 * with one request instead of a hundred (each request costs the main thread
 * far more than its bytes do). The build makes it from `assets/`
 * (`src/build/pack.ts`); the page cuts it back into files here.
 *
 * Layout, every number 32 bits little endian: the four bytes "FLX2", the
 * pack's whole length in bytes, the number of files; then for each file a
 * record: the length of its heading, the heading as JSON (`[file, type,
 * length]`), and the file's bytes. Each file's heading travels just before
 * its bytes, so that the first file is usable after a few dozen bytes more
 * than its own, and nothing waits for an index of the whole.
 *
 * The build writes the files in the order the game needs them, and the page
 * cuts them out as the bytes come (`cutPack`): each file is handed over as
 * soon as its own bytes are in, so the first scene can start while the rest
 * is still on its way. A pack cut short keeps the files that lie wholly
 * inside what arrived; one that does not start as a pack holds nothing, and a
 * heading that cannot be read ends the pack there. A file whose bytes are
 * damaged inside a whole pack is found out where it is decoded, as a loose
 * file's would be.
 *
 * Imports nothing, so that the build's pack writer can share its layout.
 */

export const MAGIC = [0x46, 0x4c, 0x58, 0x32]; // "FLX2"
/** The pack's own heading: magic, whole length, number of files. */
export const HEADER = 12;
/** A file's heading is a name and a type: anything longer is not one. */
export const MOST_HEADING = 1024;

export interface PackEntry {
  readonly file: string;
  readonly type: string;
  /** Of the file's bytes, from the start of the pack. */
  readonly offset: number;
  readonly length: number;
}

const isHeading = (value: unknown): value is [string, string, number] =>
  Array.isArray(value) &&
  value.length === 3 &&
  typeof value[0] === 'string' &&
  typeof value[1] === 'string' &&
  Number.isSafeInteger(value[2]) &&
  value[2] >= 0;

/** The pack's heading: undefined until its bytes are in, 'not a pack' when they do not start as one. */
function readHeader(bytes: Uint8Array, received: number): { total: number; count: number } | 'not a pack' | undefined {
  const seen = Math.min(received, MAGIC.length);
  for (let i = 0; i < seen; i++) if (bytes[i] !== MAGIC[i]) return 'not a pack';
  if (received < HEADER) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, HEADER);
  return { total: view.getUint32(4, true), count: view.getUint32(8, true) };
}

const utf8 = new TextDecoder();

/**
 * The record at `at`: its entry and where the next record starts; undefined
 * while its bytes are not all in; 'broken' when its heading cannot be read.
 */
function readRecord(
  bytes: Uint8Array,
  at: number,
  received: number,
): { entry: PackEntry; end: number } | 'broken' | undefined {
  if (at + 4 > received) return undefined;
  const headingLength = new DataView(bytes.buffer, bytes.byteOffset + at, 4).getUint32(0, true);
  if (headingLength === 0 || headingLength > MOST_HEADING) return 'broken';
  const start = at + 4 + headingLength;
  if (start > received) return undefined;
  let heading: unknown;
  try {
    heading = JSON.parse(utf8.decode(bytes.subarray(at + 4, start)));
  } catch {
    return 'broken';
  }
  if (!isHeading(heading)) return 'broken';
  const [file, type, length] = heading;
  if (start + length > received) return undefined;
  return { entry: { file, type, offset: start, length }, end: start + length };
}

/**
 * The files a pack holds, each wholly inside the bytes given; [] for bytes
 * that are not a pack. Never throws.
 */
export function readPack(pack: ArrayBuffer): PackEntry[] {
  const entries: PackEntry[] = [];
  try {
    const bytes = new Uint8Array(pack);
    const header = readHeader(bytes, bytes.byteLength);
    if (header === undefined || header === 'not a pack') return [];
    let at = HEADER;
    while (entries.length < header.count) {
      const record = readRecord(bytes, at, bytes.byteLength);
      if (record === undefined || record === 'broken') break;
      entries.push(record.entry);
      at = record.end;
    }
  } catch {
    // What was read is what there is.
  }
  return entries;
}

/** Takes a pack's bytes in the pieces they arrive in. */
export interface PackCutter {
  /** The next bytes of the pack. */
  push(chunk: Uint8Array): void;
  /** Bytes taken so far. */
  readonly received: number;
  /** The pack's whole length once its heading is in; 0 before, and for bytes that are not a pack. */
  readonly total: number;
  /** Every file the pack holds has been handed over, or nothing more can come (not a pack, a broken heading). */
  readonly complete: boolean;
  /** The pack's bytes once every one of them is in, as its heading counts them; undefined before (or for bytes that are not a pack). */
  whole(): Uint8Array | undefined;
}

/**
 * A buffer laid out once from the pack's stated length is used whenever it
 * states no more than this; a larger claim (a damaged heading) grows with the
 * bytes that really come instead.
 */
const MOST_LAID_OUT = 64 << 20;

/**
 * Cuts a pack into files as its bytes arrive: `onFile` gets each file, a view
 * of its bytes, as soon as they are all in, in the pack's own order. Never
 * throws; bytes after the last file, and everything of bytes that are not a
 * pack, are dropped.
 */
export function cutPack(onFile: (entry: PackEntry, bytes: Uint8Array) => void): PackCutter {
  let buffer = new Uint8Array(0);
  let received = 0;
  let total = 0;
  let count: number | undefined;
  /** Where the next record starts, and how many files are handed over. */
  let at = HEADER;
  let handed = 0;
  let over = false;

  const room = (needed: number): void => {
    if (needed <= buffer.byteLength) return;
    const grown = new Uint8Array(Math.max(needed, buffer.byteLength * 2, 1 << 16));
    grown.set(buffer.subarray(0, received));
    buffer = grown;
  };

  const handOver = (): void => {
    while (count !== undefined && handed < count) {
      const record = readRecord(buffer, at, received);
      if (record === undefined) return;
      if (record === 'broken') {
        over = true;
        return;
      }
      handed++;
      at = record.end;
      const { entry } = record;
      try {
        onFile(entry, buffer.subarray(entry.offset, entry.offset + entry.length));
      } catch {
        // The taker's fault is its own; the other files still come.
      }
    }
    if (count !== undefined && handed >= count) over = true;
  };

  return {
    push(chunk) {
      if (over || chunk.byteLength === 0) return;
      // Past the stated length nothing more is kept.
      const wanted = count === undefined ? chunk.byteLength : Math.max(0, Math.min(chunk.byteLength, total - received));
      if (wanted === 0) return;
      room(received + wanted);
      buffer.set(wanted === chunk.byteLength ? chunk : chunk.subarray(0, wanted), received);
      received += wanted;
      if (count === undefined) {
        const header = readHeader(buffer, received);
        if (header === undefined) return;
        if (header === 'not a pack') {
          over = true;
          received = 0;
          return;
        }
        count = header.count;
        total = Math.max(HEADER, header.total);
        if (total <= MOST_LAID_OUT) room(total);
        if (received > total) received = total;
      }
      handOver();
    },
    get received() {
      return received;
    },
    get total() {
      return total;
    },
    get complete() {
      return over;
    },
    whole: () => (count !== undefined && handed >= count && received === total ? buffer.subarray(0, total) : undefined),
  };
}
