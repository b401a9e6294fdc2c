/**
 * The game's logo, "Flurrix" in round bold letters of many bubble colours
 * with soap bubbles around it (shown on black), and the maker's logo, "Quorvane"
 * with its mark (shown on the white splash screen).
 */
import { BOLD_FONT, FONT_FAMILY } from '../lib/png';
import { el, linearGradient, num, placed, svgDocument } from '../lib/svg';
import { BUBBLE_TINTS, bubbleSvg } from './bubbles';
import type { ImageSpec } from './types';

const LETTER_COLOURS = [
  ['#ff8ac4', '#e2307f'],
  ['#ffd66b', '#f29a12'],
  ['#8ff0a0', '#22b24c'],
  ['#7fd2ff', '#1e7fe0'],
  ['#c9a0ff', '#7d3fe0'],
  ['#ff9f8a', '#e8473a'],
  ['#7ff0e6', '#14a8a0'],
] as const;

/**
 * A small bubble beside the name, of the same soap film as the plain bubbles
 * in play (a still one, its film turned as on one of their frames).
 */
function filmBubble(id: string, x: number, y: number, r: number, frame: number): string {
  // The bubble's outline has a radius of 45 in its 100-unit picture.
  const side = (r * 100) / 45;
  return placed(bubbleSvg(BUBBLE_TINTS.bubblesPlain, frame, true), id, {
    x: x - side / 2,
    y: y - side / 2,
    width: side,
  });
}

/** The start menu shows the logo at H / 1.13 by H / 4.94: 637 by 146 canvas pixels, 4.37 : 1. */
export const LOGO_WIDTH = 874;
export const LOGO_HEIGHT = 200;
export const LOGO_PIXELS = 1274;

/** The bubbles beside the name: centre and radius in the logo's units, and the play frame whose film each takes. */
export const TITLE_BUBBLES = [
  { x: 52, y: 70, r: 34, frame: 0 },
  { x: 108, y: 150, r: 20, frame: 2 },
  { x: 24, y: 150, r: 12, frame: 4 },
  { x: 822, y: 60, r: 30, frame: 1 },
  { x: 770, y: 152, r: 22, frame: 3 },
  { x: 852, y: 142, r: 14, frame: 0 },
] as const;

export function flurrixLogoSvg(): string {
  const letters = 'Flurrix'.split('');
  // Advance of each letter in Quicksand Bold at size 1, measured for this layout.
  const advances = [0.56, 0.27, 0.6, 0.4, 0.4, 0.27, 0.56];
  const size = 176;
  const spacing = 6;
  const total = advances.reduce((sum, advance) => sum + advance * size + spacing, -spacing);
  let x = (LOGO_WIDTH - total) / 2;
  const defs: string[] = [];
  const glyphs: string[] = [];
  letters.forEach((letter, index) => {
    const [light, deep] = LETTER_COLOURS[index];
    const id = `letter${index}`;
    defs.push(
      linearGradient(id, { x1: 0, y1: 40, x2: 0, y2: 165 }, [
        { offset: 0, color: light },
        { offset: 1, color: deep },
      ]),
    );
    // A gentle bounce: every other letter sits a little higher.
    const y = 158 + (index % 2 === 0 ? 0 : -7);
    const common = `x="${num(x)}" y="${num(y)}" font-family="${FONT_FAMILY}" font-weight="bold" font-size="${size}"`;
    glyphs.push(
      `<text ${common} fill="none" stroke="#ffffff" stroke-width="14" stroke-linejoin="round">${letter}</text>`,
      `<text ${common} fill="url(#${id})">${letter}</text>`,
    );
    x += advances[index] * size + spacing;
  });
  defs.push(
    linearGradient('shine', { x1: 0, y1: 40, x2: 0, y2: 110 }, [
      { offset: 0, color: '#ffffff', opacity: 0.55 },
      { offset: 1, color: '#ffffff', opacity: 0 },
    ]),
  );
  const bubbles = TITLE_BUBBLES.map((bubble, index) =>
    filmBubble(`b${index}`, bubble.x, bubble.y, bubble.r, bubble.frame),
  );
  return svgDocument(LOGO_WIDTH, LOGO_HEIGHT, el('defs', {}, ...defs), ...glyphs, ...bubbles);
}

/** The splash shows the maker's logo at W / 3 by W / 10.056 (3.352 : 1), at most 520 by 155 canvas pixels. */
export const MAKER_WIDTH = 670.4;
export const MAKER_HEIGHT = 200;
export const MAKER_PIXELS = 1040;

/** The maker's mark: a round Q whose tail is a little wave, in teal to violet. */
export function quorvaneLogoSvg(): string {
  const defs = el(
    'defs',
    {},
    linearGradient('mark', { x1: 30, y1: 40, x2: 170, y2: 170 }, [
      { offset: 0, color: '#19b7c8' },
      { offset: 1, color: '#6a3fd6' },
    ]),
  );
  const mark = el(
    'g',
    {},
    el('circle', { cx: 100, cy: 96, r: 56, fill: 'none', stroke: 'url(#mark)', 'stroke-width': 22 }),
    el('path', {
      d: 'M118 128 C 132 146, 146 150, 160 142 S 182 138, 190 150',
      fill: 'none',
      stroke: 'url(#mark)',
      'stroke-width': 18,
      'stroke-linecap': 'round',
    }),
    el('circle', { cx: 100, cy: 96, r: 17, fill: '#ffb547' }),
  );
  const word = `<text x="212" y="128" font-family="${FONT_FAMILY}" font-weight="bold" font-size="92" fill="#2b2f5a">Quorvane</text>`;
  return svgDocument(MAKER_WIDTH, MAKER_HEIGHT, defs, mark, word);
}

export function logoImages(): ImageSpec[] {
  return [
    { file: 'logoFlurrix.png', svg: flurrixLogoSvg(), width: LOGO_PIXELS, tolerance: 5 },
    { file: 'Quorvane Logo-01.png', svg: quorvaneLogoSvg(), width: MAKER_PIXELS, tolerance: 0, palette: 256 },
  ];
}

/** The bold weight is drawn into the logos only; the game itself ships the regular weight. */
export const LOGO_FONT = BOLD_FONT;
