/**
 * Soap bubbles on black. A plain bubble, the kind a child can pop, is a clear
 * body with a faint swirl of film colour inside and a wide, light film whose
 * colours run around the rim and grow stronger towards the edge: it is the
 * brightest thing on the screen. A blown bubble is a narrower film tinted
 * pink, green or yellow, at full colour only in a thin line at its edge, its
 * body a faint pale wash (a tinted one reads as a dark disc on black), so that
 * it never outshines the plain bubbles.
 *
 * The light: one soft curved highlight along the upper left of the rim and a
 * faint second one at the lower right. They hold still while the film wobbles
 * under them: a highlight that moved on every 0.05 s frame flickered.
 *
 * Five frames of a gentle wobble: the outline squashes and stretches on a
 * cycle of exactly five frames, by well under a hundredth of its size, and
 * the film's colours sway a few degrees around the rim on the same cycle, so
 * the loop has no jump. */
import { el, num, radialGradient, smoothClosedPath, svgDocument } from '../lib/svg';
import type { ImageSpec } from './types';

export interface BubbleTint {
  /**
   * The film's colours, going once around the rim and, faintly, in the
   * swirl across the body.
   */
  readonly film: readonly string[];
  /** Strength of the film at the rim (0 to 1). */
  readonly filmOpacity: number;
  /** Where the film starts to show, as a share of the radius: a narrower, stronger band reads as a clearer colour. */
  readonly rimStart: number;
  /**
   * Where the film reaches its full strength, as a share of the radius: from
   * there out to the edge it is at its brightest, so a later start draws a
   * thinner line of full colour.
   */
  readonly rimFull: number;
  /** Strength of the swirl of film colour across the body (0 to 1). */
  readonly swirl: number;
  /** Strength of the light caught by the outermost edge at the top left. */
  readonly edgeLight: number;
  /** How much thicker than in play the highlight is drawn (the app icon's must show at 29 pixels). */
  readonly shine?: number;
  /**
   * The body's wash of colour, even all over (the film at the rim deepens it
   * towards the edge), or undefined for a clear body. An even wash also keeps
   * the files small: a faint gradient costs more bytes than the film.
   */
  readonly body?: { readonly colour: string; readonly opacity: number };
}

export const BUBBLE_TINTS = {
  bubblesPlain: {
    film: ['#ea7aff', '#ffdc7a', '#94ffbc', '#80e6ff', '#ae95ff', '#ff9cb8'],
    filmOpacity: 1,
    rimStart: 0.6,
    rimFull: 0.86,
    swirl: 0.4,
    edgeLight: 0.9,
  },
  bubblesPink: {
    film: ['#ff4f86', '#ff6f9a', '#ff3f78', '#ff7fa4', '#ff5a8e', '#ff4674'],
    filmOpacity: 1,
    rimStart: 0.72,
    rimFull: 0.94,
    swirl: 0,
    edgeLight: 0.4,
    body: { colour: '#ffd6e2', opacity: 0.04 },
  },
  bubblesGreen: {
    film: ['#2ee06a', '#7ae84a', '#2ee0a8', '#52e460', '#93ea62', '#26d184'],
    filmOpacity: 0.95,
    rimStart: 0.74,
    rimFull: 0.94,
    swirl: 0,
    edgeLight: 0.35,
    body: { colour: '#d4fbe0', opacity: 0.035 },
  },
  bubblesYellow: {
    film: ['#ffc814', '#ffd232', '#ffbb1a', '#ffcc29', '#ffd84a', '#ffc21a'],
    filmOpacity: 0.95,
    rimStart: 0.74,
    rimFull: 0.95,
    swirl: 0,
    edgeLight: 0.35,
    body: { colour: '#fff8d8', opacity: 0.04 },
  },
} as const satisfies Record<string, BubbleTint>;

export type BubbleFamily = keyof typeof BUBBLE_TINTS;

export const BUBBLE_FRAMES = 5;
/** How far the film's colours run into one another at the rim, and the swirl's bands. */
const MELT = 6;
const SWIRL_MELT = 4.2;
const VIEW = 100;
const CENTRE = 50;
const RADIUS = 45;
/**
 * The wobble's two shapes, as shares of the radius: an oval squash that
 * breathes and a three-lobed ripple turning around. Five frames make a whole
 * cycle, so these bound how far the outline moves from one frame to the next.
 */
const SQUASH = 0.0055;
const RIPPLE = 0.0025;

