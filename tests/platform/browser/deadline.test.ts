/**
 * The loading deadline and the pack as a stream. Faults it guards against:
 * the pack's request never answering keeping the page waiting for ever; the
 * first frame waiting for more than the logo, or for ever on a decode; the
 * splash giving way before the pictures are in while the deadline is still
 * ahead, or not giving way at it; a file that comes after the deadline never
 * used (a black start menu for the rest of the visit); the load stopped by
 * the deadline; the sounds holding the splash; a connection that breaks off
 * losing what had come, or not asking for the rest; and the loading line shown on a load that was done
 * within the splash's own time.
 */

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { makePack, packType } from '../../../src/build/pack';
import { packOrder } from '../../../src/build/pack-order';
import { createDeadline, DeadlinePassed, withDeadline } from '../../../src/platform/browser/loading/deadline';
import { type AssetLoaders, browserLoaders, type PackSource } from '../../../src/platform/browser/loading/loaders';
import { readPack } from '../../../src/platform/browser/loading/pack';
import { decodeOrder, loadAssets, sceneNeeds } from '../../../src/platform/browser/loading/scheduler';
import { SCENES } from '../../../src/scenes';
import { CATALOGUE, FONT_NAME } from '../../../src/scenes/content/catalogue';
import { SCENE_ORDER } from '../../../src/scenes/content/scene-names';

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

/** A pack of the catalogue's files in the game's order, each file's bytes its own name. */
function wholePack(): ArrayBuffer {
  const files = packOrder(CATALOGUE.map((asset) => asset.file)).map((file) => ({
    file,
    type: packType(file),
    bytes: encode(file),
  }));
  return makePack(files).buffer as ArrayBuffer;
}
const encode = (text: string) => new TextEncoder().encode(text);
const PACK = wholePack();
const ENTRIES = readPack(PACK);
/** Where a file's bytes end in the pack. */
const endOf = (file: string): number => {
  const entry = ENTRIES.find((each) => each.file === file);
  if (entry === undefined) throw new Error(`${file} is not in the pack`);
  return entry.offset + entry.length;
};
const SCENE_LIST = SCENE_ORDER.map((name) => SCENES[name]);
const ORDER = { ...decodeOrder(SCENE_LIST), needs: sceneNeeds(SCENE_LIST), lineWhileWaitingFor: 'Start' };
const LOGO = 'Images\\Quorvane Logo-01.png';

/**
 * A body that gives the pack up to each byte at each time (ms from the
 * start), then ends as `then` says: closed, broken off, or left hanging.
 */
function timedBody(
  steps: ReadonlyArray<[number, number]>,
  then: 'close' | 'break' | 'hang',
): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      for (const [at, upTo] of steps) {
        setTimeout(() => {
          controller.enqueue(new Uint8Array(PACK.slice(sent, upTo)));
          sent = upTo;
        }, at);
      }
      const last = steps.length === 0 ? 0 : steps[steps.length - 1][0];
      if (then === 'close') setTimeout(() => controller.close(), last + 1);
      if (then === 'break') setTimeout(() => controller.error(new TypeError('network error')), last + 1);
    },
  });
}

/** Loaders whose pack is `source` (or never answers); images decode in `decodeMs`, the font loads in `fontMs`. */
function slowLoaders(source: PackSource | undefined, options: { decodeMs?: number; fontMs?: number } = {}) {
  let fontAdded = false;
  /** Where each request asked the pack to start; after the first, the host has no more to give. */
  const asked: number[] = [];
  const loaders: AssetLoaders = {
    fetchPack: (from) => {
      asked.push(from);
      if (asked.length > 1) return Promise.resolve(undefined);
      return source === undefined ? never() : Promise.resolve(source);
    },
    decodeImage(bytes) {
      const file = new TextDecoder().decode(bytes);
      return after(options.decodeMs ?? 0, { file } as unknown as CanvasImageSource);
    },
    async addFont() {
      await after(options.fontMs ?? 0, undefined);
      fontAdded = true;
    },
  };
  return { loaders, fontAdded: () => fontAdded, asked };
}

