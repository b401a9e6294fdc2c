/**
 * The pin help picture: friendly steps for a grown-up on pinning the app to
 * the screen, Android's screen pinning on the left and iPhone/iPad Guided
 * Access on the right, in short words with simple phone drawings.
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
const SCREEN = '#27324d';
const PANEL = '#161c2c';

interface Step {
  readonly lines: readonly string[];
  readonly drawing: (x: number, y: number, accent: string) => string;
}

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

/** A phone outline, 150 by 250, its top-left corner at (x, y), with content drawn on its screen. */
function phone(x: number, y: number, screen: string, sideButton = false): string {
  return el(
    'g',
    {},
    sideButton ? el('rect', { x: x + 146, y: y + 62, width: 10, height: 40, rx: 4, fill: WHITE }) : '',
    el('rect', { x, y, width: 150, height: 250, rx: 24, fill: '#0b0f1a', stroke: WHITE, 'stroke-width': 6 }),
    el('rect', { x: x + 12, y: y + 22, width: 126, height: 206, rx: 10, fill: SCREEN }),
    screen,
  );
}

/** A settings list with one line switched on. */
function settingsScreen(x: number, y: number, accent: string): string {
  const rows: string[] = [];
  for (let i = 0; i < 4; i++) {
    const rowY = y + 40 + i * 44;
    const lit = i === 2;
    rows.push(
      el('rect', { x: x + 24, y: rowY, width: lit ? 56 : 70, height: 12, rx: 6, fill: lit ? WHITE : '#5c6a8a' }),
      el('rect', { x: x + 92, y: rowY - 6, width: 36, height: 24, rx: 12, fill: lit ? accent : '#5c6a8a' }),
      el('circle', { cx: lit ? x + 116 : x + 104, cy: rowY + 6, r: 9, fill: WHITE }),
    );
  }
  return phone(x, y, el('g', {}, ...rows));
}

/** The app's card in the recent apps view, with a small menu holding "Pin". */
function recentsScreen(x: number, y: number, accent: string): string {
  return phone(
    x,
    y,
    el(
      'g',
      {},
      el('rect', {
        x: x + 26,
        y: y + 52,
        width: 98,
        height: 150,
        rx: 12,
        fill: '#0b0f1a',
        stroke: SOFT,
        'stroke-width': 3,
      }),
      el('circle', { cx: x + 75, cy: y + 40, r: 13, fill: accent, stroke: WHITE, 'stroke-width': 3 }),
      el('rect', { x: x + 44, y: y + 70, width: 78, height: 44, rx: 10, fill: WHITE }),
      text(x + 83, y + 101, 24, '#0b0f1a', 'Pin', 'bold'),
      // A finger's tap on "Pin".
      el('circle', {
        cx: x + 112,
        cy: y + 112,
        r: 15,
        fill: accent,
        'fill-opacity': 0.45,
        stroke: accent,
        'stroke-width': 3,
      }),
    ),
  );
}

/** Unpinning on Android: the Back and Recents keys held together. */
function unpinScreen(x: number, y: number, accent: string): string {
  return phone(
    x,
    y,
    el(
      'g',
      {},
      el('path', { d: `M${x + 40} ${y + 206} l14 -10 v20 z`, fill: WHITE }),
      el('circle', { cx: x + 75, cy: y + 206, r: 9, fill: 'none', stroke: SOFT, 'stroke-width': 3 }),
      el('rect', {
        x: x + 100,
        y: y + 197,
        width: 18,
        height: 18,
        rx: 3,
        fill: 'none',
        stroke: WHITE,
        'stroke-width': 3,
      }),
      el('circle', {
        cx: x + 47,
        cy: y + 206,
        r: 19,
        fill: accent,
        'fill-opacity': 0.4,
        stroke: accent,
        'stroke-width': 3,
      }),
      el('circle', {
        cx: x + 109,
        cy: y + 206,
        r: 19,
        fill: accent,
        'fill-opacity': 0.4,
        stroke: accent,
        'stroke-width': 3,
      }),
      // A lock opening.
      el('rect', { x: x + 52, y: y + 100, width: 46, height: 38, rx: 8, fill: WHITE }),
      el('path', {
        d: `M${x + 62} ${y + 100} v-16 a13 13 0 0 1 26 0`,
        fill: 'none',
        stroke: WHITE,
        'stroke-width': 7,
        'stroke-linecap': 'round',
      }),
    ),
  );
}

