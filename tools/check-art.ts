/**
 * Measures the bubble and burst pictures of an asset folder by their own
 * pixels, and prints, per family: for bubbles the centre's alpha, the rim's
 * alpha and colour on black and its hue, the disc's mean brightness on black
 * and the brightness of the rim's brightest tenth (each beside the plain
 * bubble's), the outline's widest swing and its largest jump from one frame
 * to the next, and how far the highlight moves over the loop; for bursts how
 * much of the first frame shows only dimly on black, the mean alpha beyond
 * the picture's circle and the brightness of the brightest 1 % on every
 * frame, and how far the ink has sunk. Brightness on black is alpha times
 * luminance, 0 to 1. Run with `npx tsx tools/check-art.ts [folder]`. The
 * asset tests hold the same figures.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ANIMATION_FAMILIES, type AnimationFamily, familyFiles } from '../src/scenes/content/catalogue';
import { decodePng, type Picture } from './lib/png';

export const alphaAt = (picture: Picture, x: number, y: number): number =>
  picture.pixels[(y * picture.width + x) * 4 + 3];

/** The frames of a family, decoded from the folder. */
export const familyPictures = (folder: string, family: AnimationFamily): Picture[] =>
  familyFiles(family).map((file) => decodePng(new Uint8Array(readFileSync(join(folder, file)))));

/** Where the picture's ink lies on average, weighted by alpha, in pixels. */
export function inkCentre(picture: Picture): { x: number; y: number } {
  let total = 0;
  let x = 0;
  let y = 0;
  for (let row = 0; row < picture.height; row++) {
    for (let column = 0; column < picture.width; column++) {
      const alpha = alphaAt(picture, column, row);
      total += alpha;
      x += alpha * (column + 0.5);
      y += alpha * (row + 0.5);
    }
  }
  return { x: x / total, y: y / total };
}

export interface RingAverage {
  /** 0 to 1. */
  readonly alpha: number;
  /** Red, green, blue as seen on black (premultiplied), 0 to 255. */
  readonly colour: readonly number[];
  readonly luminance: number;
}

/** The average over a ring about the picture's centre, from and to given as shares of the side. */
export function ringAverage(picture: Picture, from: number, to: number): RingAverage {
  const { width, height, pixels } = picture;
  let count = 0;
  let alpha = 0;
  const colour = [0, 0, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const distance = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) / width;
      if (distance < from || distance >= to) continue;
      const i = (y * width + x) * 4;
      const a = pixels[i + 3] / 255;
      count++;
      alpha += a;
      for (let c = 0; c < 3; c++) colour[c] += pixels[i + c] * a;
    }
  }
  const mean = colour.map((value) => value / count);
  return { alpha: alpha / count, colour: mean, luminance: 0.2126 * mean[0] + 0.7152 * mean[1] + 0.0722 * mean[2] };
}

/**
 * The outline's distance from the centre, in pixels, along each of `count`
 * rays: where alpha last falls through half going outwards, found between
 * pixels from alpha interpolated between their centres.
 */
export function outlineRadii(picture: Picture, count: number): number[] {
  const { width } = picture;
  const centre = width / 2;
  const at = (column: number, row: number) =>
    alphaAt(picture, Math.min(width - 1, Math.max(0, column)), Math.min(width - 1, Math.max(0, row)));
  const sample = (x: number, y: number) => {
    const left = Math.floor(x - 0.5);
    const top = Math.floor(y - 0.5);
    const fx = x - 0.5 - left;
    const fy = y - 0.5 - top;
    const upper = at(left, top) * (1 - fx) + at(left + 1, top) * fx;
    const lower = at(left, top + 1) * (1 - fx) + at(left + 1, top + 1) * fx;
    return upper * (1 - fy) + lower * fy;
  };
  const step = 0.25;
  const radii: number[] = [];
  for (let k = 0; k < count; k++) {
    const angle = (2 * Math.PI * k) / count;
    let radius = 0;
    let previous = sample(centre, centre);
    for (let r = step; r < centre; r += step) {
      const alpha = sample(centre + r * Math.cos(angle), centre + r * Math.sin(angle));
      if (previous >= 128 && alpha < 128) radius = r - step + (step * (previous - 128)) / (previous - alpha);
      previous = alpha;
    }
    radii.push(radius);
  }
  return radii;
}

