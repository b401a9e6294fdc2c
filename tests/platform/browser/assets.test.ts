/**
 * Asset loading in the browser, from the one asset pack. Faults it guards
 * against: a missing, damaged or short pack, or one broken file in it,
 * stopping the game; an image filed under the wrong name or smoothing flag;
 * the first frame waiting on images it does not show, or the next scene's
 * images decoded after ones it does not need; an image the screen needs now
 * left waiting behind the others.
 */

import { describe, expect, test } from 'vitest';
import { makePack, packType } from '../../../src/build/pack';
import { packOrder } from '../../../src/build/pack-order';
import type { AssetLoaders } from '../../../src/platform/browser/loading/loaders';
import { cutPack, HEADER, type PackEntry, readPack } from '../../../src/platform/browser/loading/pack';
import { decodeOrder, loadAssets } from '../../../src/platform/browser/loading/scheduler';
import { SCENES } from '../../../src/scenes';
import { CATALOGUE, FONT_NAME } from '../../../src/scenes/content/catalogue';
import { SCENE_ORDER } from '../../../src/scenes/content/scene-names';

/**
 * Fake files are plain text bytes, so a test can decode whatever the code under test hands back
 * and see which file it was given.
 */
const encode = (text: string) => new TextEncoder().encode(text);

/** A pack of the catalogue's files (or some of them), each file's bytes its own name. */
function packOf(files: readonly string[] = CATALOGUE.map((asset) => asset.file)): ArrayBuffer {
  // Neither `decodeImage` nor `addFont` is told a file name, only bytes, so packing each file's
  // name as its content is what lets the fake loaders below tell one file from another.
  const pack = makePack(files.map((file) => ({ file, type: packType(file), bytes: encode(file) })));
  // Handing over the bare buffer relies on the packed bytes starting at its byte 0. Offsets from
  // `readPack` are used on both the buffer and the byte array, and would disagree otherwise.
  return pack.buffer as ArrayBuffer;
}

/**
 * A fake platform over a pack already in memory. `decoded` gains a name only after the failure
 * checks, so it lists successes alone: images and the font. Sounds never pass through it, because
 * they stay as raw bytes in `loaded.sounds`.
 */
function loaders(pack: ArrayBuffer | undefined, broken: { undecodable?: string[]; badFont?: boolean } = {}) {
  const decoded: string[] = [];
  const loader: AssetLoaders = {
    async fetchPack() {
      return pack;
    },
    async decodeImage(bytes, type) {
      const file = new TextDecoder().decode(bytes);
      if (broken.undecodable?.includes(file)) throw new Error('InvalidStateError');
      decoded.push(file);
      // No real image is needed: the object comes back untouched as the entry's `source`, where a
      // test can read which file and type the decoder was given.
      return { file, type } as unknown as CanvasImageSource;
    },
    async addFont(bytes) {
      if (broken.badFont) throw new Error('OTS parsing error');
      decoded.push(new TextDecoder().decode(bytes));
    },
  };
  return { loader, decoded };
}