/** The wobbling outline at a phase of the cycle (0 to 1); with a wobble of 0, a circle. */
export function bubbleOutline(phase: number, wobble = 1): [number, number][] {
  const angle = 2 * Math.PI * phase;
  const points: [number, number][] = [];
  const steps = 48;
  for (let i = 0; i < steps; i++) {
    const theta = (2 * Math.PI * i) / steps;
    const radius =
      RADIUS *
      (1 +
        wobble * (SQUASH * Math.cos(2 * (theta - 0.6)) * Math.cos(angle) + RIPPLE * Math.cos(3 * theta - angle + 0.4)));
    points.push([CENTRE + radius * Math.cos(theta), CENTRE + radius * Math.sin(theta)]);
  }
  return points;
}

/** A point at an angle in degrees (0 to the right, growing clockwise) and a distance from the centre. */
const polar = (degrees: number, distance: number): [number, number] => {
  const radians = (degrees * Math.PI) / 180;
  return [CENTRE + distance * Math.cos(radians), CENTRE + distance * Math.sin(radians)];
};

const polyline = (points: readonly (readonly [number, number])[]): string =>
  `M${points.map(([x, y]) => `${num(x)} ${num(y)}`).join('L')}`;

/** The film at the rim: one wedge of colour per entry, blurred together so the colours run into one another. */
function film(tint: BubbleTint, sway: number): string {
  const count = tint.film.length;
  const step = 360 / count;
  const wedges: string[] = [];
  for (let i = 0; i < count; i++) {
    const start = -90 + sway + i * step;
    const [x1, y1] = polar(start - 1, 60);
    const [x2, y2] = polar(start + step + 1, 60);
    wedges.push(
      el('path', {
        d: `M${num(CENTRE)} ${num(CENTRE)}L${num(x1)} ${num(y1)}L${num(x2)} ${num(y2)}Z`,
        fill: tint.film[i],
      }),
    );
  }
  return el('g', { filter: 'url(#melt)' }, ...wedges);
}

/**
 * The swirl's arms: where each starts (degrees from the swirl's turn), how far
 * it winds around the centre, in degrees, from its inner end to its outer, and
 * where it begins and ends, as distances from the centre. Unequal arms keep
 * the swirl from looking like a drawn sign.
 */
const SWIRL_ARMS = [
  { start: 0, wind: 150, from: 9, to: 40 },
  { start: 140, wind: 110, from: 17, to: 41 },
  { start: 250, wind: 80, from: 24, to: 39 },
] as const;

/**
 * The swirl across the body: soft arms of film colour winding out from near
 * the centre towards the rim, as a film's colours curl when it drains.
 * Between the arms, and in the very middle, the body stays clear.
 */
function swirl(tint: BubbleTint, turn: number): string {
  const bands: string[] = [];
  const colours = tint.film;
  for (const [index, arm] of SWIRL_ARMS.entries()) {
    const points: [number, number][] = [];
    for (let i = 0; i <= 12; i++) {
      const along = i / 12;
      points.push(polar(turn + arm.start + arm.wind * along, arm.from + (arm.to - arm.from) * along));
    }
    // One colour to an arm, each a different one of the film's: the rim's colours run on into the body.
    bands.push(
      el('path', {
        d: polyline(points),
        fill: 'none',
        stroke: colours[(2 * index + 1) % colours.length],
        'stroke-width': 6,
        'stroke-linecap': 'round',
      }),
    );
  }
  return el('g', { filter: 'url(#swirlMelt)', opacity: tint.swirl }, ...bands);
}

/**
 * A curved highlight: a crescent that follows the rim at a distance from the
 * centre, from one angle to another, thickest in its middle and tapering to
 * points at its ends.
 */
function crescent(from: number, to: number, distance: number, thickness: number): string {
  const steps = 16;
  const outer: string[] = [];
  const inner: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const angle = from + (to - from) * t;
    const half = (thickness / 2) * Math.sin(Math.PI * t) ** 0.7;
    const [ox, oy] = polar(angle, distance + half);
    const [ix, iy] = polar(angle, distance - half);
    outer.push(`${num(ox)} ${num(oy)}`);
    inner.unshift(`${num(ix)} ${num(iy)}`);
  }
  return `M${outer.join('L')}L${inner.join('L')}Z`;
}

/**
 * The soft curved highlight and its faint twin, thickened by `shine`. The
 * light holds still while the film wobbles under it: a highlight that moved on
 * every 0.05 s frame would flicker rather than sway.
 */
