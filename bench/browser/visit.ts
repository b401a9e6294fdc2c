/**
 * What a first visit costs on the wire, and what the pack's pictures weigh.
 *
 * - `startup.visit_bytes_mb`: every byte the server sends (headers included,
 *   counted on its sockets) from a cold first visit's navigation until the
 *   service worker is active, which is after its precache has taken every
 *   file, with the cache headers the build writes for static hosts
 *   (`src/build/cache-headers.ts`). The page's own loading and the precache
 *   both count: a file fetched twice counts twice.
 * - `startup.visit_bytes_no_cache_mb`: the same from a host that sends no
 *   cache header at all (and no validator), so the browser keeps nothing.
 * - `size.pack_images_kb`: the bytes of the pictures in the built pack, as the
 *   pack's index gives them.
 *
 * Unthrottled, no CPU slow-down: the figures are bytes, not times.
 */

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { cacheControl } from '../../src/build/cache-headers';
import { readPack } from '../../src/platform/browser/loading/pack';
import { serve } from '../../src/testing/browser/server';
import { type Figure, figure } from '../lib/figures';

const RUNS = 5;
const PREFIX = '/game/';

/** Bytes sent from navigation until the service worker is active, in a fresh browser context. */
async function visitBytes(browser: Browser, game: string, readmeHeaders: boolean): Promise<number> {
  const server = await serve(
    { [PREFIX]: game },
    {},
    {
      headersFor: (path) => ({ 'cache-control': readmeHeaders ? cacheControl(path.slice(PREFIX.length)) : '' }),
    },
  );
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    return server.bytesSent;
  } finally {
    await context.close();
    await server.close();
  }
}

/** The pictures' bytes in the built pack. */
function packImageBytes(game: string): number {
  const name = readdirSync(game).find((file) => file.endsWith('.pack'));
  if (name === undefined) throw new Error(`No asset pack in ${game}`);
  const bytes = readFileSync(join(game, name));
  const pack = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  return readPack(pack)
    .filter((entry) => entry.type.startsWith('image/'))
    .reduce((sum, entry) => sum + entry.length, 0);
}

export async function visitFigures(browser: Browser, game: string): Promise<Figure[]> {
  const readme: number[] = [];
  const none: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    readme.push((await visitBytes(browser, game, true)) / 1e6);
    none.push((await visitBytes(browser, game, false)) / 1e6);
  }
  return [
    figure(
      'startup.visit_bytes_mb',
      'MB',
      readme,
      "a cold first visit until the service worker is active, the build's cache headers",
    ),
    figure('startup.visit_bytes_no_cache_mb', 'MB', none, 'the same from a host that sends no cache headers'),
    figure('size.pack_images_kb', 'KB', [packImageBytes(game) / 1e3], 'the pictures in the built pack'),
  ];
}