describe('loading the catalogue from the pack', () => {
  test('every image by its resource name with its smoothing flag, every sound, and the font', async () => {
    const { loader } = loaders(packOf());
    const loaded = await loadAssets(loader);
    // `loadAssets` may settle while images are still being decoded, so the counts below hold only
    // once `done` has resolved.
    await loaded.decoding.done;
    expect(loaded.images.size).toBe(77);
    expect(loaded.sounds.size).toBe(25);
    expect(loaded.fontLoaded).toBe(true);
    expect(loaded.decoding.left).toBe(0);
    // Two neighbours of one numbered series carry different flags, so a flag taken from the
    // series, or shifted by one image, fails one of these two lines.
    expect(loaded.images.get('Images\\burstRed (2).png')?.smoothed).toBe(false);
    expect(loaded.images.get('Images\\burstRed (3).png')?.smoothed).toBe(true);
    const play = loaded.images.get('Images\\buttonPlay.png')?.source as unknown as { file: string; type: string };
    expect(play).toEqual({ file: 'buttonPlay.png', type: 'image/png' });
    expect(new TextDecoder().decode(loaded.sounds.get('Sounds\\Sound (25).mp3'))).toBe('Sound (25).mp3');
  });

  test('an undecodable image and a broken font leave only themselves out', async () => {
    const { loader } = loaders(packOf(), { undecodable: ['logoFlurrix.png'], badFont: true });
    const loaded = await loadAssets(loader);
    await loaded.decoding.done;
    // A failed image has no entry at all, which leaves 77 - 1 = 76. The sounds come from the same
    // pack and keep their full count.
    expect(loaded.images.has('Images\\logoFlurrix.png')).toBe(false);
    expect(loaded.images.size).toBe(76);
    expect(loaded.sounds.size).toBe(25);
    expect(loaded.fontLoaded).toBe(false);
  });

  // Shared by the tests below. `slice` copies an ArrayBuffer, so the shortened packs made from it
  // leave this one intact.
  const whole = packOf();
  test.each([
    ['no pack at all', undefined, 0],
    ["a pack of garbage (a host's error page)", encode('<!doctype html><title>Not here</title>').buffer, 0],
    ['a pack cut short in its index', whole.slice(0, 20), 0],
    ['an empty pack', new ArrayBuffer(0), 0],
  ])('%s: the game starts with nothing, and loading still settles', async (_, pack, images) => {
    const { loader } = loaders(pack as ArrayBuffer | undefined);
    const loaded = await loadAssets(loader);
    await loaded.decoding.done;
    expect([loaded.images.size, loaded.sounds.size, loaded.fontLoaded]).toEqual([images, 0, false]);
  });

  test('a pack cut short keeps exactly the files that arrived whole', async () => {
    const entries = readPack(whole);
    // One byte of the file at index 50 is let in. Its content is its own name, which is longer
    // than that, so it must be left out while the files before it count as arrived.
    const cut = entries[50].offset + 1;
    const arrived = entries.filter((entry) => entry.offset + entry.length <= cut).map((entry) => entry.file);
    // These two bounds prove the cut falls inside the pack; with nothing or everything arrived,
    // the comparison at the end would show little.
    expect(arrived.length).toBeGreaterThan(0);
    expect(arrived.length).toBeLessThan(entries.length);
    const { loader, decoded } = loaders(whole.slice(0, cut));
    const loaded = await loadAssets(loader);
    await loaded.decoding.done;
    // Images and the font are found in `decoded`, sounds only in the loaded map, so both are
    // joined before comparing. Sorting both sides keeps the order of decoding out of it.
    const held = [...decoded, ...[...loaded.sounds.values()].map((bytes) => new TextDecoder().decode(bytes))];
    expect(held.sort()).toEqual(arrived.sort());
  });

  test('a loader that throws outright is asked again after growing pauses, and loading finishes once it says no more', async () => {
    const pauses: number[] = [];
    let asked = 0;
    const failing: AssetLoaders = {
      // Calls one to three throw straight from the call instead of returning a rejected promise,
      // so the caller has to guard the call itself and not just the promise. The fourth resolves
      // to undefined, which ends the asking.
      fetchPack: () => {
        asked++;
        if (asked > 3) return Promise.resolve(undefined);
        throw new Error('offline');
      },
      // Records the wait and returns at once, so the 500 + 1000 + 2000 ms of pauses cost the test
      // no real time.
      pause: async (ms) => {
        pauses.push(ms);
      },
      decodeImage: () => Promise.reject(new Error('never')),
      addFont: () => Promise.reject(new Error('never')),
    };
    const loaded = await loadAssets(failing);
    await loaded.decoding.done;
    expect([loaded.images.size, loaded.sounds.size, loaded.fontLoaded]).toEqual([0, 0, false]);
    expect(pauses).toEqual([500, 1000, 2000]);
    expect(loaded.lacking).toBe(true);
  });
});

