/**
 * Prints, for every picture the asset pack holds, how the build encodes it
 * (src/build/pack-images.ts), its size beside the PNG's, and how far the
 * decoded pack form is from the PNG: the largest and the mean difference in
 * levels of 255, colour premultiplied by alpha, alpha included, and the
 * largest difference of alpha alone.
 *
 *   npx tsx tools/check-pack-images.ts [folder]
 *
 * Uses the build's cache of encodings, so after a build it only decodes.
 */

import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { cachedPackImage, decodePixels, IMAGE_CACHE_FOLDER, pixelDifference } from '../src/build/pack-images';
import { ICON_FILES } from '../src/scenes/content/catalogue';

const folder = resolve(process.argv[2] ?? join(import.meta.dirname, '../assets'));
const cache = resolve(import.meta.dirname, '..', IMAGE_CACHE_FOLDER);
const icons: ReadonlySet<string> = new Set(ICON_FILES);
const files = readdirSync(folder)
  .filter((file) => file.endsWith('.png') && !icons.has(file))
  .sort();

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const rows: string[][] = [];
let png = 0;
let packed = 0;
let worstMax = 0;
let worstMean = 0;
let worstAlpha = 0;
for (const file of files) {
  const source = readFileSync(join(folder, file));
  const image = await cachedPackImage(source, cache);
  const difference = pixelDifference(await decodePixels(source), await decodePixels(image.bytes));
  png += source.byteLength;
  packed += image.bytes.byteLength;
  worstMax = Math.max(worstMax, difference.max);
  worstMean = Math.max(worstMean, difference.mean);
  worstAlpha = Math.max(worstAlpha, difference.alphaMax);
  rows.push([
    file,
    image.encoding,
    kb(source.byteLength),
    kb(image.bytes.byteLength),
    String(difference.max),
    difference.mean.toFixed(3),
    String(difference.alphaMax),
  ]);
}
rows.push([
  'all',
  `${files.length} pictures`,
  kb(png),
  kb(packed),
  String(worstMax),
  `${worstMean.toFixed(3)} (worst)`,
  String(worstAlpha),
]);

const header = ['picture', 'pack form', 'PNG KiB', 'pack KiB', 'largest', 'mean', 'alpha largest'];
const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
const line = (cells: readonly string[]) =>
  `| ${cells.map((cell, column) => (column >= 2 ? cell.padStart(widths[column]) : cell.padEnd(widths[column]))).join(' | ')} |`;
console.log(line(header));
console.log(
  `| ${widths.map((width, column) => (column >= 2 ? `${'-'.repeat(width - 1)}:` : '-'.repeat(width))).join(' | ')} |`,
);
for (const row of rows) console.log(line(row));
