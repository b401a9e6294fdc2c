/**
 * Generates every asset file of the game into assets/ (or into the folder
 * given as the first argument): the 77 images drawn as SVG and rendered with
 * resvg, the 25 synthesised sounds encoded to MP3, and the shipped font with
 * its licence; and, beside them, the picture a shared link to the game shows. The output is the same, byte for byte, on every run.
 *
 * The images take nearly all of the time (each is compressed to the last
 * byte), and each is made apart from every other, so they are made in child
 * processes side by side, each taking every n-th image; the sounds and the
 * font are written meanwhile.
 */
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FONT_NAME } from '../src/scenes/content/catalogue';
import { bubbleImages } from './art/bubbles';
import { burstImages } from './art/bursts';
import { controlImages } from './art/buttons';
import { iconImages } from './art/icons';
import { logoImages } from './art/logos';
import { pinHelpImages } from './art/pinhelp';
import { sharePreviewImage } from './art/share';
import type { ImageSpec } from './art/types';
import { encodePng, encodeTruecolourPng, REGULAR_FONT, renderSvgPremultiplied, straighten } from './lib/png';
import { brightnessFor } from './sound/balance';
import { encodeMp3 } from './sound/mp3';
import { normalise } from './sound/normalise';
import { SOUNDS } from './sound/sounds';
import { addCrack } from './sound/synth';

const TOOLS = fileURLToPath(new URL('.', import.meta.url));
const THIS_FILE = fileURLToPath(import.meta.url);
/** The flag that makes this script a child that writes one share of the images. */
const PART_FLAG = '--image-part';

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

/**
 * The pictures of the site rather than of the game: the link preview. They
 * sit beside the game's files but are no part of its catalogue or its pack.
 */
export function siteImages(): ImageSpec[] {
  return [sharePreviewImage()];
}

/** Every image this script writes. */
const everyImage = (): ImageSpec[] => [...allImages(), ...siteImages()];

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

/**
 * The bytes of sound number index + 1: at the brightness a phone's speaker
 * needs, at the common loudness, then with its crack at the crack's own fixed
 * level, and at the common loudness again (the crack adds a tenth of a
 * decibel or two).
 */
export function makeSound(index: number): Uint8Array {
  const recipe = SOUNDS[index];
  return encodeMp3(normalise(addCrack(normalise(recipe.make(brightnessFor(recipe))), recipe.crackSeed)));
}

/** Writes images number part, part + parts, part + 2 × parts… into the folder. */
async function writeImagePart(folder: string, part: number, parts: number): Promise<void> {
  const specs = everyImage().filter((_, i) => i % parts === part);
  for (const spec of specs) writeFileSync(join(folder, spec.file), await makeImage(spec));
}

/** One child process writing its share of the images; rejects with the child's output if it fails. */
function imagePartInChild(folder: string, part: number, parts: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', THIS_FILE, PART_FLAG, `${part}/${parts}`, folder], {
      cwd: join(TOOLS, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('error', reject);
    child.once('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`images ${part}/${parts} failed (exit ${code}):\n${output}`)),
    );
  });
}

/** How many child processes make the images: most of the machine, one core left, never more than the work. */
const imageParts = (): number => Math.max(1, Math.min(8, availableParallelism() - 1));

/** Writes every asset into the folder; returns each file's name and size. */
export async function makeAssets(folder: string, parts = imageParts()): Promise<{ file: string; bytes: number }[]> {
  mkdirSync(folder, { recursive: true });
  const images = Promise.all(Array.from({ length: parts }, (_, part) => imagePartInChild(folder, part, parts)));
  // Awaited below; this only keeps a failure of theirs from counting as unhandled while the sounds are made.
  images.catch(() => {});
  const written: { file: string; bytes: number }[] = [];
  const write = (file: string, bytes: Uint8Array) => {
    writeFileSync(join(folder, file), bytes);
    written.push({ file, bytes: bytes.length });
  };
  for (let i = 0; i < SOUNDS.length; i++) write(soundFile(i), makeSound(i));
  copyFileSync(REGULAR_FONT, join(folder, FONT_NAME));
  copyFileSync(join(TOOLS, 'fonts', 'OFL.txt'), join(folder, FONT_LICENCE_FILE));
  await images;
  const imageFiles = everyImage().map((spec) => ({ file: spec.file, bytes: statSync(join(folder, spec.file)).size }));
  return [...imageFiles, ...written];
}

if (process.argv[1] && THIS_FILE === process.argv[1] && process.argv[2] === PART_FLAG) {
  const [part, parts] = (process.argv[3] ?? '').split('/').map(Number);
  await writeImagePart(process.argv[4], part, parts);
} else if (process.argv[1] && THIS_FILE === process.argv[1]) {
  const folder = process.argv[2] ?? fileURLToPath(new URL('../assets/', import.meta.url));
  const written = await makeAssets(folder);
  const sum = (suffix: string) =>
    written.filter((entry) => entry.file.endsWith(suffix)).reduce((total, entry) => total + entry.bytes, 0);
  console.log(`${written.length} files written to ${folder}`);
  console.log(`images: ${sum('.png')} bytes; sounds: ${sum('.mp3')} bytes`);
}