/** Lets every decode that can finish, finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('decoding in the order the game needs it', () => {
  /** Image decodes that finish only when the test lets them. */
  function heldDecodes() {
    // `started` is filled when a decode begins, not when it ends, so it shows the scheduler's
    // order of starting even while every image is held open.
    const started: string[] = [];
    const finishers = new Map<string, () => void>();
    const loader: AssetLoaders = {
      fetchPack: async () => packOf(),
      decodeImage(bytes) {
        const file = new TextDecoder().decode(bytes);
        started.push(file);
        return new Promise((resolve) => finishers.set(file, () => resolve({ file } as unknown as CanvasImageSource)));
      },
      // The font resolves without being held, so it gives up its place straight away and the next
      // image can start.
      async addFont() {
        started.push(FONT_NAME);
      },
    };
    const release = async (file: string) => {
      // A file whose decode has not started has no finisher, and releasing it does nothing. The
      // wait afterwards lets the scheduler react to the freed place before the test looks again.
      finishers.get(file)?.();
      await settle();
    };
    return { loader, started, release };
  }

  test('the first images are decoded before loading settles, and the rest wait their turn in order', async () => {
    const { loader, started, release } = heldDecodes();
    const first = ['Images\\Quorvane Logo-01.png'];
    const order = ['Images\\logoFlurrix.png', 'Images\\buttonPlay.png', 'Images\\buttonExit.png', FONT_NAME];
    const loading = loadAssets(loader, { first, order });
    await Promise.resolve();
    // While the first image is held, nothing from `order` may start, although the places beside it
    // are free.
    expect(started).toEqual(['Quorvane Logo-01.png']);
    await release('Quorvane Logo-01.png');
    const loaded = await loading;
    await settle();
    expect(loaded.images.get(first[0])?.source).toBeDefined();
    expect(loaded.decoding.waiting(first[0])).toBe(false);
    // Four decodes at once, the named ones first; the font is done at once and the next image takes its place.
    expect(started.slice(1, 5)).toEqual(['logoFlurrix.png', 'buttonPlay.png', 'buttonExit.png', FONT_NAME]);
    // One first image, the four named entries, and one more image in the place the font gave up: 1
    // + 4 + 1 = 6. Four image decodes are now held open.
    expect(started).toHaveLength(6);
    expect(loaded.decoding.waiting('Images\\buttonPlay.png')).toBe(true);
    expect(loaded.images.get('Images\\buttonPlay.png')?.source).toBeUndefined();
    await release('buttonPlay.png');
    expect(loaded.images.get('Images\\buttonPlay.png')?.source).toBeDefined();
    expect(loaded.decoding.waiting('Images\\buttonPlay.png')).toBe(false);
    // The freed place goes to the next in catalogue order.
    expect(started).toHaveLength(7);
    // `left` counts images not yet finished, including those under way. The splash logo and the
    // play button are done, so 75 remain; the font is not part of the count.
    expect(loaded.decoding.left).toBe(77 - 2);
  });

  test('a decode that never ends is given up after the limit, and the image counts as missing', async () => {
    const { loader, release } = heldDecodes();
    const loaded = await loadAssets(loader, { decodeLimitMs: 20 });
    // This takes effect only because the logo's decode is already under way, and it must come
    // before the 20 ms limit runs out. The other images are never released, so each has to be
    // given up for `done` to resolve.
    await release('logoFlurrix.png');
    await loaded.decoding.done;
    expect(loaded.images.has('Images\\logoFlurrix.png')).toBe(true);
    expect(loaded.images.has('Images\\buttonPlay.png')).toBe(false);
    expect(loaded.decoding.left).toBe(0);
  });

  test('an image hurried (the renderer needs it now) is decoded before the others still waiting', async () => {
    const { loader, started, release } = heldDecodes();
    const loaded = await loadAssets(loader, { order: ['Images\\logoFlurrix.png'] });
    const late = 'Images\\burstBlue (6).png';
    expect(loaded.decoding.waiting(late)).toBe(true);
    // The next line checks without awaiting anything, so `hurry` must start the decode during the
    // call itself, even though no held decode has been released to free a place.
    loaded.decoding.hurry(late);
    expect(started).toContain('burstBlue (6).png');
    await release('burstBlue (6).png');
    expect(loaded.images.get(late)?.source).toBeDefined();
    // Hurrying what is already under way, or what the pack lacks, changes nothing.
    loaded.decoding.hurry(late);
    loaded.decoding.hurry('Images\\nothing.png');
    expect(started.filter((file) => file === 'burstBlue (6).png')).toHaveLength(1);
  });

  test("the game's order: the splash before the first frame, then the start menu, the font and the other scenes", () => {
    const { first, order } = decodeOrder(SCENE_ORDER.map((name) => SCENES[name]));
    expect(first).toEqual(['Images\\Quorvane Logo-01.png']);
    // Both sides are sorted because the order among the four menu images is left open; the check
    // after this one fixes the font behind them, at index 4.
    expect(order.slice(0, 5).sort()).toEqual(
      [
        'Images\\logoFlurrix.png',
        'Images\\buttonPlay.png',
        'Images\\buttonSettings.png',
        'Images\\buttonExit.png',
        FONT_NAME,
      ].sort(),
    );
    expect(order[4]).toBe(FONT_NAME);
    expect(order).toContain('Images\\burstRed (2).png');
    // An asset that several scenes use may appear only once, at its earliest need.
    expect(new Set(order).size).toBe(order.length);
  });
});

