/**
 * Bursts: the pop of a bubble in red, yellow or blue, six frames played once.
 * The first frame is a bright flash that reaches past the bubble's outline to
 * the edge of the picture; on the next two the flash hollows into a ring of
 * film that breaks up, while droplets fly out of it. The droplets spread out
 * towards the edge of the picture's circle, falling a little as they go, and
 * over the last frames shrink while they keep their colour, so that the burst
 * stays round and bright to its end and never leaves a square of dots.
 *
 * On black a colour drawn faintly turns dark (a faint red is maroon, a faint
 * yellow olive), so the glows are drawn strongly wherever they show and end
 * in a short soft edge rather than a long faint haze: they get smaller, not
 * dimmer, as they die away.
 */
import { seededUnit } from '../../src/platform/headless';
import { el, num, radialGradient, svgDocument } from '../lib/svg';
import type { ImageSpec } from './types';

export interface BurstColour {
  /** The burst's own colour. */
  readonly main: string;
  /** A light tint of it for the droplets' shine and the flash's core. */
  readonly light: string;
}

export const BURST_COLOURS = {
  burstRed: { main: '#ff3a55', light: '#ffa6b4' },
  burstYellow: { main: '#ffd60f', light: '#fff3a0' },
  burstBlue: { main: '#48abff', light: '#c8e8ff' },
} as const satisfies Record<string, BurstColour>;

export type BurstFamily = keyof typeof BURST_COLOURS;

export const BURST_FRAMES = 6;
const VIEW = 100;
const CENTRE = 50;

interface FrameShape {
  /** Radius of the flash, on the first frame only. */
  readonly flash?: number;
  /** The ring of film the flash leaves: radius, width, opacity, and once it bursts apart the length of its arcs and gaps. */
  readonly ring?: { readonly radius: number; readonly width: number; readonly opacity: number; readonly arc?: number };
  /** How far the droplets have flown, as a share of their whole flight, and how far they have fallen. */
  readonly flight: number;
  readonly fall: number;
  /** The droplets' size and opacity. */
  readonly drop: number;
  readonly dropOpacity: number;
}

/**
 * How each of the six frames looks. The bubble's outline lies at 45 from the
 * centre and the picture's edge at 50: the flash reaches the edge on the
 * first frame, the ring beyond the outline on the next two.
 */
export const BURST_SHAPES: readonly FrameShape[] = [
  { flash: 50, flight: 0.42, fall: 0, drop: 3.4, dropOpacity: 1 },
  { ring: { radius: 45, width: 4.5, opacity: 1 }, flight: 0.52, fall: 0.6, drop: 4.6, dropOpacity: 1 },
  { ring: { radius: 47, width: 2, opacity: 0.85, arc: 20 }, flight: 0.7, fall: 1.6, drop: 4.3, dropOpacity: 1 },
  { flight: 0.84, fall: 3, drop: 3.7, dropOpacity: 1 },
  { flight: 0.94, fall: 4.8, drop: 3, dropOpacity: 0.94 },
  { flight: 1, fall: 7, drop: 2.3, dropOpacity: 0.88 },
];

interface Droplet {
  readonly angle: number;
  /** Where the droplet's flight ends, as a share of the way to the circle that touches the picture's edges. */
  readonly reach: number;
  readonly size: number;
}

/**
 * The droplets of one burst colour, the same in every frame so they fly in
 * straight lines: a ring of big ones that fly almost to the edge, and smaller
 * ones between them, some slower, some as fast, so that the spray is round.
 */
function droplets(seed: number): Droplet[] {
  const random = seededUnit(seed);
  const jitter = () => 0.3 * (random() - 0.5);
  const list: Droplet[] = [];
  const big = 10;
  for (let i = 0; i < big; i++) {
    list.push({ angle: (2 * Math.PI * (i + jitter())) / big, reach: 0.86 + 0.08 * random(), size: 1 });
  }
  for (let i = 0; i < big; i++) {
    list.push({
      angle: (2 * Math.PI * (i + 0.5 + jitter())) / big,
      reach: i % 2 === 0 ? 0.55 + 0.15 * random() : 0.82 + 0.1 * random(),
      size: 0.55 + 0.15 * random(),
    });
  }
  return list;
}

/**
 * Where a droplet is on a frame: along its flight, then fallen, and always
 * wholly inside the circle that touches the picture's edges, so that a burst
 * ends as round as it began, never as a square of dots.
 */
