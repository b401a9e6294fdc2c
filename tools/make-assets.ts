/**
 * Generates every asset file of the game into assets/ (or into the folder
 * given as the first argument): the 77 images drawn as SVG and rendered with
 * resvg, the 25 synthesised sounds encoded to MP3, and the shipped font with
 * its licence. The output is the same, byte for byte, on every run.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FONT_NAME } from '../src/shell/catalogue';
import { bubbleImages } from './art/bubbles';
import { burstImages } from './art/bursts';
import { controlImages } from './art/buttons';
import { iconImages } from './art/icons';
import { logoImages } from './art/logos';
import { pinHelpImages } from './art/pinhelp';
import type { ImageSpec } from './art/types';
import { encodePng, encodeTruecolourPng, REGULAR_FONT, renderSvgPremultiplied, straighten } from './lib/png';
import { brightnessFor } from './sound/balance';
import { encodeMp3 } from './sound/mp3';
import { normalise } from './sound/normalise';
import { SOUNDS } from './sound/sounds';

const TOOLS = fileURLToPath(new URL('.', import.meta.url));

/** The licence file that travels with the font in assets/. */
export const FONT_LICENCE_FILE = 'LICENSE-font.txt';

export function allImages(): ImageSpec[] {
  return [
    ...logoImages(),
    ...controlImages(),
    ...pinHelpImages(),
    ...bubbleImages(),
    ...burstImages(),
    ...iconImages(),
  ];
}

/** The bytes of one image file: every pixel in full colour, as drawn or within the image's tolerance. */
export function makeImage(spec: ImageSpec): Promise<Uint8Array> {
  const picture = renderSvgPremultiplied(spec.svg, spec.width);
  if (spec.opaque) {
    for (let i = 3; i < picture.premultiplied.length; i += 4) picture.premultiplied[i] = 255;
  }
  if (spec.palette) return Promise.resolve(encodePng(straighten(picture), spec.palette));
  return encodeTruecolourPng(picture, { tolerance: spec.tolerance, opaque: spec.opaque });
}

export const soundFile = (index: number): string => `Sound (${index + 1}).mp3`;

/** The bytes of sound number index + 1: at the brightness a phone's speaker needs, then at the common loudness. */
export function makeSound(index: number): Uint8Array {
  const recipe = SOUNDS[index];
  return encodeMp3(normalise(recipe.make(brightnessFor(recipe))));
}

/** Writes every asset into the folder; returns each file's name and size. */
export async function makeAssets(folder: string): Promise<{ file: string; bytes: number }[]> {
  mkdirSync(folder, { recursive: true });
  const written: { file: string; bytes: number }[] = [];
  const write = (file: string, bytes: Uint8Array) => {
    writeFileSync(join(folder, file), bytes);
    written.push({ file, bytes: bytes.length });
  };
  const specs = allImages();
  const images = await Promise.all(specs.map(makeImage));
  for (const [i, spec] of specs.entries()) write(spec.file, images[i]);
  for (let i = 0; i < SOUNDS.length; i++) write(soundFile(i), makeSound(i));
  copyFileSync(REGULAR_FONT, join(folder, FONT_NAME));
  copyFileSync(join(TOOLS, 'fonts', 'OFL.txt'), join(folder, FONT_LICENCE_FILE));
  return written;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const folder = process.argv[2] ?? fileURLToPath(new URL('../assets/', import.meta.url));
  const written = await makeAssets(folder);
  const sum = (suffix: string) =>
    written.filter((entry) => entry.file.endsWith(suffix)).reduce((total, entry) => total + entry.bytes, 0);
  console.log(`${written.length} files written to ${folder}`);
  console.log(`images: ${sum('.png')} bytes; sounds: ${sum('.mp3')} bytes`);
}
