/**
 * The loading deadline. Faults it guards against: the pack's request never
 * answering keeping the page waiting for ever; a pack cut off by the
 * deadline thrown away whole when most of it had come; a font that comes
 * after the deadline used anyway (the page changes under the player); images
 * whose bytes came in time dropped because their decoding, after the first
 * frame, ran past it; the first frame waiting for ever on a decode; a late
 * font added to the page behind the deadline's back; and a fetch asked for
 * after the deadline that is still started.
 */

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { makePack, packType } from '../../../src/build/pack';
import { type AssetLoaders, browserLoaders, loadAssets } from '../../../src/platform/browser/boot/assets';
import {
  createDeadline,
  DeadlinePassed,
  loadersWithin,
  PACK_GRACE_MS,
  withDeadline,
} from '../../../src/platform/browser/boot/deadline';
import { readPack } from '../../../src/platform/browser/boot/pack';
import { CATALOGUE, FONT_NAME } from '../../../src/shell/catalogue';

const DEADLINE = 8000;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const never = <T>() => new Promise<T>(() => {});
const after = <T>(ms: number, value: T) => new Promise<T>((done) => setTimeout(() => done(value), ms));

/** Settles a promise's outcome without letting a rejection go unhandled. */
const outcome = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

describe('withDeadline', () => {
  test.each([
    ['work done in time gives its value', () => after(100, 'done'), { value: 'done' }],
    [
      'work that fails in time gives its own error',
      () => Promise.reject(new Error('404')),
      { error: new Error('404') },
    ],
  ])('%s', async (_name, work, expected) => {
    const result = outcome(withDeadline(work(), createDeadline(DEADLINE)));
    await vi.advanceTimersByTimeAsync(DEADLINE + 1);
    expect(await result).toEqual(expected);
  });

  test('work that never ends is cut at the deadline, not before', async () => {
    const result = outcome(withDeadline(never(), createDeadline(DEADLINE)));
    let settled = false;
    result.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(DEADLINE - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await result) as { error: unknown }).toEqual({ error: expect.any(DeadlinePassed) });
  });

  test('after the deadline nothing waits, and late work that fails raises nothing', async () => {
    const deadline = createDeadline(DEADLINE);
    await vi.advanceTimersByTimeAsync(DEADLINE);
    const result = outcome(withDeadline(Promise.reject(new Error('late')), deadline));
    expect(await result).toEqual({ error: expect.any(DeadlinePassed) });
  });
});

/** A pack of the catalogue's files, each file's bytes its own name. */
function wholePack(): ArrayBuffer {
  const files = CATALOGUE.map((asset) => ({ file: asset.file, type: packType(asset.file), bytes: encode(asset.file) }));
  return makePack(files).buffer as ArrayBuffer;
}
const encode = (text: string) => new TextEncoder().encode(text);

/**
 * Loaders whose pack answers after `fetchMs` (or never), as the page's does:
 * a deadline passing first hands over the part of the pack `cutAt` says had
 * arrived. Each image decodes in the time `decodeTime` gives it, the font loads in `fontMs`.
 */
function slowLoaders(
  fetchMs: number | undefined,
  options: { deadline?: AbortSignal; cutAt?: number; decodeTime?: (file: string) => number; fontMs?: number } = {},
) {
  let fetched = 0;
  let fontAdded = false;
  const pack = wholePack();
  const loaders: AssetLoaders = {
    fetchPack() {
      fetched++;
      return new Promise((done) => {
        if (fetchMs !== undefined) setTimeout(() => done(pack), fetchMs);
        options.deadline?.addEventListener('abort', () =>
          done(options.cutAt === undefined ? undefined : pack.slice(0, options.cutAt)),
        );
      });
    },
    decodeImage(bytes) {
      const file = new TextDecoder().decode(bytes);
      return after(options.decodeTime?.(file) ?? 0, { file } as unknown as CanvasImageSource);
    },
    async addFont() {
      await after(options.fontMs ?? 0, undefined);
      fontAdded = true;
    },
  };
  return { loaders, pack, fetched: () => fetched, fontAdded: () => fontAdded };
}