describe('the pack', () => {
  test('is written in the order the game needs it: the logo, the start menu, the font, the other scenes, the sounds last', () => {
    // `notes.png` stands for a file the catalogue does not know. Sorting the input makes sure the
    // expected order comes from `packOrder` and not from the order the files were given in.
    const files = [...CATALOGUE.map((asset) => asset.file), 'notes.png'].sort();
    const order = packOrder(files);
    expect(order.slice(0, 6)).toEqual([
      'Quorvane Logo-01.png',
      'logoFlurrix.png',
      'buttonPlay.png',
      'buttonSettings.png',
      'buttonExit.png',
      FONT_NAME,
    ]);
    const at = (file: string) => order.indexOf(file);
    // The settings screen, then the pin help screen, then the play scene.
    expect(at('buttonBack.png')).toBeLessThan(at('pinHelp-01.png'));
    expect(at('pinHelp-01.png')).toBeLessThan(at('bubblesPlain (1).png'));
    expect(at('bubblesPlain (1).png')).toBeLessThan(at('android-icon-36.png'));
    // A file outside the catalogue goes behind the known images but still ahead of the sounds,
    // which fill the last 25 places.
    expect(at('desktop-icon-512.png')).toBeLessThan(at('notes.png'));
    // The sorted input has `Sound (10).mp3` ahead of `Sound (2).mp3`, since text sorts character
    // by character, so the numeric order here has to be restored by `packOrder`.
    expect(order.slice(-25)).toEqual(Array.from({ length: 25 }, (_, i) => `Sound (${i + 1}).mp3`));
    expect([...order].sort()).toEqual(files);
  });

  // The empty sound in the middle checks that a file of length 0 keeps its entry and does not
  // shift the offset of the file after it.
  test('holds each file at its place, under its name and type', () => {
    const files = [
      { file: 'a.png', type: 'image/png', bytes: encode('PNG!') },
      { file: 'Sound (1).mp3', type: 'audio/mpeg', bytes: new Uint8Array(0) },
      { file: 'f.ttf', type: 'font/ttf', bytes: encode('font bytes') },
    ];
    const pack = makePack(files);
    const entries = readPack(pack.buffer as ArrayBuffer);
    expect(entries.map(({ file, type, length }) => [file, type, length])).toEqual([
      ['a.png', 'image/png', 4],
      ['Sound (1).mp3', 'audio/mpeg', 0],
      ['f.ttf', 'font/ttf', 10],
    ]);
    const f = entries[2];
    expect(new TextDecoder().decode(pack.subarray(f.offset, f.offset + f.length))).toBe('font bytes');
  });

  /** A pack of two files, then changed by `damage`. */
  const damaged = (damage: (pack: Uint8Array, view: DataView) => void) => {
    const pack = makePack([
      { file: 'a.png', type: 'image/png', bytes: encode('x') },
      { file: 'b.png', type: 'image/png', bytes: encode('y') },
    ]);
    // The view and the byte array share one buffer, so a change made through either one damages
    // the same pack.
    damage(pack, new DataView(pack.buffer));
    return pack;
  };
  // The first file is the single byte `x`, so the second heading starts one byte after that file's
  // offset. A heading is a 32-bit little-endian length followed by a JSON array of name, type and
  // size, which is why the damage to the JSON below is written 4 bytes further on.
  const secondHeading = readPack(damaged(() => {}).buffer as ArrayBuffer)[0].offset + 1;
  test.each([
    ['not a pack', encode('GIF89a and more bytes'), []],
    ['the first heading is not JSON', damaged((pack) => (pack[HEADER + 4] = 0x7b)), []],
    [
      'the first heading claims more bytes than a heading has',
      damaged((_, view) => view.setUint32(HEADER, 1e6, true)),
      [],
    ],
    [
      'the second heading is not JSON: the first file still',
      damaged((pack) => (pack[secondHeading + 4] = 0x7b)),
      ['a.png'],
    ],
    [
      'the second file claims more bytes than there are: the first file still',
      damaged((pack) => pack.set(encode('["b.png","image/png",9]'), secondHeading + 4)),
      ['a.png'],
    ],
  ])('%s', (_, bytes, files) => {
    // Reading stops at the first heading that cannot be used, without throwing, and keeps the
    // entries before it.
    expect(readPack(bytes.buffer as ArrayBuffer).map((entry) => entry.file)).toEqual(files);
  });

  // The extension is matched without regard to case, and a name with no extension falls back to
  // the general binary type.
  test.each([
    ['pic.PNG', 'image/png'],
    ['Sound (7).mp3', 'audio/mpeg'],
    ['CaviarDreams.ttf', 'font/ttf'],
    ['README', 'application/octet-stream'],
  ])('%s is packed as %s', (file, type) => {
    expect(packType(file)).toBe(type);
  });
});

