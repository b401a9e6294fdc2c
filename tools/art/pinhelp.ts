/**
 * The pin help picture: three short steps for a grown-up on pinning the app
 * to the screen, Android's screen pinning on the left and iPhone/iPad Guided
 * Access on the right, in large type. The play button below the picture
 * speaks for itself, so the picture does not point at it.
 *
 * Every text in the picture is drawn at least at TEXT_SIZE, which keeps it
 * as large as the settings screen's questions even on the narrowest screen,
 * where the picture is shown smallest. Apostrophes and quotes are the
 * straight ones, as in the label the screen sets beside the check box.
 *
 * The screen draws a check box with its label over the bottom-left corner of
 * this picture and the play button under its bottom-right corner, so those
 * corners stay empty and transparent (see RESERVED_CORNERS).
 */
import { FONT_FAMILY } from '../lib/png';
import { el, escapeXml, num, svgDocument } from '../lib/svg';
import type { ImageSpec } from './types';

export const PIN_WIDTH = 1770;
export const PIN_HEIGHT = 1000;

/**
 * Corners kept clear, as fractions of the picture: the check box and its label
 * (left), the play button (right). Wider and taller than the controls need, so
 * they stay clear on any canvas shape.
 */
export const RESERVED_CORNERS = [
  { left: 0, right: 0.5, top: 0.74, bottom: 1 },
  { left: 0.88, right: 1, top: 0.74, bottom: 1 },
] as const;

const WHITE = '#ffffff';
const SOFT = '#c9d3e6';
const PANEL = '#161c2c';
const INK = '#0b0f1a';

/** The smallest font size in the picture, in picture units (the picture is 1000 high). */
export const TEXT_SIZE = 60;
const TITLE_SIZE = 70;
const LINE_HEIGHT = 64;

const text = (
  x: number,
  y: number,
  size: number,
  fill: string,
  content: string,
  weight = 'normal',
  anchor = 'middle',
) =>
  `<text x="${num(x)}" y="${num(y)}" font-family="${FONT_FAMILY}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${escapeXml(content)}</text>`;

/** Each step in two short lines. */
const ANDROID: readonly (readonly [string, string])[] = [
  ['In Settings, turn on', '"App pinning".'],
  ['In recent apps, tap', 'the app\'s icon, "Pin".'],
  ['To unpin, hold Back', 'and Recents.'],
];

const APPLE: readonly (readonly [string, string])[] = [
  ['In Accessibility, turn', 'on Guided Access.'],
  ['In the game, press the', 'side button 3 times.'],
  ['To end, press it again,', 'type your passcode.'],
];

/** The panels' place: below the title, and above the corners kept clear for the controls. */
const PANEL_TOP = 190;
const PANEL_HEIGHT = 530;
const PANEL_WIDTH = 845;

function panel(x: number, title: string, accent: string, steps: readonly (readonly [string, string])[]): string {
  const parts = [
    el('rect', {
      x,
      y: PANEL_TOP,
      width: PANEL_WIDTH,
      height: PANEL_HEIGHT,
      rx: 36,
      fill: PANEL,
      stroke: accent,
      'stroke-width': 4,
    }),
    text(x + 40, PANEL_TOP + 76, TEXT_SIZE, accent, title, 'bold', 'start'),
  ];
  steps.forEach((lines, index) => {
    const top = PANEL_TOP + 150 + index * 138;
    parts.push(el('circle', { cx: x + 70, cy: top - 20, r: 32, fill: accent }));
    parts.push(text(x + 70, top, TEXT_SIZE, INK, String(index + 1), 'bold'));
    lines.forEach((line, lineIndex) => {
      parts.push(
        text(
          x + 128,
          top + lineIndex * LINE_HEIGHT,
          TEXT_SIZE,
          lineIndex === 0 ? WHITE : SOFT,
          line,
          'normal',
          'start',
        ),
      );
    });
  });
  return el('g', {}, ...parts);
}

export function pinHelpSvg(): string {
  return svgDocument(
    PIN_WIDTH,
    PIN_HEIGHT,
    text(PIN_WIDTH / 2, 78, TITLE_SIZE, WHITE, 'Keep little fingers in the game', 'bold'),
    text(PIN_WIDTH / 2, 156, TEXT_SIZE, SOFT, "Pin the app, so a stray tap can't leave it."),
    panel(30, 'Android', '#5fdc8c', ANDROID),
    panel(PIN_WIDTH - 30 - PANEL_WIDTH, 'iPhone & iPad', '#6cb4ff', APPLE),
  );
}

/** Shown up to about 1186 by 670 canvas pixels; drawn for device pixel ratio 2. */
export const PIN_PIXELS = 2372;

export function pinHelpImages(): ImageSpec[] {
  return [{ file: 'pinHelp-01.png', svg: pinHelpSvg(), width: PIN_PIXELS, tolerance: 0, palette: 16 }];
}
