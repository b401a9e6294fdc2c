/**
 * The app icon, one design drawn at every pixel size the phones and the
 * desktop ask for: the play scene's own bubbles, a big pink one in front of
 * a clear one and a small yellow one, on a deep night blue, opaque edge to
 * edge (the systems round the corners themselves). The big bubble's strong
 * rim and window keep it readable at 48 pixels.
 */
import { ICON_FILES } from '../../src/shell/catalogue';
import { el, linearGradient, num, svgDocument } from '../lib/svg';
import { BUBBLE_TINTS, type BubbleFamily, bubbleSvg } from './bubbles';
import type { ImageSpec } from './types';

const VIEW = 100;

/** One play bubble (a 100-unit picture) placed as a square of the given side, its ids kept apart from the others'. */
function placedBubble(family: BubbleFamily, frame: number, x: number, y: number, side: number, prefix: string): string {
  const inner = bubbleSvg(BUBBLE_TINTS[family], frame)
    .replace(/^<svg [^>]*>/, '')
    .replace(/<\/svg>$/, '')
    .replace(/id="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`);
  return `<svg x="${num(x)}" y="${num(y)}" width="${num(side)}" height="${num(side)}" viewBox="0 0 100 100">${inner}</svg>`;
}

export function iconSvg(): string {
  const defs = el(
    'defs',
    {},
    linearGradient('sky', { x1: 0, y1: 0, x2: 0, y2: VIEW }, [
      { offset: 0, color: '#2a1d6e' },
      { offset: 1, color: '#0a1133' },
    ]),
  );
  // A bubble picture's outline has a radius of 45 of its 100 units.
  return svgDocument(
    VIEW,
    VIEW,
    defs,
    el('rect', { width: VIEW, height: VIEW, fill: 'url(#sky)' }),
    placedBubble('bubblesPlain', 1, 79 - 13.3, 27 - 13.3, 26.6, 'clear'),
    placedBubble('bubblesYellow', 3, 84 - 8.9, 66 - 8.9, 17.8, 'yellow'),
    placedBubble('bubblesPink', 0, 46 - 37.8, 54 - 37.8, 75.6, 'pink'),
  );
}

/** The spec of the icon of a side in pixels, under a file name. */
export function iconSpec(file: string, side: number): ImageSpec {
  return { file, svg: iconSvg(), width: side, tolerance: 5, opaque: true };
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
