/**
 * Buttons and controls: round glossy buttons with a bold white symbol, the two
 * two-position switches, the check box and the X of the play scene. All are
 * drawn to read clearly at about 85 canvas pixels on a phone.
 */

import { FONT_FAMILY } from '../lib/png';
import { el, linearGradient, num, radialGradient, svgDocument } from '../lib/svg';
import type { ImageSpec } from './types';

interface ButtonColour {
  readonly top: string;
  readonly bottom: string;
  readonly edge: string;
}

const GREEN: ButtonColour = { top: '#7ef06a', bottom: '#1faa3c', edge: '#0d6b25' };
const BLUE: ButtonColour = { top: '#74c8ff', bottom: '#1f6fe0', edge: '#123f94' };
const RED: ButtonColour = { top: '#ff8a80', bottom: '#e0333a', edge: '#8c1620' };
const ORANGE: ButtonColour = { top: '#ffc45e', bottom: '#f07a12', edge: '#9a4300' };
const PURPLE: ButtonColour = { top: '#d6a2ff', bottom: '#8a3fe0', edge: '#52208f' };

const VIEW = 100;
const STROKE = {
  stroke: '#ffffff',
  'stroke-width': 11,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
  fill: 'none',
};

/** The round glossy face shared by all six buttons, with the symbol on top. */
function roundButton(colour: ButtonColour, symbol: string): string {
  const defs = el(
    'defs',
    {},
    linearGradient('face', { x1: 0, y1: 8, x2: 0, y2: 92 }, [
      { offset: 0, color: colour.top },
      { offset: 1, color: colour.bottom },
    ]),
    linearGradient('gloss', { x1: 0, y1: 8, x2: 0, y2: 52 }, [
      { offset: 0, color: '#ffffff', opacity: 0.7 },
      { offset: 1, color: '#ffffff', opacity: 0.05 },
    ]),
    el(
      'filter',
      { id: 'shade', filterUnits: 'userSpaceOnUse', x: 0, y: 0, width: VIEW, height: VIEW },
      el('feDropShadow', { dx: 0, dy: 2, stdDeviation: 1.5, 'flood-color': '#000', 'flood-opacity': 0.35 }),
    ),
  );
  return svgDocument(
    VIEW,
    VIEW,
    defs,
    el('circle', { cx: 50, cy: 50, r: 47, fill: colour.edge }),
    el('circle', { cx: 50, cy: 50, r: 43, fill: 'url(#face)' }),
    el('ellipse', { cx: 50, cy: 30, rx: 33, ry: 21, fill: 'url(#gloss)' }),
    el('g', { filter: 'url(#shade)' }, symbol),
  );
}

const playSymbol = el('path', {
  d: 'M40 30 L68 50 L40 70 Z',
  fill: '#ffffff',
  stroke: '#ffffff',
  'stroke-width': 8,
  'stroke-linejoin': 'round',
});

/** A gear: eight rounded teeth around a ring. */
function gearSymbol(): string {
  const teeth: string[] = [];
  for (let i = 0; i < 8; i++) {
    teeth.push(
      el('rect', { x: 44, y: 19, width: 12, height: 16, rx: 3, fill: '#ffffff', transform: `rotate(${i * 45} 50 50)` }),
    );
  }
  return el(
    'g',
    {},
    ...teeth,
    el('circle', { cx: 50, cy: 50, r: 20, fill: '#ffffff' }),
    el('circle', { cx: 50, cy: 50, r: 8.5, fill: BLUE.bottom }),
  );
}

/** Exit: a door frame with an arrow leaving through it. */
const exitSymbol = el(
  'g',
  {},
  el('path', { d: 'M52 29 H33 V71 H52', ...STROKE, 'stroke-width': 9 }),
  el('path', { d: 'M47 50 H73 M63 39 L74 50 L63 61', ...STROKE, 'stroke-width': 9 }),
);

const backSymbol = el('path', { d: 'M70 50 H32 M47 33 L30 50 L47 67', ...STROKE });
const plusSymbol = el('path', { d: 'M50 29 V71 M29 50 H71', ...STROKE, 'stroke-width': 12 });
const minusSymbol = el('path', { d: 'M29 50 H71', ...STROKE, 'stroke-width': 12 });

/** Buttons are shown at H / 8.5, about 85 canvas pixels: 170 pixels at device pixel ratio 2. */
export const BUTTON_PIXELS = 170;

/**
 * A two-position switch: a rounded track with its word and a round knob at
 * one end. On the "on" side the track is green and the knob sits right.
 */