/** The outline's largest move between neighbouring frames (the last and the first included) and its widest swing, as shares of the side. */
export function wobble(frames: readonly Picture[]): { jump: number; swing: number } {
  const outlines = frames.map((frame) => outlineRadii(frame, 90));
  let jump = 0;
  let swing = 0;
  for (const [i, outline] of outlines.entries()) {
    const next = outlines[(i + 1) % outlines.length];
    for (let k = 0; k < outline.length; k++) jump = Math.max(jump, Math.abs(next[k] - outline[k]));
    swing = Math.max(swing, Math.max(...outline) - Math.min(...outline));
  }
  const side = frames[0].width;
  return { jump: jump / side, swing: swing / side };
}

/**
 * Of the pixels that show on black (brightest channel at least 16 of 255),
 * the share that show only dimly (below 110): a faint red reads as maroon,
 * a faint yellow as olive.
 */
export function dimShare(picture: Picture): number {
  let shown = 0;
  let dim = 0;
  const { pixels } = picture;
  for (let i = 0; i < pixels.length; i += 4) {
    const value = (Math.max(pixels[i], pixels[i + 1], pixels[i + 2]) * pixels[i + 3]) / 255;
    if (value < 16) continue;
    shown++;
    if (value < 110) dim++;
  }
  return dim / shown;
}

/** One pixel's brightness on black: its alpha times its luminance, 0 to 1. */
export function brightnessOnBlack(pixels: Uint8Array, i: number): number {
  return ((pixels[i + 3] / 255) * (0.2126 * pixels[i] + 0.7152 * pixels[i + 1] + 0.0722 * pixels[i + 2])) / 255;
}

/** The mean brightness on black of a bubble's disc, the circle that touches the picture's edges, 0 to 1. */
export const discBrightness = (picture: Picture): number => ringAverage(picture, 0, 0.5).luminance / 255;

/** The band that counts as a bubble's rim, as shares of the side from the centre: the film and the edge that bounds it. */
export const RIM = { from: 0.38, to: 0.5 } as const;

/**
 * The brightness on black that the brightest `share` of the pixels of a ring
 * reach, over all the frames given: 0.1 is the ring's brightest tenth.
 */
export function ringBrightest(frames: readonly Picture[], from: number, to: number, share: number): number {
  const values: number[] = [];
  for (const picture of frames) {
    const { width, pixels } = picture;
    for (let y = 0; y < width; y++) {
      for (let x = 0; x < width; x++) {
        const distance = Math.hypot(x + 0.5 - width / 2, y + 0.5 - width / 2) / width;
        if (distance >= from && distance < to) values.push(brightnessOnBlack(pixels, (y * width + x) * 4));
      }
    }
  }
  values.sort((a, b) => a - b);
  return values[Math.min(values.length - 1, Math.floor((1 - share) * values.length))];
}

/** The brightness on black that the brightest `share` of all the picture's pixels reach. */
export function brightest(picture: Picture, share: number): number {
  const values: number[] = [];
  for (let i = 0; i < picture.pixels.length; i += 4) values.push(brightnessOnBlack(picture.pixels, i));
  values.sort((a, b) => a - b);
  return values[Math.min(values.length - 1, Math.floor((1 - share) * values.length))];
}

/** Hue of a red, green, blue colour, in degrees from 0 (red) through 120 (green) and 240 (blue). */
export function hueOf([r, g, b]: readonly number[]): number {
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  if (span === 0) return 0;
  const sector = max === r ? (g - b) / span : max === g ? 2 + (b - r) / span : 4 + (r - g) / span;
  return (60 * sector + 360) % 360;
}

/** The distance between two hues in degrees, the short way round. */
export const hueDistance = (a: number, b: number): number => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

/**
 * Where a bubble's highlight lies: the centre of its white light, weighted by
 * how far each pixel's weakest channel on black rises above 200 of 255, within
 * 0.4 of the side from the centre (inside the rim, whose edge moves with the
 * wobble), in pixels.
 */
