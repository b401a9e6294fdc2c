/**
 * The app icon, one design drawn at every pixel size the phones and the
 * desktop ask for: one round, still plain bubble, the kind a child pops, on
 * the black of the game's own screens, opaque edge to edge (the systems round
 * the corners themselves). Its film is drawn a little wider than in play and
 * its highlight is the play bubbles' own, so that at 29 and 48 pixels it still
 * reads as a ring of colour with a gleam.
 *
 * Android's adaptive icon takes the same bubble apart: the bubble alone on a
 * transparent foreground layer, small enough for the launcher's mask, over a
 * background layer of the same black.
 */
import { ICON_FILES } from '../../src/scenes/content/catalogue';
import { el, num, svgDocument } from '../lib/svg';
import { BUBBLE_TINTS, type BubbleTint, bubbleSvg } from './bubbles';
import type { ImageSpec } from './types';

const VIEW = 100;
/** The game's ground, black on every screen after the splash. */
export const ICON_GROUND = '#000000';
/**
 * The plain bubble with its film reaching further in and a bolder highlight:
 * thin ones vanish at 29 pixels. Its film is in deeper colours than in play,
 * where the plain bubbles are light beside the blown ones: on a home screen
 * among other apps' icons a light film looks washed out.
 */
const ICON_TINT: BubbleTint = {
  ...BUBBLE_TINTS.bubblesPlain,
  film: ['#ff5ccf', '#ffc44d', '#6dff9b', '#4fd2ff', '#8f6bff', '#ff7d9c'],
  rimStart: 0.6,
  rimFull: 0.9,
  swirl: 0,
  edgeLight: 0.9,
  shine: 1.6,
};
/** The frame whose film and highlight the icon takes. */
const ICON_FRAME = 1;

/** The still bubble (a 100-unit picture whose outline has a radius of 45) as a square of the given side. */
function placedBubble(x: number, y: number, side: number): string {
  const inner = bubbleSvg(ICON_TINT, ICON_FRAME, true)
    .replace(/^<svg [^>]*>/, '')
    .replace(/<\/svg>$/, '');
  return `<svg x="${num(x)}" y="${num(y)}" width="${num(side)}" height="${num(side)}" viewBox="0 0 100 100">${inner}</svg>`;
}

/** The bubble's radius as a share of the icon's side: large, with a margin for the systems' rounded corners. */
const ICON_RADIUS = 0.41;

export function iconSvg(): string {
  const side = (VIEW * ICON_RADIUS) / 0.45;
  return svgDocument(
    VIEW,
    VIEW,
    el('rect', { width: VIEW, height: VIEW, fill: ICON_GROUND }),
    placedBubble(50 - side / 2, 50 - side / 2, side),
  );
}

/**
 * The adaptive icon's foreground layer: 108 units, of which a launcher shows
 * the middle 72 and may cut to any shape inside the middle 66; the bubble's
 * outline stays within a circle of 60.
 */
export function adaptiveForegroundSvg(): string {
  const layer = 108;
  const side = 30 / 0.45;
  return svgDocument(layer, layer, placedBubble(layer / 2 - side / 2, layer / 2 - side / 2, side));
}

/** What to draw for the icon of a side in pixels, under a file name. */
export function iconSpec(file: string, side: number): ImageSpec {
  return { file, svg: iconSvg(), width: side, tolerance: 5, opaque: true };
}

/** What to draw for the adaptive icon's foreground layer of a side in pixels. */
export function adaptiveForegroundSpec(file: string, side: number): ImageSpec {
  return { file, svg: adaptiveForegroundSvg(), width: side, tolerance: 4 };
}

/**
 * Sides that the iOS icon set asks for and the catalogue has no icon of:
 * iPad's 20-point icon at 1x, iPhone's 29-point icon at 3x and the App Store's
 * 1024-pixel icon. The asset tools draw them straight into the iOS project.
 */
export const EXTRA_IOS_ICON_SIDES = [20, 87, 1024] as const;

export function iconImages(): ImageSpec[] {
  return ICON_FILES.map((file) => iconSpec(file, Number(/(\d+)\.png$/.exec(file)?.[1])));
}
