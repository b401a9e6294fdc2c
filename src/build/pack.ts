/**
 * Writes the asset pack at build time, in the layout that the page's reader
 * (`src/platform/browser/boot/pack.ts`) cuts back into files.
 */

import { HEADER, MAGIC } from '../platform/browser/boot/pack.ts';

export interface PackFile {
  /** The asset's file name, as in `assets/`. */
  readonly file: string;
  /** Its media type, e.g. "image/png". */
  readonly type: string;
  readonly bytes: Uint8Array;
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
