/**
 * What the build puts into the asset pack in place of the catalogue's
 * files: each picture in a form whose decoded pixels stay within the bound
 * of its PNG, and a font that holds every character the game can show.
 * Faults these catch: an encoder setting that smears a picture (a lower
 * quality, alpha in so few steps that it bands), a rule that keeps a lossy
 * form however far off it is, a difference measure that misses alpha or
 * counts hidden colour, a choice that differs from one build to the next,
 * and a subset that drops a character some scene's text uses.
 */

import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { gameTexts } from '../../src/build/game-texts';
import { fontCharacters, pageText } from '../../src/build/pack-font';
import {
  cachedPackImage,
  decodePixels,
  encodePackImage,
  IMAGE_CACHE_FOLDER,
  MOST_DIFFERENCE,
  pixelDifference,
  withinBound,
} from '../../src/build/pack-images';
import { SHARE_PREVIEW } from '../../src/build/share-card';
import { ICON_FILES } from '../../src/scenes/content/catalogue';

const ROOT = resolve(import.meta.dirname, '../..');
const ASSETS = join(ROOT, 'assets');
const CACHE = join(ROOT, IMAGE_CACHE_FOLDER);
/** The most, in KB of 1,000 bytes, that the pack's pictures may weigh together. */
const PACK_PICTURES_KB = 450;

const pixels = (width: number, height: number, rgba: readonly number[]) => ({
  data: Uint8Array.from({ length: width * height * 4 }, (_, i) => rgba[i % 4]),
  width,
  height,
});

describe('the difference between two pictures, as a browser shows them', () => {
  it.each([
    { name: 'identical', a: [10, 200, 30, 255], b: [10, 200, 30, 255], max: 0, mean: 0, alphaMax: 0 },
    {
      name: 'hidden colour under full transparency',
      a: [255, 0, 0, 0],
      b: [0, 255, 0, 0],
      max: 0,
      mean: 0,
      alphaMax: 0,
    },
    { name: 'alpha only', a: [0, 0, 0, 100], b: [0, 0, 0, 103], max: 3, mean: 0.75, alphaMax: 3 },
    // Half alpha halves a colour difference: 40 levels of straight colour show as 20.
    { name: 'colour at half alpha', a: [200, 0, 0, 128], b: [160, 0, 0, 128], max: 20, mean: 5, alphaMax: 0 },
    { name: 'opaque colour', a: [0, 0, 0, 255], b: [8, 4, 0, 255], max: 8, mean: 3, alphaMax: 0 },
    // White at 200 against 210: each channel shows 10 levels brighter, and alpha is 10 off.
    {
      name: 'alpha under a bright colour',
      a: [255, 255, 255, 200],
      b: [255, 255, 255, 210],
      max: 10,
      mean: 10,
      alphaMax: 10,
    },
  ])('$name', ({ a, b, max, mean, alphaMax }) => {
    const difference = pixelDifference(pixels(3, 2, a), pixels(3, 2, b));
    expect(difference.max).toBe(max);
    expect(difference.mean).toBeCloseTo(mean, 6);
    expect(difference.alphaMax).toBe(alphaMax);
  });

  it('pictures of different sizes are as far apart as can be', () => {
    expect(pixelDifference(pixels(2, 2, [0, 0, 0, 0]), pixels(2, 3, [0, 0, 0, 0]))).toEqual({
      max: 255,
      mean: 255,
      alphaMax: 255,
    });
  });
});

/** The pictures the pack holds: every PNG but the icons and the link preview, which are shipped loose. */
const packedPictures = readdirSync(ASSETS).filter(
  (file) => file.endsWith('.png') && !(ICON_FILES as readonly string[]).includes(file) && file !== SHARE_PREVIEW,
);

describe("every picture's pack form", () => {
  const files = packedPictures;

  it.each(files)(
    '%s decodes within the bound of its PNG and is no larger',
    async (file) => {
      const png = readFileSync(join(ASSETS, file));
      const image = await cachedPackImage(png, CACHE);
      const difference = pixelDifference(await decodePixels(png), await decodePixels(image.bytes));
      expect(withinBound(difference, MOST_DIFFERENCE), `${image.encoding}: ${JSON.stringify(difference)}`).toBe(true);
      expect(image.bytes.byteLength).toBeLessThanOrEqual(png.byteLength);
      expect(image.type).toBe(image.encoding === 'png' ? 'image/png' : 'image/webp');
    },
    // With a cold cache each picture is encoded here: the help picture takes
    // tens of seconds on a loaded machine.
    180_000,
  );
});