export function highlights(shine = 1): string[] {
  // Upper left, brightest at its middle.
  const middle = 224;
  const half = 30;
  const [cx, cy] = polar(middle, 34);
  // The twin, faint, at the lower right.
  const twin = 44;
  return [
    radialGradient('shine', { cx, cy, r: 26 }, [
      { offset: 0, color: '#ffffff', opacity: 0.95 },
      { offset: 0.6, color: '#ffffff', opacity: 0.55 },
      { offset: 1, color: '#ffffff', opacity: 0.1 },
    ]),
    el('path', {
      d: crescent(middle - half, middle + half, 34.7, shine * 6.4),
      fill: 'url(#shine)',
      filter: 'url(#shineSoft)',
    }),
    el('path', {
      d: crescent(twin - 14, twin + 14, 36.5, shine * 3.4),
      fill: '#ffffff',
      opacity: 0.26,
      filter: 'url(#shineSofter)',
    }),
  ];
}

const blur = (id: string, deviation: number): string =>
  el(
    'filter',
    { id, filterUnits: 'userSpaceOnUse', x: 0, y: 0, width: VIEW, height: VIEW },
    el('feGaussianBlur', { stdDeviation: deviation }),
  );

/** A bubble frame; a still one (for the app icon) is a circle, its highlight and film as on that frame. */
export function bubbleSvg(tint: BubbleTint, frame: number, still = false): string {
  const phase = frame / BUBBLE_FRAMES;
  const outline = smoothClosedPath(bubbleOutline(phase, still ? 0 : 1));
  const sway = Math.sin(2 * Math.PI * phase);
  const drift = Math.cos(2 * Math.PI * phase);
  const { rimStart, rimFull } = tint;
  // The film's strength: nothing in the middle, then rising ever more steeply towards the rim, as a
  // film seen edge-on, and full over the rim's last few units; the stops are spread over what lies
  // between where it starts and the rim.
  const rise = (share: number) => rimStart + (rimFull - rimStart) * share;
  const defs = el(
    'defs',
    {},
    el('clipPath', { id: 'inside' }, el('path', { d: outline })),
    radialGradient('ringFade', { cx: CENTRE, cy: CENTRE, r: RADIUS * 1.04 }, [
      { offset: 0, color: '#fff', opacity: 0 },
      { offset: rimStart, color: '#fff', opacity: 0 },
      { offset: rise(0.35), color: '#fff', opacity: 0.22 },
      { offset: rise(0.7), color: '#fff', opacity: 0.62 },
      { offset: rise(1), color: '#fff', opacity: 1 },
      { offset: 1, color: '#fff', opacity: 1 },
    ]),
    el(
      'mask',
      { id: 'ring', maskUnits: 'userSpaceOnUse', x: 0, y: 0, width: VIEW, height: VIEW },
      el('rect', { width: VIEW, height: VIEW, fill: 'url(#ringFade)' }),
    ),
    blur('melt', MELT),
    // The swirl's blur spreads a trace of colour over the whole body; the faintest of it, too faint
    // to see, is cut back to nothing, which keeps the clear parts clear and the files small.
    el(
      'filter',
      { id: 'swirlMelt', filterUnits: 'userSpaceOnUse', x: 0, y: 0, width: VIEW, height: VIEW },
      el('feGaussianBlur', { stdDeviation: SWIRL_MELT }),
      el('feComponentTransfer', {}, el('feFuncA', { type: 'linear', slope: 1.25, intercept: -0.25 })),
    ),
    blur('soft', 0.45),
    blur('shineSoft', 0.9),
    blur('shineSofter', 1.4),
  );
  const inside: string[] = [];
  if (tint.body) inside.push(el('path', { d: outline, fill: tint.body.colour, opacity: tint.body.opacity }));
  // The swirl turns a little with the wobble, and the rim's colours sway the other way.
  if (tint.swirl > 0) inside.push(swirl(tint, 30 + 4 * sway + 2 * drift));
  inside.push(el('g', { mask: 'url(#ring)', opacity: tint.filmOpacity }, film(tint, 6 * sway + 2 * drift)));
  const parts: string[] = [el('g', { 'clip-path': 'url(#inside)' }, ...inside)];
  // The outermost edge catches a little more light at the top left than at the bottom right.
  parts.push(
    radialGradient('edgeLight', { cx: 30, cy: 28, r: 80 }, [
      { offset: 0, color: '#ffffff', opacity: tint.edgeLight },
      { offset: 0.55, color: '#ffffff', opacity: 0.4 * tint.edgeLight },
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
    ...highlights(tint.shine),
  );
  return svgDocument(VIEW, VIEW, defs, ...parts);
}

/**
 * Pixel size of a bubble frame. Bubbles are shown up to a third of the canvas
 * height (240 canvas pixels); they are soft, smoothed and always moving, so
 * two thirds of the device-pixel-ratio-2 size keeps them crisp within the
 * start-up budget.
 */
export const BUBBLE_PIXELS = 320;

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
