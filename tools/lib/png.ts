/**
 * Rendering SVG to PNG: resvg draws the SVG with our own shipped font (never a
 * system font), and our own encoder writes the PNG.
 *
 * Pictures are kept premultiplied, as resvg draws them and as a browser holds
 * a decoded image: what shows on the screen is the premultiplied colour, so
 * that is what the encoder keeps. A straight-alpha PNG can store that colour
 * in many ways (every straight value that premultiplies back to it), and the
 * encoder picks, pixel by pixel, the one its row filter predicts best. With a
 * tolerance of t, the encoder may also move the alpha, and the premultiplied
 * colour scaled to that alpha, by up to t levels in 255 to continue a run,
 * but only where the picture itself changes fast enough to hide it (see
 * localTolerance): even areas and gentle ramps stay exactly as drawn, so a
 * tolerance never turns a smooth gradient into steps. No pixel is ever
 * reduced to a palette. Zopfli compresses the filtered rows.
 */
import { fileURLToPath } from 'node:url';
import { zlibAsync } from '@gfx/zopfli';
import { Resvg } from '@resvg/resvg-js';
import pako from 'pako';
import UPNG from 'upng-js';

export const FONT_DIR = fileURLToPath(new URL('../fonts/', import.meta.url));
export const REGULAR_FONT = `${FONT_DIR}Quicksand-Regular.ttf`;
export const BOLD_FONT = `${FONT_DIR}Quicksand-Bold.ttf`;
/** The family name that both shipped weights carry. */
export const FONT_FAMILY = 'Quicksand';

export interface Picture {
  /** RGBA pixels, straight (not premultiplied) alpha. */
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** RGBA pixels with premultiplied colour, as drawn. */
export interface PremultipliedPicture {
  readonly premultiplied: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** Draws an SVG document scaled to the given pixel width, premultiplied. */
export function renderSvgPremultiplied(svg: string, width: number): PremultipliedPicture {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: [REGULAR_FONT, BOLD_FONT], loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
    shapeRendering: 2,
    textRendering: 2,
    logLevel: 'off',
  });
  const rendered = resvg.render();
  return { premultiplied: new Uint8Array(rendered.pixels), width: rendered.width, height: rendered.height };
}

/** Straight-alpha colour from premultiplied colour. */
export function straighten(picture: PremultipliedPicture): Picture {
  const pixels = picture.premultiplied.slice();
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3];
    if (alpha === 0 || alpha === 255) continue;
    for (let c = 0; c < 3; c++) pixels[i + c] = Math.min(255, Math.round((pixels[i + c] * 255) / alpha));
  }
  return { pixels, width: picture.width, height: picture.height };
}

/** Draws an SVG document scaled to the given pixel width, straight alpha. */
export function renderSvg(svg: string, width: number): Picture {
  return straighten(renderSvgPremultiplied(svg, width));
}

/** How a browser premultiplies a straight channel value by alpha (both 0 to 255). */
export const premultiply = (value: number, alpha: number): number => Math.round((value * alpha) / 255);

export interface EncodeOptions {
  /** Levels in 255 by which a premultiplied channel or the alpha may move; 0 keeps every pixel exactly. */
  readonly tolerance?: number;
  /** Drop the alpha channel (every pixel must be opaque). */
  readonly opaque?: boolean;
}

/**
 * The range of stored bytes allowed for each channel of each pixel, given the
 * alpha that the pixel will be stored with.
 */
function colourRange(
  premultipliedValue: number,
  alpha: number,
  exactAlpha: number,
  tolerance: number,
): [number, number] {
  if (alpha === 0) return [0, 255];
  if (alpha === 255)
    return [Math.max(0, premultipliedValue - tolerance), Math.min(255, premultipliedValue + tolerance)];
  // The colour as drawn, scaled to the stored alpha (which may differ by the tolerance).
  const target = (premultipliedValue * alpha) / exactAlpha;
  const low = Math.max(0, target - tolerance);
  const high = Math.min(255, target + tolerance);
  // Straight values whose premultiplied value, rounded, lies in [lowest, highest].
  const lowest = Math.ceil(low - 0.5);
  const highest = Math.floor(high + 0.5);
  let from = Math.max(0, Math.floor((lowest * 255) / alpha) - 2);
  while (from < 255 && premultiply(from, alpha) < lowest) from++;
  let to = Math.min(255, Math.ceil((highest * 255) / alpha) + 2);
  while (to > 0 && premultiply(to, alpha) > highest) to--;
  if (from > to) {
    const nearest = Math.min(255, Math.round((target * 255) / alpha));
    return [nearest, nearest];
  }
  return [from, to];
}

const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/**
 * The filtered scanlines: for every row, each of the five PNG filters is
 * tried, once aiming at the filter's prediction and once at the prediction
 * plus the residual before it (which turns an even slope into a run of equal
 * residuals), and the row that deflates smallest is kept.
 */
