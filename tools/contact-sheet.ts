/**
 * Writes docs/contact-sheet.png: every image of assets/ on black (the maker's
 * logo on white, as the splash shows it), each at the size the game shows it
 * on a 720-high canvas, with its file name under it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CATALOGUE } from '../src/scenes/content/catalogue';
import { displaySize } from './display-sizes';
import { encodeTruecolourPng, renderSvgPremultiplied } from './lib/png';
import { el, escapeXml, svgDocument } from './lib/svg';

const SHEET_WIDTH = 2600;
const GAP = 24;
const LABEL = 30;
/** The sheet is laid out 2600 wide and written at this width, to keep its file small in full colour. */
const OUTPUT_WIDTH = 1400;

export function contactSheetSvg(directory: string, files: readonly string[]): string {
  const parts: string[] = [];
  let x = GAP;
  let y = GAP;
  let rowHeight = 0;
  for (const file of files) {
    const size = displaySize(file);
    const width = Math.round(size.width);
    const height = Math.round(size.height);
    const cellWidth = Math.max(width, 230);
    if (x + cellWidth > SHEET_WIDTH - GAP) {
      x = GAP;
      y += rowHeight + LABEL + GAP;
      rowHeight = 0;
    }
    const data = readFileSync(join(directory, file)).toString('base64');
    if (size.background === 'white') parts.push(el('rect', { x, y, width, height, fill: '#ffffff' }));
    // A faint outline shows each image's own rectangle.
    parts.push(
      el('rect', { x: x - 0.5, y: y - 0.5, width: width + 1, height: height + 1, fill: 'none', stroke: '#333' }),
    );
    parts.push(
      el('image', { x, y, width, height, href: `data:image/png;base64,${data}`, preserveAspectRatio: 'none' }),
    );
    parts.push(
      `<text x="${x}" y="${y + height + 19}" font-family="Quicksand" font-size="17" fill="#bbbbbb">${escapeXml(file)}</text>`,
    );
    x += cellWidth + GAP;
    rowHeight = Math.max(rowHeight, height);
  }
  const sheetHeight = y + rowHeight + LABEL + GAP;
  return svgDocument(
    SHEET_WIDTH,
    sheetHeight,
    el('rect', { width: SHEET_WIDTH, height: sheetHeight, fill: '#000' }),
    ...parts,
  );
}

/** The sheet in full colour, so that it shows the art as it is (a palette would add banding of its own). */
export async function writeContactSheet(directory: string, files: readonly string[], output: string): Promise<void> {
  const picture = renderSvgPremultiplied(contactSheetSvg(directory, files), OUTPUT_WIDTH);
  writeFileSync(output, await encodeTruecolourPng(picture, { tolerance: 2, opaque: true }));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const images = CATALOGUE.filter((asset) => asset.kind === 'image').map((asset) => asset.file);
  await writeContactSheet(join(root, 'assets'), images, join(root, 'docs', 'contact-sheet.png'));
  console.log('wrote docs/contact-sheet.png');
}
