/**
 * How each picture goes into the asset pack. The PNGs in `assets/` are the
 * source and stay as they are; the pack gets, per picture, the smallest of a
 * few encodings whose decoded pixels stay within `MOST_DIFFERENCE` of the
 * PNG's: WebP with lossy colour (the alpha channel is always kept exactly in
 * lossy WebP), lossless WebP, or the PNG itself. Every browser the game
 * supports decodes WebP (Safari from 14, on iPhones and iPads from iOS 14).
 *
 * Why per picture and measured: the art is of two kinds. The soft bubbles
 * and glows lose nothing a player could see in lossy colour and shrink by
 * half or more; the flat shapes and text of the buttons, logos and help
 * picture show ringing at their edges in lossy colour, and are smaller
 * lossless anyway. A picture whose every lossy form moves some pixel too far
 * (a thin bright stroke across a saturated glow, which lossy WebP's
 * half-resolution colour smears) keeps a lossless form.
 *
 * The difference is taken as a browser shows the picture: each colour channel
 * premultiplied by its alpha (the colour of a fully transparent pixel never
 * shows), and the alpha itself, in levels of 255.
 *
 * Build time only (Node, sharp).
 */

import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

export interface PackImage {
  readonly bytes: Uint8Array;
  /** Its media type: "image/webp" or "image/png". */
  readonly type: string;
  /** Which encoding won, e.g. "webp q85", "webp lossless", "png". */
  readonly encoding: string;
}

export interface Difference {
  /** The largest difference of any pixel's channel, in levels of 255. */
  readonly max: number;
  /** The mean difference over every channel of every pixel, in levels. */
  readonly mean: number;
}

/**
 * What a lossy form may move: no channel of any pixel by more than `max`
 * levels, and all of them by `mean` levels on average. Chosen by looking at
 * the bubbles and bursts at the largest size the game draws them, frame by
 * frame, beside the PNG: a few edge pixels 40 levels off are lost in a
 * moving, anti-aliased edge; a mean of half a level is below what any screen
 * of a phone shows.
 */
export const MOST_DIFFERENCE: Difference = { max: 40, mean: 0.5 };

/** The lossy qualities tried, smallest files first. */
const QUALITIES = [70, 80, 90] as const;

/** Bumped when the choice above changes, so that a cache of encodings made by an older rule is not used. */
const RULE = 'webp-2';

/** libwebp's effort: 6 saves under 2 % of the bytes over 4, and takes five times as long. */
const EFFORT = 4;

interface Pixels {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** A picture decoded to 8-bit RGBA, straight (not premultiplied) alpha. */
export async function decodePixels(bytes: Uint8Array): Promise<Pixels> {
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
    width: info.width,
    height: info.height,
  };
}

/** How far `b` is from `a`, as a browser shows them (see the module's note). Pictures of different sizes differ by 255. */
export function pixelDifference(a: Pixels, b: Pixels): Difference {
  if (a.width !== b.width || a.height !== b.height) return { max: 255, mean: 255 };
  let max = 0;
  let sum = 0;
  const { data: x } = a;
  const { data: y } = b;
  for (let i = 0; i < x.length; i += 4) {
    const ax = x[i + 3];
    const ay = y[i + 3];
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(Math.round((x[i + c] * ax) / 255) - Math.round((y[i + c] * ay) / 255));
      if (d > max) max = d;
      sum += d;
    }
    const d = Math.abs(ax - ay);
    if (d > max) max = d;
    sum += d;
  }
  return { max, mean: x.length === 0 ? 0 : sum / x.length };
}

export const withinBound = (difference: Difference, bound: Difference = MOST_DIFFERENCE): boolean =>
  difference.max <= bound.max && difference.mean <= bound.mean;

/** The pack's form of one PNG (see the module's note). */
export async function encodePackImage(png: Uint8Array): Promise<PackImage> {
  const source = await decodePixels(png);
  const lossless = new Uint8Array(await sharp(png).webp({ lossless: true, effort: EFFORT }).toBuffer());
  let best: PackImage =
    lossless.byteLength < png.byteLength
      ? { bytes: lossless, type: 'image/webp', encoding: 'webp lossless' }
      : { bytes: png, type: 'image/png', encoding: 'png' };
  for (const quality of QUALITIES) {
    const lossy = new Uint8Array(
      await sharp(png).webp({ quality, alphaQuality: 100, smartSubsample: true, effort: EFFORT }).toBuffer(),
    );
    if (lossy.byteLength >= best.bytes.byteLength) continue;
    if (!withinBound(pixelDifference(source, await decodePixels(lossy)))) continue;
    best = { bytes: lossy, type: 'image/webp', encoding: `webp q${quality}` };
    // A higher quality is only ever larger.
    break;
  }
  return best;
}

/**
 * `encodePackImage`, kept in a folder by the PNG's content, so that a build
 * encodes only the pictures that changed since the last. A cache that cannot
 * be read or written is passed by. Each entry is written under a name of its
 * own and renamed into place, so a build running beside another never reads
 * one half written; one that does not read back as WebP is made again.
 */
export async function cachedPackImage(png: Uint8Array, folder: string): Promise<PackImage> {
  const key = createHash('sha256').update(RULE).update(png).digest('hex').slice(0, 32);
  const file = join(folder, `${key}.bin`);
  try {
    const stored = readFileSync(file);
    const typeLength = stored[0];
    const header = new TextDecoder().decode(stored.subarray(1, 1 + typeLength));
    const [type, encoding] = header.split('\n');
    const bytes = new Uint8Array(stored.subarray(1 + typeLength));
    if (type === 'image/png') return { bytes: png, type, encoding };
    const riff = new TextDecoder().decode(bytes.subarray(0, 4)) === 'RIFF';
    const whole = riff && new DataView(bytes.buffer, bytes.byteOffset).getUint32(4, true) + 8 === bytes.byteLength;
    if (type === 'image/webp' && whole) return { bytes, type, encoding };
  } catch {
    // Not there yet.
  }
  const image = await encodePackImage(png);
  try {
    mkdirSync(folder, { recursive: true });
    const header = new TextEncoder().encode(`${image.type}\n${image.encoding}`);
    const body = image.type === 'image/png' ? new Uint8Array(0) : image.bytes;
    const part = `${file}.${process.pid}.part`;
    writeFileSync(part, Buffer.concat([Buffer.from([header.byteLength]), header, body]));
    renameSync(part, file);
  } catch {
    // A read-only tree builds without the cache.
  }
  return image;
}