function filterRows(picture: PremultipliedPicture, options: EncodeOptions): Uint8Array {
  const { width, height, premultiplied } = picture;
  const tolerance = options.tolerance ?? 0;
  const channels = options.opaque ? 3 : 4;
  const stride = width * channels;
  const out = new Uint8Array(height * (stride + 1));
  let previous = new Uint8Array(stride);
  let current = new Uint8Array(stride);
  let best = new Uint8Array(stride);
  const filtered = new Uint8Array(stride);
  const bestFiltered = new Uint8Array(stride);
  const last = [0, 0, 0, 0];
  const allowed = localTolerance(picture, tolerance);
  for (let y = 0; y < height; y++) {
    let bestSize = Number.POSITIVE_INFINITY;
    let bestType = 0;
    for (let candidate = 0; candidate < 10; candidate++) {
      const type = candidate % 5;
      const runs = candidate >= 5;
      if (runs && type === 0) continue;
      last.fill(0);
      for (let x = 0; x < width; x++) {
        const source = (y * width + x) * 4;
        const exactAlpha = premultiplied[source + 3];
        const base = x * channels;
        const tolerance = allowed[y * width + x];
        // Alpha first, as the colour's range depends on it.
        let alpha = exactAlpha;
        if (!options.opaque) {
          const predicted = predict(type, current, previous, base + 3, channels);
          if (exactAlpha > 0 && exactAlpha < 255 && tolerance > 0) {
            alpha = choose(
              runs ? (predicted + last[3]) & 255 : predicted,
              predicted,
              Math.max(1, exactAlpha - tolerance),
              Math.min(254, exactAlpha + tolerance),
            );
          }
          current[base + 3] = alpha;
          const residual = (alpha - predicted) & 255;
          filtered[base + 3] = residual;
          last[3] = residual;
        }
        for (let c = 0; c < 3; c++) {
          const [from, to] = options.opaque
            ? [Math.max(0, premultiplied[source + c] - tolerance), Math.min(255, premultiplied[source + c] + tolerance)]
            : colourRange(premultiplied[source + c], alpha, exactAlpha, tolerance);
          const predicted = predict(type, current, previous, base + c, channels);
          const value = choose(runs ? (predicted + last[c]) & 255 : predicted, predicted, from, to);
          current[base + c] = value;
          const residual = (value - predicted) & 255;
          filtered[base + c] = residual;
          last[c] = residual;
        }
      }
      const size = pako.deflateRaw(filtered, { level: 4 }).length;
      if (size < bestSize) {
        bestSize = size;
        bestType = type;
        [best, current] = [current, best];
        bestFiltered.set(filtered);
      }
    }
    out[y * (stride + 1)] = bestType;
    out.set(bestFiltered, y * (stride + 1) + 1);
    [previous, best] = [best, previous];
  }
  return out;
}

/**
 * The stored value within [from, to]: the one aimed at if allowed, else the
 * plain prediction if allowed (a residual of 0), else the nearest allowed.
 */
function choose(aim: number, predicted: number, from: number, to: number): number {
  if (aim >= from && aim <= to) return aim;
  if (predicted >= from && predicted <= to) return predicted;
  return Math.min(to, Math.max(from, aim));
}

/**
 * The tolerance each pixel may use: none where the picture is even or changes
 * by less than half a level from one pixel to the next (a moved value would
 * show there as a step in a smooth ramp), and at most twice the picture's own
 * change between neighbours where it changes faster, so that no moved value
 * stands out from the ramp around it.
 */
function localTolerance(picture: PremultipliedPicture, tolerance: number): Uint8Array {
  const { width, height, premultiplied } = picture;
  const out = new Uint8Array(width * height);
  if (tolerance === 0) return out;
  const at = (x: number, y: number, c: number) =>
    premultiplied[(Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))) * 4 + c];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let slope = 0;
      for (let c = 0; c < 4; c++) {
        // The change per pixel over seven pixels, so that the rounding of a gentle ramp does not count as steep.
        const across = Math.abs(at(x + 3, y, c) - at(x - 3, y, c)) / 6;
        const down = Math.abs(at(x, y + 3, c) - at(x, y - 3, c)) / 6;
        slope = Math.max(slope, across, down);
      }
      out[y * width + x] = Math.min(tolerance, Math.floor(2 * slope));
    }
  }
  return out;
}

/** The PNG prediction of byte `index` of the current row. */
function predict(type: number, current: Uint8Array, previous: Uint8Array, index: number, channels: number): number {
  const left = index >= channels ? current[index - channels] : 0;
  const up = previous[index];
  switch (type) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    default:
      return paeth(left, up, index >= channels ? previous[index - channels] : 0);
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** Encodes a premultiplied picture as a truecolour PNG (with alpha unless opaque). */
export async function encodeTruecolourPng(
  picture: PremultipliedPicture,
  options: EncodeOptions = {},
): Promise<Uint8Array> {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, picture.width);
  view.setUint32(4, picture.height);
  header[8] = 8;
  header[9] = options.opaque ? 2 : 6;
  const data = await zlibAsync(filterRows(picture, options), { numiterations: 5 });
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/**
 * Encodes a picture as PNG. `colours` 0 keeps every colour (lossless);
 * otherwise the picture is reduced to that many palette entries.
 */
export function encodePng(picture: Picture, colours: number): Uint8Array {
  const copy = picture.pixels.slice();
  const encoded = UPNG.encode([copy.buffer], picture.width, picture.height, colours);
  return new Uint8Array(encoded);
}

/** Decodes a PNG into RGBA pixels (for checks and the contact sheet). */
export function decodePng(bytes: Uint8Array): Picture {
  const image = UPNG.decode(new Uint8Array(bytes).buffer);
  const rgba = new Uint8Array(UPNG.toRGBA8(image)[0]);
  return { pixels: rgba, width: image.width, height: image.height };
}