export function highlightCentre(picture: Picture): { x: number; y: number } {
  const { width, pixels } = picture;
  let total = 0;
  let x = 0;
  let y = 0;
  for (let row = 0; row < width; row++) {
    for (let column = 0; column < width; column++) {
      if (Math.hypot(column + 0.5 - width / 2, row + 0.5 - width / 2) / width >= 0.4) continue;
      const i = (row * width + column) * 4;
      const white = (Math.min(pixels[i], pixels[i + 1], pixels[i + 2]) * pixels[i + 3]) / 255;
      const weight = Math.max(0, white - 200);
      total += weight;
      x += weight * (column + 0.5);
      y += weight * (row + 0.5);
    }
  }
  return { x: x / total, y: y / total };
}

/** How far the highlight moves over a loop: the largest distance between its places on any two frames, in pixels. */
export function highlightDrift(frames: readonly Picture[]): number {
  const places = frames.map(highlightCentre);
  let drift = 0;
  for (const a of places) for (const b of places) drift = Math.max(drift, Math.hypot(a.x - b.x, a.y - b.y));
  return drift;
}

/** The mean alpha, 0 to 1, of the pixels beyond the circle that touches the picture's edges: its four corners. */
export function alphaOutsideCircle(picture: Picture): number {
  const { width } = picture;
  let count = 0;
  let alpha = 0;
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - width / 2) <= width / 2) continue;
      count++;
      alpha += alphaAt(picture, x, y) / 255;
    }
  }
  return alpha / count;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const folder = process.argv[2] ?? fileURLToPath(new URL('../assets/', import.meta.url));
  const fixed = (value: number, digits = 3) => value.toFixed(digits);
  const families = Object.keys(ANIMATION_FAMILIES) as AnimationFamily[];
  const plain = familyPictures(folder, 'bubblesPlain');
  const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  const plainDisc = mean(plain.map(discBrightness));
  const plainRim = ringBrightest(plain, RIM.from, RIM.to, 0.1);
  console.log(
    'family        centre α  rim α  rim colour on black (hue)  disc (plain ÷ it)  rim top tenth (÷ plain)  swing  largest jump  highlight drift',
  );
  for (const family of families.filter((name) => name.startsWith('bubbles'))) {
    const frames = familyPictures(folder, family);
    const centre = Math.max(...frames.map((frame) => ringAverage(frame, 0, 0.15).alpha));
    const rim = frames.map((frame) => ringAverage(frame, 0.4, 0.44));
    const colour = [0, 1, 2].map((c) => rim.reduce((sum, ring) => sum + ring.colour[c], 0) / rim.length);
    const disc = mean(frames.map(discBrightness));
    const rimTop = ringBrightest(frames, RIM.from, RIM.to, 0.1);
    const { jump, swing } = wobble(frames);
    const side = frames[0].width;
    console.log(
      `${family.padEnd(14)}${fixed(centre).padStart(8)}${fixed(Math.min(...rim.map((ring) => ring.alpha)), 2).padStart(7)}  ${colour.map((c) => c.toFixed(0).padStart(4)).join('')} (${hueOf(colour).toFixed(0).padStart(3)}°)${' '.repeat(5)}${fixed(disc)} (${(plainDisc / disc).toFixed(2)})${' '.repeat(7)}${fixed(rimTop, 2)} (${(rimTop / plainRim).toFixed(2)})${' '.repeat(11)}${fixed(swing)}  ${fixed(jump)} (${(jump * side).toFixed(1)} of ${side} px)  ${highlightDrift(frames).toFixed(2)} px`,
    );
  }
  console.log(
    '\nfamily       dim share of frame 1  α beyond the circle by frame  brightest 1 % by frame  ink centre y by frame',
  );
  for (const family of families.filter((name) => name.startsWith('burst'))) {
    const frames = familyPictures(folder, family);
    const outside = frames.map((frame) => fixed(alphaOutsideCircle(frame))).join(' ');
    const top = frames.map((frame) => fixed(brightest(frame, 0.01), 2)).join(' ');
    const sink = frames.map((frame) => fixed(inkCentre(frame).y / frame.height)).join(' ');
    console.log(
      `${family.padEnd(13)}${fixed(dimShare(frames[0])).padStart(20)}  ${outside.padEnd(28)}  ${top.padEnd(22)}  ${sink}`,
    );
  }
}
