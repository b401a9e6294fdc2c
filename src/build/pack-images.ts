/**
 * How each picture goes into the asset pack. The PNGs in `assets/` are the
 * source and stay as they are; the pack gets, per picture, the smallest of a
 * few encodings whose decoded pixels stay within `MOST_DIFFERENCE` of the
 * PNG's: WebP with lossy colour and either exact alpha or alpha in 32 steps,
 * near-lossless WebP, the picture mapped to 256 colours and stored
 * losslessly, lossless WebP, or the PNG itself. Every browser the game
 * supports decodes WebP (Safari from 14, on iPhones and iPads from iOS 14).
 *
 * Why per picture and measured: the art is of two kinds. The soft bubbles
 * and glows lose nothing a player could see in lossy colour and shrink by
 * half or more; the flat shapes and text of the buttons, logos and help
 * picture show ringing at their edges in lossy colour, and are smaller
 * lossless anyway. A picture whose every lossy form moves some pixel too far
 * (a thin bright stroke across a saturated glow, which lossy WebP's
 * half-resolution colour smears) keeps a lossless form; most burst frames
 * need fewer than 256 colours to stay within the bound, and are a tenth
 * smaller so.
 *
 * The alpha of the soft pictures is most of their bytes: exact, it costs
 * more than their colour at any quality. libwebp can store alpha in fewer
 * levels (an alpha quality of 72 keeps 32, chosen to fit the picture); that
 * moves no pixel's alpha by more than a few levels, and halves a bubble.
 * Fewer levels (16, at 70) show as rings across a soft glow, which is what
 * `alphaMax` keeps out. 24 levels (at 71) stay within the bound on most
 * bubbles and save a few hundred bytes each, but show as steps across a
 * rim's inner edge when cropped six times, so they are not tried.
 *
 * AVIF was measured against these and left out: its alpha is lossy as a
 * whole, so a bubble or a small burst keeps its alpha within the bound only
 * at a quality where the file is larger than the WebP; it wins only on the
 * three first burst frames, by about 6 KB each, which does not pay for a
 * second pack and a decode probe.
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
import sharp, { type WebpOptions } from 'sharp';

export interface PackImage {
  readonly bytes: Uint8Array;
  /** Its media type: "image/webp" or "image/png". */
  readonly type: string;
  /** Which encoding won, e.g. "webp q70 a72", "webp near-lossless 60", "webp lossless", "png". */
  readonly encoding: string;
}

export interface Difference {
  /** The largest difference of any pixel's channel, in levels of 255. */
  readonly max: number;
  /** The mean difference over every channel of every pixel, in levels. */
  readonly mean: number;
  /** The largest difference of any pixel's alpha, in levels: what shows as banding across a soft edge. */
  readonly alphaMax: number;
}

/**
 * Where the pack forms are kept between builds, from the project's folder:
 * outside node_modules, which `npm ci` empties, so that a fresh install's
 * first build does not encode every picture again (git ignores it).
 */
export const IMAGE_CACHE_FOLDER = '.cache/flurrix-pack-images';

/**
 * What a lossy form may move: no channel of any pixel by more than `max`
 * levels, no pixel's alpha by more than `alphaMax`, and all channels by
 * `mean` levels on average. Chosen by looking at the bubbles and bursts on
 * black, as the game draws them, frame by frame beside the PNG, whole and
 * cropped six times: a few edge pixels 40 levels off are lost in a moving,
 * anti-aliased edge; alpha in 32 steps (at most 6 levels off) shows no step
 * even cropped, while 16 steps (9 to 11 off) ring visibly across a bubble's
 * dark inside; a mean of one level, most of it that alpha rounding spread
 * thinly over a glow, does not show at all.
 */
export const MOST_DIFFERENCE: Difference = { max: 40, mean: 1, alphaMax: 6 };

/** The lossy colour qualities tried. */
const QUALITIES = [20, 35, 50, 70] as const;

/** The lossy alpha qualities tried: alpha in 32 levels, and exact. */
const ALPHA_QUALITIES = [72, 100] as const;

/** The near-lossless level tried (lower moves pixels further, a few levels at most). */
const NEAR_LOSSLESS = 40;

/** Bumped when the choice above changes, so that a cache of encodings made by an older rule is not used. */
const RULE = 'webp-5';

/**
 * libwebp's effort while choosing, and for the final encodings: 6 takes
 * several times as long as 4, and saves from 2 % (exact alpha) to 15 %
 * (alpha in steps), which reorders close forms, so the few smallest are made
 * again at 6 and the smallest of those wins.
 */
