/**
 * The asset pack: every asset file in one, so that the page loads them all
 * with one request instead of a hundred (each request costs the main thread
 * far more than its bytes do). The build makes it from `assets/`
 * (`src/build/pack.ts`); the page cuts it back into files here.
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
 * Imports nothing, so that the build's pack writer can share its layout.
 */

export const MAGIC = [0x46, 0x4c, 0x58, 0x50]; // "FLXP"
export const HEADER = 8;

export interface PackEntry {
  readonly file: string;
  readonly type: string;
  /** From the start of the pack. */
  readonly offset: number;
  readonly length: number;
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
