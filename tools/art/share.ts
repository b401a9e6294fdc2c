/**
 * The picture a messenger or a social site shows beside a shared link to the
 * game (the page's `og:image`): the play scene as a child sees it, clear and
 * tinted bubbles rising on black and one burst, under the game's logo. It is
 * put together from the game's own drawings, each nested at its place, so it
 * changes with them. 1200 by 630 pixels, the shape the large link cards use.
 */

import { SHARE_PREVIEW, SHARE_PREVIEW_SIZE } from '../../src/build/share-card';
import { placed, svgDocument } from '../lib/svg';
import { BUBBLE_TINTS, type BubbleFamily, bubbleSvg } from './bubbles';
import { BURST_COLOURS, type BurstFamily, burstSvg } from './bursts';
import { flurrixLogoSvg, LOGO_HEIGHT, LOGO_WIDTH } from './logos';
import type { ImageSpec } from './types';

const SHARE_WIDTH = SHARE_PREVIEW_SIZE.width;
const SHARE_HEIGHT = SHARE_PREVIEW_SIZE.height;

/** Where each bubble rises: the plain ones a child pops, and the tinted ones a finger blows. */
const BUBBLES: ReadonlyArray<{ family: BubbleFamily; frame: number; x: number; y: number; size: number }> = [
  // The blown ones first: the game draws the plain ones, which a child pops, over them.
  { family: 'bubblesPink', frame: 1, x: 560, y: 430, size: 120 },
  { family: 'bubblesGreen', frame: 4, x: 690, y: 360, size: 100 },
  { family: 'bubblesYellow', frame: 2, x: 640, y: 510, size: 80 },
  { family: 'bubblesPlain', frame: 0, x: 70, y: 330, size: 230 },
  { family: 'bubblesPlain', frame: 2, x: 330, y: 420, size: 170 },
  { family: 'bubblesPlain', frame: 3, x: 880, y: 300, size: 250 },
  { family: 'bubblesPlain', frame: 1, x: 1040, y: 80, size: 130 },
  { family: 'bubblesPlain', frame: 4, x: 20, y: 40, size: 110 },
];

/** A burst as it looks two pictures in: the ring breaking and the droplets out. */
const BURSTS: ReadonlyArray<{ family: BurstFamily; frame: number; seed: number; x: number; y: number; size: number }> =
  [{ family: 'burstBlue', frame: 2, seed: 15, x: 420, y: 250, size: 190 }];

export function sharePreviewSvg(): string {
  const logoWidth = 760;
  const parts = [
    `<rect width="${SHARE_WIDTH}" height="${SHARE_HEIGHT}" fill="#000000"/>`,
    ...BUBBLES.map((bubble, at) =>
      placed(bubbleSvg(BUBBLE_TINTS[bubble.family], bubble.frame), `bubble${at}`, {
        x: bubble.x,
        y: bubble.y,
        width: bubble.size,
      }),
    ),
    ...BURSTS.map((burst, at) =>
      placed(burstSvg(BURST_COLOURS[burst.family], burst.frame, burst.seed), `burst${at}`, {
        x: burst.x,
        y: burst.y,
        width: burst.size,
      }),
    ),
    placed(flurrixLogoSvg(), 'logo', {
      x: (SHARE_WIDTH - logoWidth) / 2,
      y: 70,
      width: logoWidth,
    }),
  ];
  // The logo's own proportions decide its height; the check keeps the layout honest if they change.
  if ((logoWidth * LOGO_HEIGHT) / LOGO_WIDTH > 240) throw new Error('the logo no longer fits the preview');
  return svgDocument(SHARE_WIDTH, SHARE_HEIGHT, ...parts);
}

export function sharePreviewImage(): ImageSpec {
  return { file: SHARE_PREVIEW, svg: sharePreviewSvg(), width: SHARE_WIDTH, tolerance: 5, opaque: true };
}
