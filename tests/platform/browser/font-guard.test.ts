/**
 * A font file that is cut short or is not a font at all (a host's error page
 * served with 200) must never reach the browser's FontFace: Chromium's font
 * sanitizer would put a warning on the console, and the page keeps silent
 * whatever fails. The shipped font, whole, must still get through.
 */

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { browserLoaders, isWholeFont } from '../../../src/platform/browser/loading/loaders';
import { FONT_NAME } from '../../../src/scenes/content/catalogue';

const shipped = readFileSync(resolve(import.meta.dirname, '../../../assets', FONT_NAME));
const asBuffer = (bytes: Uint8Array): ArrayBuffer =>
  bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
const font = asBuffer(shipped);

/** Where the table the farthest into the file ends, read from its table directory. */
function endOfLastTable(bytes: ArrayBuffer): number {
  const view = new DataView(bytes);
  let end = 0;
  for (let i = 0; i < view.getUint16(4); i++) {
    end = Math.max(end, view.getUint32(12 + 16 * i + 8) + view.getUint32(12 + 16 * i + 12));
  }
  return end;
}

/** A WOFF header (44 bytes) claiming `claimed` bytes in all. */
function woffHeader(claimed: number, actual: number): ArrayBuffer {
  const bytes = new Uint8Array(actual);
  bytes.set([0x77, 0x4f, 0x46, 0x46]); // wOFF
  new DataView(bytes.buffer).setUint32(8, claimed);
  return bytes.buffer;
}

describe('a font file is whole before the browser sees it', () => {
  test('the shipped font is whole', () => {
    expect(isWholeFont(font)).toBe(true);
  });

  const tableDirectoryEnd = 12 + 16 * new DataView(font).getUint16(4);
  const broken: Array<[string, ArrayBuffer]> = [
    ['empty', new ArrayBuffer(0)],
    ['its first three bytes', font.slice(0, 3)],
    ['its header alone', font.slice(0, 12)],
    ['cut inside its table directory', font.slice(0, tableDirectoryEnd - 1)],
    ['cut at a third', font.slice(0, Math.floor(font.byteLength / 3))],
    ['its last table one byte short', font.slice(0, endOfLastTable(font) - 1)],
    ['an HTML page', asBuffer(new TextEncoder().encode('<!doctype html><title>Not here</title>'.repeat(20)))],
    ['an MP3 under the font name', asBuffer(new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]))],
    ['a WOFF file shorter than its header says', woffHeader(4000, 2000)],
  ];
  test.each(broken)('%s is not', (_, bytes) => {
    expect(isWholeFont(bytes)).toBe(false);
  });

  test('a WOFF file of the length its header gives is', () => {
    expect(isWholeFont(woffHeader(2000, 2000))).toBe(true);
  });
});

describe('the page loader', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  test('refuses a broken font without handing it to FontFace', async () => {
    const made = vi.fn();
    vi.stubGlobal(
      'FontFace',
      class {
        constructor(...args: unknown[]) {
          made(...args);
        }
      },
    );
    const loaders = browserLoaders('/', 'Game');
    await expect(loaders.addFont(font.slice(0, Math.floor(font.byteLength / 3)))).rejects.toThrow();
    expect(made).not.toHaveBeenCalled();
  });

  test('hands a whole font to FontFace and adds it to the page', async () => {
    const added: unknown[] = [];
    vi.stubGlobal(
      'FontFace',
      class {
        constructor(
          readonly family: string,
          readonly source: ArrayBuffer,
        ) {}
        load() {
          return Promise.resolve(this);
        }
      },
    );
    vi.stubGlobal('document', { fonts: { add: (face: unknown) => added.push(face) } });
    await browserLoaders('/', 'Game').addFont(font);
    expect(added).toEqual([expect.objectContaining({ family: 'Game', source: font })]);
  });
});
