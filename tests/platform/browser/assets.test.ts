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
import { type AssetLoaders, decodeOrder, loadAssets, readArrived } from '../../../src/platform/browser/boot/assets';
import { readPack } from '../../../src/platform/browser/boot/pack';
import { SCENES } from '../../../src/scenes';
import { CATALOGUE, FONT_NAME } from '../../../src/shell/catalogue';
import { SCENE_ORDER } from '../../../src/shell/scene-list';

const encode = (text: string) => new TextEncoder().encode(text);

/** A pack of the catalogue's files (or some of them), each file's bytes its own name. */
function packOf(files: readonly string[] = CATALOGUE.map((asset) => asset.file)): ArrayBuffer {
  const pack = makePack(files.map((file) => ({ file, type: packType(file), bytes: encode(file) })));
  return pack.buffer as ArrayBuffer;
}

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
    await loaded.decoding.done;
    expect(loaded.images.size).toBe(77);
    expect(loaded.sounds.size).toBe(25);
    expect(loaded.fontLoaded).toBe(true);
    expect(loaded.decoding.left).toBe(0);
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
    expect(loaded.images.has('Images\\logoFlurrix.png')).toBe(false);
    expect(loaded.images.size).toBe(76);
    expect(loaded.sounds.size).toBe(25);
    expect(loaded.fontLoaded).toBe(false);
  });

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
    const cut = entries[50].offset + 1;
    const arrived = entries.filter((entry) => entry.offset + entry.length <= cut).map((entry) => entry.file);
    expect(arrived.length).toBeGreaterThan(0);
    expect(arrived.length).toBeLessThan(entries.length);
    const { loader, decoded } = loaders(whole.slice(0, cut));
    const loaded = await loadAssets(loader);
    await loaded.decoding.done;
    const held = [...decoded, ...[...loaded.sounds.values()].map((bytes) => new TextDecoder().decode(bytes))];
    expect(held.sort()).toEqual(arrived.sort());
  });

  test('a loader that throws outright still lets loading finish', async () => {
    const failing: AssetLoaders = {
      fetchPack: () => {
        throw new Error('offline');
      },
      decodeImage: () => Promise.reject(new Error('never')),
      addFont: () => Promise.reject(new Error('never')),
    };
    const loaded = await loadAssets(failing);
    await loaded.decoding.done;
    expect([loaded.images.size, loaded.sounds.size, loaded.fontLoaded]).toEqual([0, 0, false]);
  });
});

/** Lets every decode that can finish, finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('decoding in the order the game needs it', () => {
  /** Image decodes that finish only when the test lets them. */
  function heldDecodes() {
    const started: string[] = [];
    const finishers = new Map<string, () => void>();
    const loader: AssetLoaders = {
      fetchPack: async () => packOf(),
      decodeImage(bytes) {
        const file = new TextDecoder().decode(bytes);
        started.push(file);
        return new Promise((resolve) => finishers.set(file, () => resolve({ file } as unknown as CanvasImageSource)));
      },
      async addFont() {
        started.push(FONT_NAME);
      },
    };
    const release = async (file: string) => {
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
    expect(started).toEqual(['Quorvane Logo-01.png']);
    await release('Quorvane Logo-01.png');
    const loaded = await loading;
    await settle();
    expect(loaded.images.get(first[0])?.source).toBeDefined();
    expect(loaded.decoding.waiting(first[0])).toBe(false);
    // Four decodes at once, the named ones first; the font is done at once and the next image takes its place.
    expect(started.slice(1, 5)).toEqual(['logoFlurrix.png', 'buttonPlay.png', 'buttonExit.png', FONT_NAME]);
    expect(started).toHaveLength(6);
    expect(loaded.decoding.waiting('Images\\buttonPlay.png')).toBe(true);
    expect(loaded.images.get('Images\\buttonPlay.png')?.source).toBeUndefined();
    await release('buttonPlay.png');
    expect(loaded.images.get('Images\\buttonPlay.png')?.source).toBeDefined();
    expect(loaded.decoding.waiting('Images\\buttonPlay.png')).toBe(false);
    // The freed place goes to the next in catalogue order.
    expect(started).toHaveLength(7);
    expect(loaded.decoding.left).toBe(77 - 2);
  });

  test('a decode that never ends is given up after the limit, and the image counts as missing', async () => {
    const { loader, release } = heldDecodes();
    const loaded = await loadAssets(loader, { decodeLimitMs: 20 });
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
    expect(new Set(order).size).toBe(order.length);
  });
});

describe('the pack', () => {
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

  test.each([
    ['not a pack', encode('GIF89a and more bytes')],
    [
      'the index is not JSON',
      (() => {
        const pack = makePack([{ file: 'a.png', type: 'image/png', bytes: encode('x') }]);
        pack[9] = 0x7b;
        return pack;
      })(),
    ],
    [
      'the index claims more bytes than there are',
      (() => {
        const pack = makePack([{ file: 'a.png', type: 'image/png', bytes: encode('x') }]);
        new DataView(pack.buffer).setUint32(4, 1e6, true);
        return pack;
      })(),
    ],
  ])('%s: no files', (_, bytes) => {
    expect(readPack(bytes.buffer as ArrayBuffer)).toEqual([]);
  });

  test.each([
    ['pic.PNG', 'image/png'],
    ['Sound (7).mp3', 'audio/mpeg'],
    ['CaviarDreams.ttf', 'font/ttf'],
    ['README', 'application/octet-stream'],
  ])('%s is packed as %s', (file, type) => {
    expect(packType(file)).toBe(type);
  });
});

describe('reading the pack as it arrives', () => {
  /** A body that gives these chunks, then ends or breaks off (the deadline aborted the fetch). */
  const body = (chunks: string[], breaks: boolean) => {
    let next = 0;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        if (next < chunks.length) controller.enqueue(encode(chunks[next++]));
        else if (breaks) controller.error(new DOMException('The operation was aborted.', 'AbortError'));
        else controller.close();
      },
    });
  };

  test.each([
    ['whole, of the length announced', ['FLXP', 'rest'], false, 8, 'FLXPrest'],
    ['whole, longer than announced', ['FLXP', 'rest', 'more'], false, 4, 'FLXPrestmore'],
    ['with no length announced', ['ab', 'cd'], false, 0, 'abcd'],
    ['cut off by the deadline: what had arrived', ['FLXP', 'res'], true, 100, 'FLXPres'],
  ])('%s', async (_, chunks, breaks, length, expected) => {
    const bytes = await readArrived(body(chunks, breaks), length);
    expect(new TextDecoder().decode(bytes)).toBe(expected);
  });
});
