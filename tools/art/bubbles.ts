/**
 * Soap bubbles on black: a clear body that lets the black show through, a
 * thin film whose colours run around the rim and grow stronger towards the
 * edge, one bright window reflection at the top left and a faint second one,
 * mirrored, at the bottom right. The coloured bubbles carry the same film
 * over a bright, translucent tint.
 *
 * Five frames of a gentle wobble: the outline squashes and stretches on a
 * cycle of exactly five frames, and the film's colours sway around the rim
 * on the same cycle, so the loop has no jump.
 */
import { el, linearGradient, num, radialGradient, smoothClosedPath, svgDocument } from '../lib/svg';
import type { ImageSpec } from './types';

export interface BubbleTint {
  /**
   * The film's colours in order around the rim; they repeat twice, so a
   * colour lies opposite its twin.
   */
  readonly film: readonly string[];
  /** Strength of the film at the rim (0 to 1). */
  readonly filmOpacity: number;
  /** The body's tint, or undefined for a clear body. */
  readonly body?: {
    /** Bright colour of the tint near the rim, and its lighter centre. */
    readonly colour: string;
    readonly light: string;
    /** Opacity at the centre and just inside the rim. */
    readonly centre: number;
    readonly rim: number;
  };
}

export const BUBBLE_TINTS = {
  bubblesPlain: {
    film: ['#ff5ccf', '#ffc44d', '#6dff9b', '#4fd2ff', '#8f6bff', '#ff7d9c'],
    filmOpacity: 0.9,
  },
  bubblesPink: {
    film: ['#ff4fb2', '#ff9ad6', '#d66cff', '#ff6f9a', '#ffb0e0', '#ff3fa0'],
    filmOpacity: 0.9,
    body: { colour: '#ff3aad', light: '#ff8ccf', centre: 0.6, rim: 0.94 },
  },
  bubblesGreen: {
    film: ['#39f56e', '#b9ff5c', '#4dffc9', '#7dff6a', '#d6ff8f', '#2fe88c'],
    filmOpacity: 0.9,
    body: { colour: '#1fef62', light: '#86ffad', centre: 0.58, rim: 0.94 },
  },
  bubblesYellow: {
    film: ['#ffe22e', '#fff58a', '#ffb52b', '#ffef5c', '#fffbd1', '#ffc93a'],
    filmOpacity: 0.92,
    body: { colour: '#ffd60a', light: '#ffe93d', centre: 0.72, rim: 0.96 },
  },
} as const satisfies Record<string, BubbleTint>;

export type BubbleFamily = keyof typeof BUBBLE_TINTS;

export const BUBBLE_FRAMES = 5;
/** Where the film starts to show, as a share of the radius, on clear and on tinted bubbles. */
const RIM_START_CLEAR = 0.78;
const RIM_START_TINTED = 0.7;
/** How many times the film's colours go round the rim. */
const FILM_REPEAT = 1;
/** How far the film's colours run into one another. */
const MELT = 6;
/** The tint is even up to this share of the radius, then deepens towards the rim. */
const BODY_FLAT = 0.42;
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

/** A point at an angle (degrees, clockwise from the right) and a distance from the centre. */
const polar = (degrees: number, distance: number): [number, number] => {
  const radians = (degrees * Math.PI) / 180;
  return [CENTRE + distance * Math.cos(radians), CENTRE + distance * Math.sin(radians)];
};

/**
 * The film: one wedge of colour per entry, twice around, blurred together so
 * the colours run into one another. The ring mask keeps them to the rim.
 */
function film(tint: BubbleTint, sway: number): string {
  const count = tint.film.length * FILM_REPEAT;
  const step = 360 / count;
  const wedges: string[] = [];
  for (let i = 0; i < count; i++) {
    const from = -90 + i * step + sway;
    const [x1, y1] = polar(from - 1, 60);
    const [x2, y2] = polar(from + step + 1, 60);
    wedges.push(
      el('path', {
        d: `M${num(CENTRE)} ${num(CENTRE)}L${num(x1)} ${num(y1)}L${num(x2)} ${num(y2)}Z`,
        fill: tint.film[i % tint.film.length],
      }),
    );
  }
  return el('g', { filter: 'url(#melt)' }, ...wedges);
}

/**
 * A window reflection: four rounded panes bowed a little, as a window looks
 * on a sphere. Drawn around (0, 0); the caller places it.
 */
function windowPanes(): string {
  const pane = (x: number, y: number, w: number, h: number) =>
    el('rect', { x, y, width: w, height: h, rx: 1.6, ry: 1.6 });
  return el(
    'g',
    {},
    pane(-10, -7.5, 9.2, 7), // top left
    pane(0.8, -7.2, 8.4, 6.7), // top right
    pane(-9.4, 0.9, 8.6, 6.2), // bottom left
    pane(0.8, 0.9, 7.8, 5.8), // bottom right
  );
}