describe("the pack's pictures together", () => {
  // What a first visit downloads for the pictures: the pack's, and the one
  // the page carries in its markup, in the same form. The forms of the
  // previous rule came to 458 KB; every picture is encoded by the per-picture
  // cases above first, so this one reads the cache.
  it('weigh at most 450 KB', async () => {
    let bytes = 0;
    for (const file of packedPictures) {
      bytes += (await cachedPackImage(readFileSync(join(ASSETS, file)), CACHE)).bytes.byteLength;
    }
    expect(bytes / 1000).toBeLessThanOrEqual(PACK_PICTURES_KB);
  }, 600_000);
});

describe('the bound, against what shows', () => {
  // Looked at on black, cropped six times: alpha in 16 steps rings across
  // this bubble's dark inside; in 32 steps it shows no step. Its mean stays
  // under the bound either way, so only the bound on alpha tells them apart.
  it.each([
    { alphaQuality: 70, steps: 16, within: false },
    { alphaQuality: 72, steps: 32, within: true },
  ])('a soft bubble with alpha in $steps steps is within: $within', async ({ alphaQuality, within }) => {
    const png = readFileSync(join(ASSETS, 'bubblesGreen (1).png'));
    const lossy = await sharp(png).webp({ quality: 90, alphaQuality, smartSubsample: true, effort: 4 }).toBuffer();
    expect(withinBound(pixelDifference(await decodePixels(png), await decodePixels(lossy)))).toBe(within);
  });
});

describe('the choice of pack form', () => {
  // A bubble goes lossy, a burst frame through its palette.
  it.each(['bubblesGreen (1).png', 'burstBlue (3).png'])(
    'gives the same bytes for %s every time',
    async (file) => {
      const png = readFileSync(join(ASSETS, file));
      const [first, second] = [await encodePackImage(png), await encodePackImage(png)];
      expect(first.encoding).toBe(second.encoding);
      expect(Buffer.from(first.bytes).equals(Buffer.from(second.bytes))).toBe(true);
    },
    180_000,
  );
});

describe('the cache of pack forms', () => {
  it('makes an entry found half written again, rather than packing it', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'flurrix-pack-cache-'));
    try {
      const png = readFileSync(join(ASSETS, 'buttonPlay.png'));
      const first = await cachedPackImage(png, folder);
      const [entry] = readdirSync(folder);
      const stored = readFileSync(join(folder, entry));
      writeFileSync(join(folder, entry), stored.subarray(0, stored.byteLength - 100));
      const again = await cachedPackImage(png, folder);
      expect(Buffer.from(again.bytes).equals(Buffer.from(first.bytes))).toBe(true);
      expect(readFileSync(join(folder, entry)).byteLength).toBe(stored.byteLength);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("the font's characters", () => {
  const privacy = pageText(readFileSync(join(ROOT, 'privacy.html'), 'utf8'));

  it('hold every character of every scene text and of the privacy page, and no line break', () => {
    const characters = new Set(fontCharacters([...gameTexts(), privacy]));
    const shown = [...gameTexts(), privacy]
      .flatMap((text) => [...text])
      .filter((character) => !/\s/.test(character) || character === ' ');
    expect(shown.filter((character) => !characters.has(character))).toEqual([]);
    expect(characters.has('\n')).toBe(false);
    // The play period's minutes, set while the settings screen runs.
    for (const digit of '0123456789') expect(characters.has(digit)).toBe(true);
  });

  it('take in whatever a build setting brings', () => {
    const characters = fontCharacters(['Zoë & Łukasz']);
    for (const character of 'ëŁ') expect(characters).toContain(character);
  });

  it('read the privacy page as text, not markup', () => {
    expect(pageText('<p class="x">Tom &amp; Jerry&#39;s</p><style>p{}</style>')).toMatch(/^\s*Tom & Jerry's\s*$/);
  });
});