describe('cutting the pack as it arrives', () => {
  const files = ['a.png', 'b.mp3', 'c.ttf'].map((file) => ({ file, type: packType(file), bytes: encode(`${file}!`) }));
  const pack = makePack(files);
  /** The files handed over, with how many bytes had been pushed when each came. */
  const cutInto = (pieces: Uint8Array[]) => {
    const handed: Array<[string, string, number]> = [];
    let pushed = 0;
    const cutter = cutPack((entry: PackEntry, bytes) =>
      handed.push([entry.file, new TextDecoder().decode(bytes), pushed]),
    );
    for (const piece of pieces) {
      // Counted before the push, because files are handed over during it: the number recorded with
      // a file then includes the piece that completed it.
      pushed += piece.byteLength;
      cutter.push(piece);
    }
    return { handed, cutter };
  };
  const inPieces = (bytes: Uint8Array, size: number) =>
    Array.from({ length: Math.ceil(bytes.byteLength / size) }, (_, i) => bytes.subarray(i * size, (i + 1) * size));

  test.each([1, 3, 7, 1000])('in pieces of %i bytes: each file as soon as its own bytes are in', (size) => {
    const { handed, cutter } = cutInto(inPieces(pack, size));
    expect(handed.map(([file, text]) => [file, text])).toEqual(files.map(({ file }) => [file, `${file}!`]));
    const entries = readPack(pack.buffer as ArrayBuffer);
    // With pieces of 7 and a file ending at byte 40, the sixth piece brings `pushed` to 42, and 42
    // - 40 = 2 is below 7. One piece later it would be 49 - 40 = 9, which fails. With pieces of 1,
    // `pushed` must equal the end exactly.
    handed.forEach(([, , pushed], i) => {
      const end = entries[i].offset + entries[i].length;
      // Handed over with the piece that completed it, not later.
      expect(pushed).toBeGreaterThanOrEqual(end);
      expect(pushed - end).toBeLessThan(size);
    });
    expect([cutter.complete, cutter.received, cutter.total]).toEqual([true, pack.byteLength, pack.byteLength]);
  });

  test.each([
    [
      'cut short inside the second file',
      pack.subarray(0, readPack(pack.buffer as ArrayBuffer)[1].offset + 2),
      ['a.png'],
    ],
    ['cut short inside the index', pack.subarray(0, 12), []],
    ['not a pack', encode('<!doctype html><title>Not here</title>'), []],
    ['bytes after the last file', new Uint8Array([...pack, 1, 2, 3]), ['a.png', 'b.mp3', 'c.ttf']],
  ])('%s: the files wholly in, no more', (_, bytes, expected) => {
    const { handed, cutter } = cutInto(inPieces(bytes, 5));
    expect(handed.map(([file]) => file)).toEqual(expected);
    // Matters most for the row with three extra bytes: what follows the last file must not be
    // counted as received, or progress would pass the total.
    expect(cutter.received).toBeLessThanOrEqual(pack.byteLength);
  });

  test('a taker that throws stops no other file', () => {
    const seen: string[] = [];
    const cutter = cutPack((entry) => {
      seen.push(entry.file);
      throw new Error('taker');
    });
    // The whole pack goes in with one push, so the taker's error must be caught around each file;
    // if it escaped, the later files would be lost and this call would throw.
    cutter.push(pack);
    expect(seen).toEqual(['a.png', 'b.mp3', 'c.ttf']);
  });
});