describe('the pack as a stream, under the deadline', () => {
  test('the pack hanging: the game starts at the deadline with nothing, and the splash may give way then', async () => {
    const { loaders } = slowLoaders(undefined);
    const deadline = createDeadline(DEADLINE);
    let loaded: Awaited<ReturnType<typeof loadAssets>> | undefined;
    loadAssets(loaders, { ...ORDER, deadline }).then((assets) => {
      loaded = assets;
    });
    await vi.advanceTimersByTimeAsync(DEADLINE - 1);
    expect(loaded).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect([loaded?.images.size, loaded?.sounds.size, loaded?.fontLoaded]).toEqual([0, 0, false]);
    expect(loaded?.ready('Start')).toBe(true);
    expect(loaded?.ready('Flurrix')).toBe(true);
  });

  test('the first frame waits for the logo only; each scene for its own pictures (and the font, for texts), none for the sounds', async () => {
    const drawnEnd = Math.max(
      ...ENTRIES.filter((entry) => !entry.file.endsWith('.mp3')).map((e) => e.offset + e.length),
    );
    const body = timedBody(
      [
        [100, endOf('Quorvane Logo-01.png')],
        [1000, endOf('buttonExit.png')],
        [2000, drawnEnd],
        [3000, PACK.byteLength],
      ],
      'close',
    );
    const { loaders } = slowLoaders(body, { decodeMs: 5 });
    const deadline = createDeadline(DEADLINE);
    let loaded: Awaited<ReturnType<typeof loadAssets>> | undefined;
    loadAssets(loaders, { ...ORDER, deadline }).then((assets) => {
      loaded = assets;
    });
    await vi.advanceTimersByTimeAsync(110);
    expect(loaded?.images.get(LOGO)?.source).toBeDefined();
    expect(loaded?.images.has('Images\\buttonPlay.png')).toBe(false);
    expect(loaded?.ready('Start')).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // The start menu's title and buttons are in: it may start; the settings screen wants the font too, and its own.
    expect(loaded?.images.get('Images\\buttonPlay.png')?.source).toBeDefined();
    expect(loaded?.ready('Start')).toBe(true);
    expect([loaded?.ready('Settings'), loaded?.ready('Flurrix')]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loaded?.sounds.size).toBe(0);
    expect([loaded?.ready('Settings'), loaded?.ready('PinHelp'), loaded?.ready('Flurrix')]).toEqual([true, true, true]);
    expect(loaded?.fontLoaded).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await loaded?.decoding.done;
    expect([loaded?.images.size, loaded?.sounds.size]).toEqual([77, 25]);
  });

  test('files that come after the deadline are still used as soon as they are whole, and the load goes on', async () => {
    const body = timedBody(
      [
        [500, endOf('Quorvane Logo-01.png')],
        [DEADLINE + 1000, endOf(FONT_NAME)],
        [DEADLINE + 60_000, PACK.byteLength],
      ],
      'close',
    );
    const { loaders, fontAdded } = slowLoaders(body, { decodeMs: 5, fontMs: 100 });
    const deadline = createDeadline(DEADLINE);
    const loading = loadAssets(loaders, { ...ORDER, deadline });
    await vi.advanceTimersByTimeAsync(600);
    const loaded = await loading;
    let changes = 0;
    loaded.onChange(() => changes++);
    await vi.advanceTimersByTimeAsync(DEADLINE);
    expect(loaded.ready('Start')).toBe(true);
    expect(loaded.images.has('Images\\buttonPlay.png')).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // Come after the deadline: no frame waits for it, and it shows once decoded.
    expect(loaded.images.has('Images\\buttonPlay.png')).toBe(true);
    expect(loaded.decoding.waiting('Images\\buttonPlay.png')).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(loaded.images.get('Images\\buttonPlay.png')?.source).toBeDefined();
    expect([loaded.fontLoaded, fontAdded()]).toEqual([true, true]);
    expect(changes).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(60_000);
    await loaded.decoding.done;
    expect([loaded.images.size, loaded.sounds.size]).toEqual([77, 25]);
  });

  test('a connection that breaks off keeps what had come whole, asks for the rest, and ends when there is none', async () => {
    const cut = endOf('pinHelp-01.png') + 3;
    const body = timedBody([[100, cut]], 'break');
    const { loaders, asked } = slowLoaders(body);
    const loading = loadAssets(loaders, { ...ORDER, deadline: createDeadline(DEADLINE) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([0, cut]);
    const loaded = await loading;
    await loaded.decoding.done;
    const whole = ENTRIES.filter((entry) => entry.offset + entry.length <= cut).map((entry) => entry.file);
    const held = CATALOGUE.filter((asset) => loaded.images.has(asset.name) || asset.kind === 'font');
    expect(held.map((asset) => asset.file).sort()).toEqual(whole.sort());
    // Nothing more can come: no scene need wait for the deadline.
    expect([loaded.ready('Start'), loaded.ready('Flurrix')]).toEqual([true, true]);
  });

  test('the first images not decoded by the deadline: the game starts without waiting for them', async () => {
    const { loaders } = slowLoaders(PACK, { decodeMs: 60_000 });
    let settled = false;
    const loading = loadAssets(loaders, { first: [LOGO], deadline: createDeadline(DEADLINE) }).then((loaded) => {
      settled = true;
      return loaded;
    });
    await vi.advanceTimersByTimeAsync(DEADLINE - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await loading).decoding.waiting(LOGO)).toBe(true);
  });

  test.each([
    ['a load done within the splash time never shows the loading line', 1000, false],
    ['a splash that waits shows it, growing with the bytes, until the load is in', 4000, true],
  ])('%s', async (_, allInMs, shown) => {
    const body = timedBody(
      [
        [100, endOf('Quorvane Logo-01.png')],
        [allInMs / 2, Math.floor(endOf('buttonExit.png') / 2)],
        [allInMs, PACK.byteLength],
      ],
      'close',
    );
    const { loaders } = slowLoaders(body);
    const loaded = await (async () => {
      const loading = loadAssets(loaders, { ...ORDER, deadline: createDeadline(DEADLINE) });
      await vi.advanceTimersByTimeAsync(150);
      return loading;
    })();
    // The splash asks once it has stood its 1.5 s, and on every frame after.
    await vi.advanceTimersByTimeAsync(1500 - 150);
    const seen: Array<number | undefined> = [];
    for (let t = 1500; t < 6000; t += 500) {
      if (loaded.ready('Start')) break;
      seen.push(loaded.waitedProgress);
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(loaded.ready('Start')).toBe(true);
    expect(loaded.waitedProgress).toBeUndefined();
    if (!shown) expect(seen).toEqual([]);
    else {
      expect(seen.length).toBeGreaterThan(1);
      expect(seen.every((fraction) => fraction !== undefined && fraction > 0 && fraction <= 1)).toBe(true);
      expect(seen[seen.length - 1] as number).toBeGreaterThan(seen[0] as number);
    }
  });
});

describe('the page loader', () => {
  test('the pack is fetched with no deadline to stop it, and handed over as its body streams', async () => {
    const inits: unknown[] = [];
    vi.stubGlobal('fetch', (_url: string, init?: RequestInit) => {
      inits.push(init?.signal);
      return Promise.resolve(new Response(new Uint8Array([1, 2, 3])));
    });
    const source = await browserLoaders('./assets.pack', 'Game').fetchPack(0);
    expect(inits).toEqual([undefined]);
    expect(typeof (source as ReadableStream).getReader).toBe('function');
  });

  test('a font whose loading ends long after the deadline is still added to the page', async () => {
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
    const adding = outcome(browserLoaders('./', 'Game').addFont(font));
    await vi.advanceTimersByTimeAsync(DEADLINE + 200);
    expect(await adding).toEqual({ value: undefined });
    expect(added).toHaveLength(1);
  });
});