describe('loading within the deadline', () => {
  test('the pack hanging, its loader deaf to the deadline: loading ends just after it with nothing', async () => {
    const { loaders } = slowLoaders(undefined);
    const deadline = createDeadline(DEADLINE);
    const loading = loadAssets(loadersWithin(loaders, deadline), { deadline });
    await vi.advanceTimersByTimeAsync(DEADLINE + PACK_GRACE_MS);
    const loaded = await loading;
    expect([loaded.images.size, loaded.sounds.size, loaded.fontLoaded]).toEqual([0, 0, false]);
  });

  test('the pack cut off by the deadline: the files that had arrived whole are in, the rest are missing', async () => {
    const deadline = createDeadline(DEADLINE);
    const pack = wholePack();
    const entries = readPack(pack);
    const cutAt = entries[60].offset + 1;
    const { loaders } = slowLoaders(undefined, { deadline, cutAt });
    const loading = loadAssets(loadersWithin(loaders, deadline), { deadline });
    await vi.advanceTimersByTimeAsync(DEADLINE);
    const loaded = await loading;
    await vi.advanceTimersByTimeAsync(100);
    await loaded.decoding.done;
    const arrived = new Set(entries.slice(0, 60).map((entry) => entry.file));
    const held = CATALOGUE.filter((asset) => loaded.images.has(asset.name) || loaded.sounds.has(asset.name));
    expect(held.map((asset) => asset.file).sort()).toEqual([...arrived].filter((file) => file !== FONT_NAME).sort());
  });

  test('the pack in time: images decoded after the deadline are used, a font ready after it is not', async () => {
    const deadline = createDeadline(DEADLINE);
    const { loaders } = slowLoaders(DEADLINE - 10, { fontMs: 100, decodeTime: () => 30 });
    const loading = loadAssets(loadersWithin(loaders, deadline), { deadline });
    await vi.advanceTimersByTimeAsync(DEADLINE - 10 + 40);
    const loaded = await loading;
    await vi.advanceTimersByTimeAsync(60_000);
    await loaded.decoding.done;
    expect(loaded.images.size).toBe(77);
    expect([...loaded.images.values()].every((image) => image.source !== undefined)).toBe(true);
    expect(loaded.sounds.size).toBe(25);
    expect(loaded.fontLoaded).toBe(false);
  });

  test('the first images not decoded by the deadline: the game starts without waiting for them', async () => {
    const deadline = createDeadline(DEADLINE);
    const { loaders } = slowLoaders(10, { decodeTime: () => 60_000 });
    let settled = false;
    const loading = loadAssets(loadersWithin(loaders, deadline), {
      first: ['Images\\Quorvane Logo-01.png'],
      deadline,
    }).then((loaded) => {
      settled = true;
      return loaded;
    });
    await vi.advanceTimersByTimeAsync(DEADLINE - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await loading).decoding.waiting('Images\\Quorvane Logo-01.png')).toBe(true);
  });

  test('a pack asked for after the deadline and its grace is not even fetched', async () => {
    const { loaders, fetched } = slowLoaders(0);
    const deadline = createDeadline(DEADLINE);
    const within = loadersWithin(loaders, deadline);
    await vi.advanceTimersByTimeAsync(DEADLINE + PACK_GRACE_MS);
    expect(await within.fetchPack()).toBeUndefined();
    expect(fetched()).toBe(0);
  });
});

describe('the page loader under a deadline', () => {
  test('the fetch is handed the deadline, so that it stops there', async () => {
    const signals: unknown[] = [];
    vi.stubGlobal('fetch', (_url: string, init?: RequestInit) => {
      signals.push(init?.signal);
      return Promise.resolve(new Response(new Uint8Array([1, 2, 3])));
    });
    const deadline = createDeadline(DEADLINE);
    await browserLoaders('./assets.pack', 'Game', deadline).fetchPack();
    expect(signals).toEqual([deadline]);
  });

  test('a font whose loading ends after the deadline is not added to the page', async () => {
    const added: unknown[] = [];
    vi.stubGlobal(
      'FontFace',
      class {
        load() {
          return after(DEADLINE + 100, this);
        }
      },
    );
    vi.stubGlobal('document', { fonts: { add: (face: unknown) => added.push(face) } });
    // A whole font's table directory, as the sanitizer check wants: one table inside the file.
    const font = new ArrayBuffer(64);
    const view = new DataView(font);
    view.setUint32(0, 0x00010000);
    view.setUint16(4, 1);
    view.setUint32(12 + 8, 28);
    view.setUint32(12 + 12, 8);
    const deadline = createDeadline(DEADLINE);
    const adding = outcome(browserLoaders('./', 'Game', deadline).addFont(font));
    await vi.advanceTimersByTimeAsync(DEADLINE + 200);
    expect(await adding).toEqual({ error: expect.any(DeadlinePassed) });
    expect(added).toEqual([]);
  });
});
