/**
 * A shared link to the game, as a messenger's crawler reads it: the served
 * game page and privacy page each name a description, a title and a preview
 * picture, and the picture is there on the page's own origin, a whole PNG of
 * the card's size. Faults it guards: a build that drops the tags or the
 * picture, a preview named on another origin, and a preview that would
 * weigh down the offline cache.
 */

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { PRIVACY_PAGE } from '../../src/build/privacy';
import { SHARE_PREVIEW, SHARE_PREVIEW_SIZE } from '../../src/build/share-card';
import { chromiumForFile } from '../../src/testing/browser/game-page';
import { gameUrl } from '../../src/testing/browser/per-file';

const DIST = resolve(import.meta.dirname, '../../dist');
const browser = await chromiumForFile();

describe.each([
  ['the game page', ''],
  ['the privacy page', PRIVACY_PAGE],
])('%s, served', (_, path) => {
  test('names its description, title and a preview picture of its own origin that is there', async () => {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      const address = new URL(path, gameUrl()).href;
      expect((await page.goto(address))?.status()).toBe(200);
      const card = await page.evaluate(() => {
        const content = (key: string) =>
          document.head.querySelector(`meta[name="${key}"], meta[property="${key}"]`)?.getAttribute('content') ?? null;
        return Object.fromEntries(
          ['description', 'og:title', 'og:description', 'og:image', 'twitter:card'].map((key) => [key, content(key)]),
        );
      });
      expect(card.description?.length ?? 0).toBeGreaterThan(40);
      expect(card['og:description']).toBe(card.description);
      expect(card['og:title']).toMatch(/\S/);
      expect(card['twitter:card']).toBe('summary_large_image');

      const image = new URL(card['og:image'] ?? '', address);
      expect(image.origin).toBe(new URL(address).origin);
      const response = await context.request.get(image.href);
      expect(response.status()).toBe(200);
      const bytes = await response.body();
      // A PNG's header: the signature, then IHDR's width and height.
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([
        SHARE_PREVIEW_SIZE.width,
        SHARE_PREVIEW_SIZE.height,
      ]);
    } finally {
      await context.close();
    }
  });
});

test('the preview stays out of the offline cache: a crawler fetches it, a child never needs it', () => {
  expect(readFileSync(resolve(DIST, 'sw.js'), 'utf8')).not.toContain(SHARE_PREVIEW);
});