const EFFORT = 4;
const FINAL_EFFORT = 6;
const FINALISTS = 3;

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
  if (a.width !== b.width || a.height !== b.height) return { max: 255, mean: 255, alphaMax: 255 };
  let max = 0;
  let alphaMax = 0;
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
    if (d > alphaMax) alphaMax = d;
    sum += d;
  }
  return { max: Math.max(max, alphaMax), mean: x.length === 0 ? 0 : sum / x.length, alphaMax };
}

export const withinBound = (difference: Difference, bound: Difference = MOST_DIFFERENCE): boolean =>
  difference.max <= bound.max && difference.mean <= bound.mean && difference.alphaMax <= bound.alphaMax;

/** One way of making a pack form: its name, and whether its pixels are the PNG's exactly (no check needed). */
interface Form {
  readonly encoding: string;
  readonly exact: boolean;
  readonly make: (png: Uint8Array, effort: number) => Promise<Buffer>;
}

const webpForm = (encoding: string, exact: boolean, options: WebpOptions): Form => ({
  encoding,
  exact,
  make: (png, effort) =>
    sharp(png)
      .webp({ ...options, effort })
      .toBuffer(),
});

/**
 * Every form tried, in a fixed order. The palette form maps the picture to
 * at most 256 colours (libimagequant, with dithering) and stores that
 * losslessly: the bursts' glows need fewer colours than they have, and lose
 * no more than a few levels.
 */
const FORMS: readonly Form[] = [
  webpForm('webp lossless', true, { lossless: true }),
  webpForm('webp lossless q100', true, { lossless: true, quality: 100 }),
  webpForm(`webp near-lossless ${NEAR_LOSSLESS}`, false, {
    lossless: true,
    nearLossless: true,
    quality: NEAR_LOSSLESS,
  }),
  {
    encoding: 'webp palette',
    exact: false,
    make: async (png, effort) =>
      sharp(await sharp(png).png({ palette: true, colours: 256, dither: 1, effort: 10 }).toBuffer())
        .webp({ lossless: true, quality: 100, effort })
        .toBuffer(),
  },
  ...QUALITIES.flatMap((quality) =>
    ALPHA_QUALITIES.map((alphaQuality) =>
      webpForm(`webp q${quality} a${alphaQuality}`, false, { quality, alphaQuality, smartSubsample: true }),
    ),
  ),
];

/** The pack's form of one PNG (see the module's note). */
export async function encodePackImage(png: Uint8Array): Promise<PackImage> {
  const source = await decodePixels(png);
  const fits = async (form: Form, effort: number): Promise<Uint8Array | undefined> => {
    const bytes = new Uint8Array(await form.make(png, effort));
    // No larger than the PNG, or it cannot win: spares decoding a large picture's lossy forms.
    if (bytes.byteLength >= png.byteLength) return undefined;
    if (form.exact || withinBound(pixelDifference(source, await decodePixels(bytes)))) return bytes;
    return undefined;
  };
  const tried: { form: Form; bytes: Uint8Array }[] = [];
  for (const form of FORMS) {
    const bytes = await fits(form, EFFORT);
    if (bytes !== undefined) tried.push({ form, bytes });
  }
  // A stable sort keeps the forms' order among equal sizes, so that the same
  // PNG always gives the same bytes.
  tried.sort((a, b) => a.bytes.byteLength - b.bytes.byteLength);
  let best: PackImage = { bytes: png, type: 'image/png', encoding: 'png' };
  const keep = (form: Form, bytes: Uint8Array | undefined) => {
    if (bytes !== undefined && bytes.byteLength < best.bytes.byteLength) {
      best = { bytes, type: 'image/webp', encoding: form.encoding };
    }
  };
  if (tried.length > 0) keep(tried[0].form, tried[0].bytes);
  for (const { form } of tried.slice(0, FINALISTS)) keep(form, await fits(form, FINAL_EFFORT));
  return best;
}

/**
 * `encodePackImage`, kept in a folder by the PNG's content, so that a build
 * encodes only the pictures that changed since the last. A cache that cannot
 * be read or written is passed by. Each entry is written under a name of its
 * own and renamed into place, so a build running beside another never reads
 * one half written; one that does not read back as WebP is made again.
 * `encoded` is told each time a picture had to be encoded.
 */
export async function cachedPackImage(png: Uint8Array, folder: string, encoded?: () => void): Promise<PackImage> {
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
  encoded?.();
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
