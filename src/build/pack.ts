/**
 * Writes the asset pack at build time, in the layout that the page's reader
 * (`src/platform/browser/loading/pack.ts`) cuts back into files.
 */

import { HEADER, MAGIC, MOST_HEADING } from '../platform/browser/loading/pack.ts';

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

/** The pack of these files, in this order: each file's heading just before its bytes. */
export function makePack(files: readonly PackFile[]): Uint8Array {
  const encoder = new TextEncoder();
  const headings = files.map((entry) => {
    const heading = encoder.encode(JSON.stringify([entry.file, entry.type, entry.bytes.byteLength]));
    if (heading.byteLength > MOST_HEADING) throw new Error(`the name of ${entry.file} is too long for the pack`);
    return heading;
  });
  const total = files.reduce((sum, entry, i) => sum + 4 + headings[i].byteLength + entry.bytes.byteLength, HEADER);
  const pack = new Uint8Array(total);
  const view = new DataView(pack.buffer);
  pack.set(MAGIC, 0);
  view.setUint32(4, total, true);
  view.setUint32(8, files.length, true);
  let at = HEADER;
  files.forEach((entry, i) => {
    view.setUint32(at, headings[i].byteLength, true);
    pack.set(headings[i], at + 4);
    at += 4 + headings[i].byteLength;
    pack.set(entry.bytes, at);
    at += entry.bytes.byteLength;
  });
  return pack;
}