function dropletPlace(drop: Droplet, shape: FrameShape): [number, number] {
  const size = shape.drop * drop.size;
  // Its longest half-extent (the ellipse is stretched 1.5 times along its flight) and the soft edge.
  const margin = 1.5 * size + 1;
  const distance = drop.reach * (CENTRE - margin) * shape.flight;
  const x = distance * Math.cos(drop.angle);
  const y = distance * Math.sin(drop.angle) + shape.fall;
  const away = Math.hypot(x, y);
  const inside = Math.min(1, (CENTRE - margin) / away);
  return [CENTRE + x * inside, CENTRE + y * inside];
}

/** A droplet stretched along its flight, drawn as a rotated ellipse with a shine. */
function droplet(x: number, y: number, angle: number, size: number, colour: BurstColour, opacity: number): string {
  const degrees = (angle * 180) / Math.PI;
  const transform = `rotate(${num(degrees)} ${num(x)} ${num(y)})`;
  return el(
    'g',
    { opacity, transform },
    el('ellipse', { cx: x, cy: y, rx: size * 1.5, ry: size, fill: colour.main }),
    el('ellipse', { cx: x + size * 0.35, cy: y - size * 0.3, rx: size * 0.55, ry: size * 0.35, fill: colour.light }),
  );
}

export function burstSvg(colour: BurstColour, frame: number, seed: number): string {
  const shape = BURST_SHAPES[frame];
  const parts: string[] = [];
  const defs = el(
    'defs',
    {},
    // The flash: white at its heart, then the colour at full strength, ending in a short soft edge.
    radialGradient('flash', { cx: CENTRE, cy: CENTRE, r: shape.flash ?? 1 }, [
      { offset: 0, color: '#ffffff', opacity: 1 },
      { offset: 0.3, color: '#ffffff', opacity: 1 },
      { offset: 0.5, color: colour.light, opacity: 1 },
      { offset: 0.74, color: colour.main, opacity: 1 },
      { offset: 0.9, color: colour.main, opacity: 0.6 },
      { offset: 1, color: colour.main, opacity: 0 },
    ]),
  );
  if (shape.flash !== undefined) {
    parts.push(el('circle', { cx: CENTRE, cy: CENTRE, r: shape.flash, fill: 'url(#flash)' }));
    // Short bright rays for the instant of the pop.
    for (let i = 0; i < 8; i++) {
      const angle = (2 * Math.PI * (i + 0.5)) / 8;
      parts.push(
        el('line', {
          x1: CENTRE + 12 * Math.cos(angle),
          y1: CENTRE + 12 * Math.sin(angle),
          x2: CENTRE + 38 * Math.cos(angle),
          y2: CENTRE + 38 * Math.sin(angle),
          stroke: '#ffffff',
          'stroke-width': 3.2,
          'stroke-linecap': 'round',
          opacity: 0.85,
        }),
      );
    }
  }
  const film = shape.ring;
  if (film !== undefined) {
    // The film's ring, in its own colour at full strength; once it bursts apart, arcs with gaps two
    // thirds their length. A crisp edge keeps it bright, and keeps the file small in every encoding.
    const ring = (width: number, stroke: string) =>
      el('circle', {
        cx: CENTRE,
        cy: CENTRE,
        r: film.radius,
        fill: 'none',
        stroke,
        'stroke-width': width,
        opacity: film.opacity,
        'stroke-dasharray': film.arc === undefined ? undefined : `${num(film.arc)} ${num((2 * film.arc) / 3)}`,
        'stroke-linecap': film.arc === undefined ? undefined : 'round',
      });
    parts.push(ring(film.width, colour.main));
  }
  for (const drop of droplets(seed)) {
    const [x, y] = dropletPlace(drop, shape);
    parts.push(droplet(x, y, drop.angle, shape.drop * drop.size, colour, shape.dropOpacity));
  }
  return svgDocument(VIEW, VIEW, defs, ...parts);
}

/** Bursts take the size of the bubble they replace, up to a third of the screen height, and last 0.3 s. */
export const BURST_PIXELS = 240;

export function burstImages(): ImageSpec[] {
  const images: ImageSpec[] = [];
  let seed = 11;
  for (const family of Object.keys(BURST_COLOURS) as BurstFamily[]) {
    seed += 1;
    for (let frame = 0; frame < BURST_FRAMES; frame++) {
      images.push({
        file: `${family} (${frame + 1}).png`,
        svg: burstSvg(BURST_COLOURS[family], frame, seed),
        width: BURST_PIXELS,
        tolerance: 3,
      });
    }
  }
  return images;
}
