/**
 * A first visit in WebKit over a weak line, as an iPhone on mobile data
 * meets it. Faults it guards against: the pack asked for twice by the page
 * (a preload its own fetch does not use) and a third time by the offline
 * worker's first install, downloading beside the page: three times the bytes
 * on the slowest line the game meets, and every picture late by as much.
 */

import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, inject, test } from 'vitest';
import { cacheControl } from '../../src/build/cache-headers';
import { responseHeaders } from '../../src/build/csp';
import { readPack } from '../../src/platform/browser/loading/pack';
import { serve } from '../../src/testing/browser/server';
import { type GamePage, openGame } from '../../src/testing/browser/webkit/game-page';

const SERVED = inject('webkitServedFolder');
const PACK_FILE = readdirSync(SERVED).find((name) => name.endsWith('.pack')) ?? '';
const PACK = readFileSync(resolve(SERVED, PACK_FILE));
const ENTRIES = readPack(PACK.buffer.slice(PACK.byteOffset, PACK.byteOffset + PACK.byteLength) as ArrayBuffer);
/** Where a file's bytes end in the pack. */
const endOf = (file: string): number => {
  const entry = ENTRIES.find((one) => one.file === file);
  if (entry === undefined) throw new Error(`${file} is not in the pack`);
  return entry.offset + entry.length;
};

/** How long after its bytes are in a picture may take to show. */
const SHOWN_WITHIN_MS = 6000;

/** A 7 × 7 grid of points inside a rectangle. */
const grid = (rect: { x: number; y: number; width: number; height: number }) =>
  Array.from({ length: 49 }, (_, i) => ({
    x: rect.x + (rect.width * ((i % 7) + 0.5)) / 7,
    y: rect.y + (rect.height * (Math.floor(i / 7) + 0.5)) / 7,
  }));

type Rect = { x: number; y: number; width: number; height: number };
const overlap = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Waits until the object's first instance shows its picture (a few points of
 * it off the black ground), read only while no rising bubble crosses it; when it did.
 */
async function shownAt(game: GamePage, object: string, timeout: number): Promise<number> {
  const until = Date.now() + timeout;
  for (;;) {
    const [rect] = await game.instances(object);
    const crossing =
      object !== 'bubblesAnimated' && (await game.instances('bubblesAnimated')).some((bubble) => overlap(bubble, rect));
    if (rect !== undefined && !crossing && rect.y + rect.height > 0 && rect.y < 720) {
      const colours = await game.colours(grid(rect));
      if (colours.filter(([r, g, b]) => r + g + b > 60).length >= 3) return Date.now();
    }
    if (Date.now() > until) throw new Error(`${object} not shown in ${timeout} ms`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

async function workerActive(game: GamePage): Promise<boolean> {
  return game.session.executeAsync<boolean>(`
    const done = arguments[arguments.length - 1];
    navigator.serviceWorker.ready.then(() => done(true), () => done(false));
  `);
}

describe('a first visit with the pack at a weak line’s pace', () => {
  test.each([
    ["the README's cache headers", true],
    ['no cache headers at all', false],
  ])(
    '%s: the pack is asked for once, the worker included',
    async (_, readme) => {
      const server = await serve({ '/': SERVED }, responseHeaders(), {
        pace: (path) => (path.endsWith('.pack') ? { bytesPerSecond: 256 * 1024 } : undefined),
        headersFor: (path) => ({ 'cache-control': readme ? cacheControl(path.slice(1)) : '' }),
      });
      try {
        const game = await openGame({ url: server.url });
        try {
          await game.waitForScene('Start', 1, 20_000);
          // The worker is active once its install is over: every request it made is in.
          expect(await workerActive(game)).toBe(true);
          expect(server.requested.filter((path) => path.endsWith('.pack'))).toHaveLength(1);
        } finally {
          await game.close();
        }
      } finally {
        await server.close();
      }
    },
    60_000,
  );

  test.each([64, 16])(
    'at %i KB/s: the pin help picture, the bubbles and the X each show soon after their bytes are in',
    async (kilobytes) => {
      const rate = kilobytes * 1024;
      const server = await serve({ '/': SERVED }, responseHeaders(), {
        pace: (path) => (path.endsWith('.pack') ? { bytesPerSecond: rate } : undefined),
        headersFor: (path) => ({ 'cache-control': cacheControl(path.slice(1)) }),
      });
      try {
        const game = await openGame({ url: server.url });
        try {
          await game.waitForScene('Start', 40, 30_000);
          const packAt = server.times[server.requested.findIndex((path) => path.endsWith('.pack'))];
          const inAt = (file: string) => packAt + (endOf(file) / rate) * 1000;
          const late = (shown: number, file: string) => shown - inAt(file);

          await game.press(await game.centreOf('playButton'));
          await game.waitForScene('PinHelp', 1, 40_000);
          expect(late(await shownAt(game, 'screenContent', 40_000), 'pinHelp-01.png')).toBeLessThan(SHOWN_WITHIN_MS);
          await game.waitFrames(30);
          await game.press(await game.centreOf('buttonPlay'));
          await game.waitForScene('Flurrix', 1, 40_000);
          const playAt = Date.now();
          // The bubbles' pictures come before the X's. A bubble shows once they are in and it has risen into view.
          const bubbleAt = await shownAt(game, 'bubblesAnimated', 30_000);
          expect(bubbleAt - Math.max(inAt('bubblesPlain (5).png'), playAt)).toBeLessThan(SHOWN_WITHIN_MS);
          expect(late(await shownAt(game, 'cornerX', 60_000), 'X-01.png')).toBeLessThan(SHOWN_WITHIN_MS);
          // Once the pack is whole and the worker active, the pack was still asked for once.
          expect(await workerActive(game)).toBe(true);
          expect(server.requested.filter((path) => path.endsWith('.pack'))).toHaveLength(1);
        } finally {
          await game.close();
        }
      } finally {
        await server.close();
      }
    },
    120_000,
  );
});