/** A bubble game on the screen and three presses on the side button. */
function tripleScreen(x: number, y: number, accent: string): string {
  const presses = [0, 1, 2].map((i) =>
    el('path', {
      d: `M${x + 170} ${y + 54 + i * 24} l24 -8`,
      stroke: accent,
      'stroke-width': 6,
      'stroke-linecap': 'round',
    }),
  );
  return el(
    'g',
    {},
    phone(
      x,
      y,
      el(
        'g',
        {},
        el('circle', { cx: x + 60, cy: y + 100, r: 24, fill: 'none', stroke: '#ff8ac4', 'stroke-width': 4 }),
        el('circle', { cx: x + 100, cy: y + 150, r: 16, fill: 'none', stroke: '#7fd2ff', 'stroke-width': 4 }),
        el('circle', { cx: x + 55, cy: y + 180, r: 12, fill: 'none', stroke: '#ffd66b', 'stroke-width': 4 }),
        el('rect', { x: x + 36, y: y + 196, width: 78, height: 26, rx: 13, fill: accent }),
        text(x + 75, y + 216, 20, WHITE, 'Start', 'bold'),
      ),
      true,
    ),
    ...presses,
    text(x + 210, y + 48, 30, accent, '×3', 'bold', 'start'),
  );
}

/** The passcode keypad that ends Guided Access. */
function passcodeScreen(x: number, y: number, accent: string): string {
  const keys: string[] = [];
  for (let row = 0; row < 3; row++) {
    for (let column = 0; column < 3; column++) {
      keys.push(el('circle', { cx: x + 45 + column * 30, cy: y + 112 + row * 34, r: 12, fill: '#5c6a8a' }));
    }
  }
  const dots = [0, 1, 2, 3].map((i) =>
    el('circle', {
      cx: x + 48 + i * 18,
      cy: y + 68,
      r: 6,
      fill: i < 2 ? WHITE : 'none',
      stroke: WHITE,
      'stroke-width': 2,
    }),
  );
  return phone(
    x,
    y,
    el('g', {}, ...dots, ...keys, el('circle', { cx: x + 75, cy: y + 146, r: 15, fill: accent, 'fill-opacity': 0.6 })),
    true,
  );
}

const ANDROID: readonly Step[] = [
  { lines: ['In Settings, find', '“App pinning”', 'and turn it on.'], drawing: settingsScreen },
  { lines: ['Open recent apps,', 'tap the app’s icon,', 'then tap “Pin”.'], drawing: recentsScreen },
  { lines: ['To unpin, hold', 'Back and Recents', '(or swipe up, hold).'], drawing: unpinScreen },
];

const APPLE: readonly Step[] = [
  { lines: ['In Settings, open', 'Accessibility, turn', 'on Guided Access.'], drawing: settingsScreen },
  { lines: ['In the game, press', 'side or Home button', '3 times, tap Start.'], drawing: tripleScreen },
  { lines: ['To end, press it', '3 times, then type', 'your passcode.'], drawing: passcodeScreen },
];

function panel(x: number, title: string, subtitle: string, accent: string, steps: readonly Step[]): string {
  const width = 830;
  const top = 176;
  const parts = [
    el('rect', { x, y: top, width, height: 540, rx: 36, fill: PANEL, stroke: accent, 'stroke-width': 4 }),
    text(x + 40, top + 62, 44, accent, title, 'bold', 'start'),
    text(x + width - 40, top + 62, 30, SOFT, subtitle, 'normal', 'end'),
  ];
  steps.forEach((step, index) => {
    const centre = x + 140 + index * 275;
    parts.push(step.drawing(centre - 75, top + 100, accent));
    parts.push(el('circle', { cx: centre - 82, cy: top + 100, r: 24, fill: accent }));
    parts.push(text(centre - 82, top + 111, 30, '#0b0f1a', String(index + 1), 'bold'));
    step.lines.forEach((line, lineIndex) => {
      parts.push(text(centre, top + 410 + lineIndex * 38, 28, WHITE, line));
    });
  });
  return el('g', {}, ...parts);
}

export function pinHelpSvg(): string {
  return svgDocument(
    PIN_WIDTH,
    PIN_HEIGHT,
    text(PIN_WIDTH / 2, 78, 60, WHITE, 'Keep little fingers in the game', 'bold'),
    text(PIN_WIDTH / 2, 132, 34, SOFT, 'Pin the app to the screen, so a stray tap can’t leave it.'),
    panel(40, 'Android', 'Screen pinning', '#5fdc8c', ANDROID),
    panel(900, 'iPhone & iPad', 'Guided Access', '#6cb4ff', APPLE),
    text(1410, 862, 40, WHITE, 'All set? Press play', 'bold', 'end'),
    el('path', {
      d: 'M1432 848 H1500 M1478 826 L1502 848 L1478 870',
      fill: 'none',
      stroke: '#5fdc8c',
      'stroke-width': 9,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
  );
}

/** Shown up to about 1186 by 670 canvas pixels; drawn for device pixel ratio 2. */
export const PIN_PIXELS = 2372;

export function pinHelpImages(): ImageSpec[] {
  return [{ file: 'pinHelp-01.png', svg: pinHelpSvg(), width: PIN_PIXELS, colours: 48 }];
}
