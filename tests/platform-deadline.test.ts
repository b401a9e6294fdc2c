/**
 * The loading deadline. Faults it guards against: a request that never
 * answers keeping the page waiting for ever; a file, an image or a font that
 * comes after the deadline used anyway (the page changes under the player);
 * a deadline that cuts short what came in time; a late font added to the page
 * behind the deadline's back; and a step asked for after the deadline that is
 * still started.
 */

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type AssetLoaders, browserLoaders, loadAssets } from '../src/platform/browser/assets';
import { createDeadline, DeadlinePassed, loadersWithin, withDeadline } from '../src/platform/browser/deadline';
import { CATALOGUE, FONT_NAME } from '../src/shell/catalogue';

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

/** Loaders whose every file answers after the time that `delay` gives it (or never), and each image decodes in `decodeTime`. */
function slowLoaders(delay: (file: string) => number | undefined, decodeTime: (file: string) => number = () => 0) {
  const asked: string[] = [];
  let fontAdded = false;
  const loaders: AssetLoaders = {
    fetchFile(file) {
      asked.push(file);
      const ms = delay(file);
      return ms === undefined ? never() : after(ms, new TextEncoder().encode(file).buffer);
    },
    decodeImage(bytes) {
      const file = new TextDecoder().decode(bytes);
      return after(decodeTime(file), { file } as unknown as CanvasImageSource);
    },
    async addFont() {
      fontAdded = true;
    },
  };
  return { loaders, asked, fontAdded: () => fontAdded };
}

describe('loading within the deadline', () => {
  test('every request hanging: loading ends at the deadline with nothing, as if every file had failed', async () => {
    const { loaders, asked } = slowLoaders(() => undefined);
    const deadline = createDeadline(DEADLINE);
    const loading = loadAssets(loadersWithin(loaders, deadline));
    await vi.advanceTimersByTimeAsync(DEADLINE);
    const loaded = await loading;
    expect(asked).toHaveLength(CATALOGUE.length);
    expect([loaded.images.size, loaded.sounds.size, loaded.fontLoaded]).toEqual([0, 0, false]);
  });

  test('one file hanging: everything else is in, and a start that waited for all the rest is not held up', async () => {
    const { loaders } = slowLoaders((file) => (file === 'X-01.png' ? undefined : 50));
    const deadline = createDeadline(DEADLINE);
    const loading = loadAssets(loadersWithin(loaders, deadline));
    await vi.advanceTimersByTimeAsync(DEADLINE);
    const loaded = await loading;
    expect(loaded.images.has('Images\\X-01.png')).toBe(false);
    expect(loaded.images.size).toBe(76);
    expect(loaded.sounds.size).toBe(25);
    expect(loaded.fontLoaded).toBe(true);
  });

  test('a file, an image decode and the font that finish just after the deadline are left out', async () => {
    // The sound and the font arrive 1 ms late; the image arrives in time but takes 11 ms to decode.
    const late = new Set(['Sound (4).mp3', FONT_NAME]);
    const { loaders, fontAdded } = slowLoaders(
      (file) => (late.has(file) ? DEADLINE + 1 : DEADLINE - 10),
      (file) => (file === 'buttonPlay.png' ? 11 : 0),
    );
    const deadline = createDeadline(DEADLINE);
    const loading = loadAssets(loadersWithin(loaders, deadline));
    await vi.advanceTimersByTimeAsync(DEADLINE + 10);
    const loaded = await loading;
    expect(loaded.sounds.has('Sounds\\Sound (4).mp3')).toBe(false);
    expect(loaded.sounds.size).toBe(24);
    expect(loaded.images.has('Images\\buttonPlay.png')).toBe(false);
    expect(loaded.images.size).toBe(76);
    expect(loaded.fontLoaded).toBe(false);
    // The font's file came too late, so it was never handed on at all.
    expect(fontAdded()).toBe(false);
    // Nothing joins the result afterwards.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([loaded.images.size, loaded.sounds.size, loaded.fontLoaded]).toEqual([76, 24, false]);
  });

  test('a step asked for after the deadline is not even started', async () => {
    const { loaders, asked } = slowLoaders(() => 0);
    const deadline = createDeadline(DEADLINE);
    await vi.advanceTimersByTimeAsync(DEADLINE);
    expect(await loadersWithin(loaders, deadline).fetchFile('buttonPlay.png')).toBeUndefined();
    expect(asked).toEqual([]);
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
    await browserLoaders('./', 'Game', deadline).fetchFile('buttonPlay.png');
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