export function switchSvg(word: string, on: boolean): string {
  const width = 187;
  const height = 100;
  const track = on ? { top: '#6fe38a', bottom: '#1e9e45' } : { top: '#9aa3ad', bottom: '#5b636c' };
  const knobX = on ? width - 50 : 50;
  const textX = on ? 62 : width - 62;
  const defs = el(
    'defs',
    {},
    linearGradient('track', { x1: 0, y1: 6, x2: 0, y2: 94 }, [
      { offset: 0, color: track.top },
      { offset: 1, color: track.bottom },
    ]),
    radialGradient('knob', { cx: knobX - 10, cy: 36, r: 50 }, [
      { offset: 0, color: '#ffffff' },
      { offset: 1, color: '#d6dbe2' },
    ]),
    el(
      'filter',
      { id: 'shade', filterUnits: 'userSpaceOnUse', x: 0, y: 0, width, height },
      el('feDropShadow', { dx: 0, dy: 2, stdDeviation: 2, 'flood-color': '#000', 'flood-opacity': 0.4 }),
    ),
  );
  return svgDocument(
    width,
    height,
    defs,
    el('rect', { x: 3, y: 3, width: width - 6, height: height - 6, rx: 47, fill: '#ffffff', 'fill-opacity': 0.9 }),
    el('rect', { x: 7, y: 7, width: width - 14, height: height - 14, rx: 43, fill: 'url(#track)' }),
    `<text x="${num(textX)}" y="62" text-anchor="middle" font-family="${FONT_FAMILY}" font-weight="bold" font-size="${word.length > 2 ? 30 : 34}" fill="#ffffff">${word}</text>`,
    el('circle', { cx: knobX, cy: 50, r: 36, fill: 'url(#knob)', filter: 'url(#shade)' }),
  );
}

/** Switches are shown at H / 4.54 by H / 8.5 (about 159 by 85): 318 pixels wide at ratio 2. */
export const SWITCH_PIXELS = 318;

export function checkBoxSvg(checked: boolean): string {
  const box = el('rect', {
    x: 8,
    y: 8,
    width: 84,
    height: 84,
    rx: 18,
    fill: '#ffffff',
    'fill-opacity': checked ? 1 : 0.12,
    stroke: '#ffffff',
    'stroke-width': 8,
  });
  const tick = checked
    ? el('path', { d: 'M27 52 L44 69 L75 33', ...STROKE, stroke: GREEN.bottom, 'stroke-width': 13 })
    : '';
  return svgDocument(VIEW, VIEW, box, tick);
}

/** The check box is shown at H / 10, 72 canvas pixels. */
export const CHECK_BOX_PIXELS = 144;

/**
 * The X in the top-right corner of the play scene: found by a grown-up who
 * looks for it, passed over by a toddler, who reaches for the brightest thing
 * on the screen. So it carries little light: a dark disc (which keeps the
 * bubbles rising behind it from muddling the mark), a dim thin ring, and a
 * soft grey cross that still stands out clearly on black.
 */
export function cornerXSvg(): string {
  return svgDocument(
    VIEW,
    VIEW,
    el('circle', {
      cx: 50,
      cy: 50,
      r: 42,
      fill: '#101215',
      'fill-opacity': 0.85,
      stroke: '#5d626b',
      'stroke-width': 3,
    }),
    el('path', { d: 'M37 37 L63 63 M63 37 L37 63', ...STROKE, stroke: '#9aa0a8', 'stroke-width': 9 }),
  );
}

/** The X is shown at H / 7, about 103 canvas pixels. */
export const X_PIXELS = 206;

export function controlImages(): ImageSpec[] {
  const button = (file: string, colour: ButtonColour, symbol: string): ImageSpec => ({
    file,
    svg: roundButton(colour, symbol),
    width: BUTTON_PIXELS,
    // One colour's gradient: 256 palette entries hold it within a fraction of a level.
    tolerance: 0,
    palette: 256,
  });
  const toggle = (file: string, word: string, on: boolean): ImageSpec => ({
    file,
    svg: switchSvg(word, on),
    width: SWITCH_PIXELS,
    tolerance: 0,
    palette: 256,
  });
  return [
    button('buttonPlay.png', GREEN, playSymbol),
    button('buttonSettings.png', BLUE, gearSymbol()),
    button('buttonExit.png', RED, exitSymbol),
    button('buttonBack.png', ORANGE, backSymbol),
    button('buttonIncrease.png', PURPLE, plusSymbol),
    button('buttonDecrease.png', PURPLE, minusSymbol),
    toggle('switchOnPosition.png', 'ON', true),
    toggle('switchOffPosition.png', 'OFF', false),
    toggle('switchYesPosition.png', 'YES', true),
    toggle('switchNoPosition.png', 'NO', false),
    {
      file: 'checkBoxUnChecked-01-01.png',
      svg: checkBoxSvg(false),
      width: CHECK_BOX_PIXELS,
      tolerance: 0,
      palette: 64,
    },
    { file: 'checkBoxChecked-01.png', svg: checkBoxSvg(true), width: CHECK_BOX_PIXELS, tolerance: 0, palette: 64 },
    { file: 'X-01.png', svg: cornerXSvg(), width: X_PIXELS, tolerance: 0, palette: 64 },
  ];
}
