/**
 * Soap bubbles: a translucent body, a thin bright rim, an iridescent sheen
 * near the rim and a soft highlight. Five frames of a gentle wobble: the
 * outline squashes and stretches along two axes on a cycle of exactly five
 * frames, so the loop has no jump.
 */
import { el, linearGradient, radialGradient, smoothClosedPath, svgDocument } from '../lib/svg';
import type { ImageSpec } from './types';

export interface BubbleTint {
  /** The colour of the soap film. */
  readonly film: string;
  /** The rim's colour, a lighter shade of the film. */
  readonly rim: string;
  /** How strongly the film is coloured at the centre and at the rim (0 to 1). */
  readonly centreOpacity: number;
  readonly rimOpacity: number;
  /** Strength of the rainbow sheen near the rim. */
  readonly sheen: number;
}

export const BUBBLE_TINTS = {
  bubblesPlain: { film: '#cfe6ff', rim: '#ffffff', centreOpacity: 0.04, rimOpacity: 0.4, sheen: 0.6 },
  bubblesPink: { film: '#ff5cb8', rim: '#ffd0ea', centreOpacity: 0.3, rimOpacity: 0.95, sheen: 0.4 },
  bubblesGreen: { film: '#3ff074', rim: '#d2ffdc', centreOpacity: 0.3, rimOpacity: 0.95, sheen: 0.4 },
  bubblesYellow: { film: '#ffec3d', rim: '#fffbd0', centreOpacity: 0.58, rimOpacity: 0.95, sheen: 0.3 },
} as const satisfies Record<string, BubbleTint>;

export type BubbleFamily = keyof typeof BUBBLE_TINTS;

export const BUBBLE_FRAMES = 5;
const VIEW = 100;
const CENTRE = 50;
const RADIUS = 45;

/** The wobbling outline at a phase of the cycle (0 to 1). */
export function bubbleOutline(phase: number): [number, number][] {
  const angle = 2 * Math.PI * phase;
  const points: [number, number][] = [];
  const steps = 48;
  for (let i = 0; i < steps; i++) {
    const theta = (2 * Math.PI * i) / steps;
    // An oval squash that breathes, and a slower three-lobed ripple turning around it.
    const radius =
      RADIUS * (1 + 0.035 * Math.cos(2 * (theta - 0.6)) * Math.cos(angle) + 0.018 * Math.cos(3 * theta - angle + 0.4));
    points.push([CENTRE + radius * Math.cos(theta), CENTRE + radius * Math.sin(theta)]);
  }
  return points;
}

export function bubbleSvg(tint: BubbleTint, frame: number): string {
  const phase = frame / BUBBLE_FRAMES;
  const outline = smoothClosedPath(bubbleOutline(phase));
  const sway = Math.sin(2 * Math.PI * phase);
  const defs = el(
    'defs',
    {},
    radialGradient('film', { cx: CENTRE, cy: CENTRE, r: RADIUS * 1.04 }, [
      { offset: 0, color: tint.film, opacity: tint.centreOpacity },
      { offset: 0.62, color: tint.film, opacity: tint.centreOpacity * 1.4 },
      { offset: 0.9, color: tint.film, opacity: tint.rimOpacity * 0.75 },
      { offset: 1, color: tint.rim, opacity: tint.rimOpacity },
    ]),
    // The rainbow sheen: a diagonal band of colours that sways a little with the wobble.
    linearGradient('sheen', { x1: 10 + 4 * sway, y1: 12, x2: 90 - 4 * sway, y2: 88 }, [
      { offset: 0, color: '#7fd8ff', opacity: 0.9 },
      { offset: 0.28, color: '#c58bff', opacity: 0.85 },
      { offset: 0.5, color: '#ff8fc8', opacity: 0.8 },
      { offset: 0.72, color: '#ffe27a', opacity: 0.85 },
      { offset: 1, color: '#8cffc1', opacity: 0.9 },
    ]),
    radialGradient('ringMask', { cx: CENTRE, cy: CENTRE, r: RADIUS * 1.05 }, [
      { offset: 0, color: '#000', opacity: 1 },
      { offset: 0.6, color: '#000', opacity: 1 },
      { offset: 0.94, color: '#fff', opacity: 1 },
      { offset: 1, color: '#fff', opacity: 1 },
    ]),
    el('mask', { id: 'ring' }, el('path', { d: outline, fill: 'url(#ringMask)' })),
    radialGradient('glow', { cx: 60, cy: 62, r: 40 }, [
      { offset: 0, color: tint.rim, opacity: tint.centreOpacity * 0.9 },
      { offset: 1, color: tint.rim, opacity: 0 },
    ]),
    radialGradient('glint', { cx: 33, cy: 30, r: 17 }, [
      { offset: 0, color: '#ffffff', opacity: 0.95 },
      { offset: 0.45, color: '#ffffff', opacity: 0.45 },
      { offset: 1, color: '#ffffff', opacity: 0 },
    ]),
    el(
      'filter',
      { id: 'soft', filterUnits: 'userSpaceOnUse', x: 0, y: 0, width: VIEW, height: VIEW },
      el('feGaussianBlur', { stdDeviation: 1.2 }),
    ),
  );
  const glintX = 33 + 0.8 * sway;
  const body = [
    el('path', { d: outline, fill: 'url(#film)' }),
    el('path', { d: outline, fill: 'url(#glow)' }),
    el('path', { d: outline, fill: 'url(#sheen)', mask: 'url(#ring)', opacity: tint.sheen }),
    // Thin bright rim.
    el('path', { d: outline, fill: 'none', stroke: tint.rim, 'stroke-width': 1.6, 'stroke-opacity': 0.85 }),
    // The window-shaped glint at the top left and a small reflected arc at the bottom right.
    el('ellipse', {
      cx: glintX,
      cy: 30,
      rx: 13,
      ry: 8.5,
      fill: 'url(#glint)',
      transform: `rotate(-38 ${glintX} 30)`,
    }),
    el('ellipse', {
      cx: glintX - 2,
      cy: 27.5,
      rx: 4,
      ry: 2.6,
      fill: '#ffffff',
      transform: `rotate(-38 ${glintX - 2} 27.5)`,
      filter: 'url(#soft)',
    }),
    el('path', {
      d: 'M 70 77 A 34 34 0 0 0 80 63',
      fill: 'none',
      stroke: '#ffffff',
      'stroke-width': 3,
      'stroke-linecap': 'round',
      'stroke-opacity': 0.55,
      filter: 'url(#soft)',
    }),
  ];
  return svgDocument(VIEW, VIEW, defs, ...body);
}

/**
 * Pixel size of a bubble frame. Bubbles are shown up to a third of the canvas
 * height (240 canvas pixels); they are soft, smoothed and always moving, so
 * three quarters of the device-pixel-ratio-2 size keeps them crisp within the
 * start-up budget.
 */
export const BUBBLE_PIXELS = 360;

export function bubbleImages(): ImageSpec[] {
  const images: ImageSpec[] = [];
  for (const family of Object.keys(BUBBLE_TINTS) as BubbleFamily[]) {
    for (let frame = 0; frame < BUBBLE_FRAMES; frame++) {
      images.push({
        file: `${family} (${frame + 1}).png`,
        svg: bubbleSvg(BUBBLE_TINTS[family], frame),
        width: BUBBLE_PIXELS,
        colours: 256,
      });
    }
  }
  return images;
}
