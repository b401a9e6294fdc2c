/**
 * The asset pack: every asset file in one, so that the page loads them all
 * with one request instead of a hundred (each request costs the main thread
 * far more than its bytes do). The build makes it from `assets/`; the page
 * cuts it back into files.
 *
 * Layout: the four bytes "FLXP", the index's length in bytes (32 bits, little
 * endian), the index as JSON (`[file, type, offset, length]` per file, offsets
 * counted from the end of the index), then the files' bytes one after another.
 *
 * A pack cut short keeps the files that lie wholly inside what arrived; one
 * that does not start as a pack holds nothing. A file whose bytes are damaged
 * inside a whole pack is found out where it is decoded, as a loose file's
 * would be.
 *
 * Imports nothing, so that the build's configuration can use it too.
 */

const MAGIC = [0x46, 0x4c, 0x58, 0x50]; // "FLXP"
const HEADER = 8;

export interface PackFile {
  /** The asset's file name, as in `assets/`. */
  readonly file: string;
  /** Its media type, e.g. "image/png". */
  readonly type: string;
  readonly bytes: Uint8Array;
}

export interface PackEntry {
  readonly file: string;
  readonly type: string;
  /** From the start of the pack. */
  readonly offset: number;
  readonly length: number;
}

const TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  mp3: 'audio/mpeg',
  ttf: 'font/ttf',
};

/** The media type the pack records for a file, from its extension. */
export function packType(file: string): string {
  const extension = file.slice(file.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[extension] ?? 'application/octet-stream';
}

/** The pack of these files, in this order. */
export function makePack(files: readonly PackFile[]): Uint8Array {
  let offset = 0;
  const index = files.map((entry) => {
    const record = [entry.file, entry.type, offset, entry.bytes.byteLength];
    offset += entry.bytes.byteLength;
    return record;
  });
  const json = new TextEncoder().encode(JSON.stringify(index));
  const pack = new Uint8Array(HEADER + json.byteLength + offset);
  pack.set(MAGIC, 0);
  new DataView(pack.buffer).setUint32(4, json.byteLength, true);
  pack.set(json, HEADER);
  let at = HEADER + json.byteLength;
  for (const entry of files) {
    pack.set(entry.bytes, at);
    at += entry.bytes.byteLength;
  }
  return pack;
}

const isRecord = (value: unknown): value is [string, string, number, number] =>
  Array.isArray(value) &&
  value.length === 4 &&
  typeof value[0] === 'string' &&
  typeof value[1] === 'string' &&
  Number.isSafeInteger(value[2]) &&
  Number.isSafeInteger(value[3]) &&
  value[2] >= 0 &&
  value[3] >= 0;

/**
 * The files a pack holds, each wholly inside the bytes given; [] for bytes
 * that are not a pack. Never throws.
 */
export function readPack(pack: ArrayBuffer): PackEntry[] {
  try {
    if (pack.byteLength < HEADER) return [];
    const bytes = new Uint8Array(pack);
    for (let i = 0; i < MAGIC.length; i++) if (bytes[i] !== MAGIC[i]) return [];
    const indexLength = new DataView(pack).getUint32(4, true);
    if (HEADER + indexLength > pack.byteLength) return [];
    const index: unknown = JSON.parse(new TextDecoder().decode(bytes.subarray(HEADER, HEADER + indexLength)));
    if (!Array.isArray(index)) return [];
    const start = HEADER + indexLength;
    const entries: PackEntry[] = [];
    for (const record of index) {
      if (!isRecord(record)) continue;
      const [file, type, offset, length] = record;
      if (start + offset + length > pack.byteLength) continue;
      entries.push({ file, type, offset: start + offset, length });
    }
    return entries;
  } catch {
    return [];
  }
}