export function bubbleSvg(tint: BubbleTint, frame: number): string {
  const phase = frame / BUBBLE_FRAMES;
  const outline = smoothClosedPath(bubbleOutline(phase));
  const sway = Math.sin(2 * Math.PI * phase);
  const drift = Math.cos(2 * Math.PI * phase);
  const rimStart = tint.body ? RIM_START_TINTED : RIM_START_CLEAR;
  const defs = el(
    'defs',
    {},
    el('clipPath', { id: 'inside' }, el('path', { d: outline })),
    // Film strength: nothing in the middle, rising steeply towards the edge, as a film seen edge-on.
    radialGradient('ringFade', { cx: CENTRE, cy: CENTRE, r: RADIUS * 1.04 }, [
      { offset: 0, color: '#fff', opacity: 0 },
      { offset: rimStart, color: '#fff', opacity: 0 },
      { offset: 0.82, color: '#fff', opacity: 0.38 },
      { offset: 0.93, color: '#fff', opacity: 0.85 },
      { offset: 0.965, color: '#fff', opacity: 1 },
      { offset: 1, color: '#fff', opacity: 0.7 },
    ]),
    el(
      'mask',
      { id: 'ring', maskUnits: 'userSpaceOnUse', x: 0, y: 0, width: VIEW, height: VIEW },
      el('rect', { width: VIEW, height: VIEW, fill: 'url(#ringFade)' }),
    ),
    el(
      'filter',
      { id: 'melt', filterUnits: 'userSpaceOnUse', x: 0, y: 0, width: VIEW, height: VIEW },
      el('feGaussianBlur', { stdDeviation: MELT }),
    ),
    el(
      'filter',
      { id: 'soft', filterUnits: 'userSpaceOnUse', x: 0, y: 0, width: VIEW, height: VIEW },
      el('feGaussianBlur', { stdDeviation: 0.45 }),
    ),
    // The windows are drawn in their own turned frame: their blur region follows their own box.
    el(
      'filter',
      { id: 'paneSoft', x: -0.2, y: -0.2, width: 1.4, height: 1.4 },
      el('feGaussianBlur', { stdDeviation: 0.4 }),
    ),
    el(
      'filter',
      { id: 'paneSofter', x: -0.3, y: -0.3, width: 1.6, height: 1.6 },
      el('feGaussianBlur', { stdDeviation: 1.2 }),
    ),
  );
  const parts: string[] = [];
  if (tint.body) {
    const body = tint.body;
    parts.push(
      radialGradient('tint', { cx: CENTRE, cy: CENTRE, r: RADIUS * 1.02 }, [
        { offset: 0, color: body.light, opacity: body.centre },
        { offset: BODY_FLAT, color: body.light, opacity: body.centre },
        { offset: 0.88, color: body.colour, opacity: body.rim },
        { offset: 1, color: body.colour, opacity: body.rim },
      ]),
      el('path', { d: outline, fill: 'url(#tint)' }),
    );
  }
  parts.push(
    el(
      'g',
      { 'clip-path': 'url(#inside)' },
      el('g', { mask: 'url(#ring)', opacity: tint.filmOpacity }, film(tint, 14 * sway + 6 * drift)),
    ),
  );
  // The outermost edge of a clear bubble catches a little more light at the top left than at
  // the bottom right; on a tinted bubble the tint's own bright rim does that.
  if (!tint.body)
    parts.push(
      radialGradient('edgeLight', { cx: 30, cy: 28, r: 80 }, [
        { offset: 0, color: '#ffffff', opacity: 0.75 },
        { offset: 0.55, color: '#ffffff', opacity: 0.3 },
        { offset: 1, color: '#ffffff', opacity: 0.08 },
      ]),
      el('path', {
        d: outline,
        fill: 'none',
        stroke: 'url(#edgeLight)',
        'stroke-width': 1.1,
        filter: 'url(#soft)',
        'clip-path': 'url(#inside)',
      }),
    );
  // The window, bright, at the top left; its faint mirror image at the bottom right.
  const windowX = 32 + 0.7 * sway;
  const windowY = 29 + 0.4 * drift;
  parts.push(
    el(
      'g',
      {
        transform: `translate(${num(windowX)} ${num(windowY)}) skewX(-10) scale(1.12 0.96)`,
        fill: 'url(#shineLocal)',
        filter: 'url(#paneSoft)',
      },
      linearGradient('shineLocal', { x1: 0, y1: -8, x2: 0, y2: 8 }, [
        { offset: 0, color: '#ffffff', opacity: 1 },
        { offset: 1, color: '#ffffff', opacity: 0.86 },
      ]),
      windowPanes(),
    ),
    el(
      'g',
      {
        transform: `translate(${num(70 - 0.5 * sway)} ${num(72 - 0.3 * drift)}) skewX(-10) scale(-0.7 -0.56)`,
        fill: '#ffffff',
        opacity: 0.3,
        filter: 'url(#paneSofter)',
      },
      windowPanes(),
    ),
  );
  return svgDocument(VIEW, VIEW, defs, ...parts);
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
        tolerance: 4,
      });
    }
  }
  return images;
}
