/**
 * Bursts: the pop of a bubble in red, yellow or blue, six frames played once.
 * The first frames are a big bright flash that reaches past the bubble's
 * outline to the edge of the picture; a ring of droplets flies out of it and
 * stays bright until the last frame, only smaller, as the flash dies away.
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
  burstRed: { main: '#ff2a48', light: '#ffa3b0' },
  burstYellow: { main: '#ffcf0f', light: '#fff4a3' },
  burstBlue: { main: '#2a8cff', light: '#a9d6ff' },
} as const satisfies Record<string, BurstColour>;

export type BurstFamily = keyof typeof BURST_COLOURS;

export const BURST_FRAMES = 6;
const VIEW = 100;
const CENTRE = 50;

interface FrameShape {
  /** Glow radius and opacity of the flash (0 once it has gone). */
  readonly glow: number;
  readonly glowOpacity: number;
  /** Distance of the droplets from the centre, their size and opacity. */
  readonly reach: number;
  readonly drop: number;
  readonly dropOpacity: number;
  /** Width and opacity of the thin soap ring left by the film. */
  readonly ringWidth: number;
  readonly ringOpacity: number;
}

/**
 * How each of the six frames looks. The bubble's outline lies at 45 from the
 * centre and the picture's edge at 50: the flash reaches the edge on the
 * first two frames.
 */
export const BURST_SHAPES: readonly FrameShape[] = [
  { glow: 50, glowOpacity: 1, reach: 22, drop: 4.2, dropOpacity: 1, ringWidth: 5, ringOpacity: 0.95 },
  { glow: 50, glowOpacity: 0.72, reach: 31, drop: 5, dropOpacity: 1, ringWidth: 3.2, ringOpacity: 0.75 },
  { glow: 46, glowOpacity: 0.36, reach: 38, drop: 4.7, dropOpacity: 1, ringWidth: 1.8, ringOpacity: 0.4 },
  { glow: 42, glowOpacity: 0.14, reach: 42.5, drop: 4.1, dropOpacity: 1, ringWidth: 0, ringOpacity: 0 },
  { glow: 0, glowOpacity: 0, reach: 45.5, drop: 3.5, dropOpacity: 0.95, ringWidth: 0, ringOpacity: 0 },
  { glow: 0, glowOpacity: 0, reach: 47.5, drop: 2.9, dropOpacity: 0.8, ringWidth: 0, ringOpacity: 0 },
];

interface Droplet {
  readonly angle: number;
  /** Each droplet flies at its own speed, a little ahead of or behind the ring. */
  readonly speed: number;
  readonly size: number;
}

/** The droplets of one burst colour, the same in every frame so they fly in straight lines. */
function droplets(seed: number): Droplet[] {
  const random = seededUnit(seed);
  const list: Droplet[] = [];
  const big = 10;
  for (let i = 0; i < big; i++) {
    list.push({ angle: (2 * Math.PI * (i + 0.3 * (random() - 0.5))) / big, speed: 0.92 + 0.1 * random(), size: 1 });
  }
  for (let i = 0; i < big; i++) {
    list.push({
      angle: (2 * Math.PI * (i + 0.5 + 0.3 * (random() - 0.5))) / big,
      speed: 0.72 + 0.12 * random(),
      size: 0.55 + 0.15 * random(),
    });
  }
  return list;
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
    radialGradient(
      'flash',
      { cx: CENTRE, cy: CENTRE, r: Math.max(shape.glow, 1) },
      frame === 0
        ? [
            { offset: 0, color: '#ffffff', opacity: 1 },
            { offset: 0.32, color: '#ffffff', opacity: 0.95 },
            { offset: 0.52, color: colour.light, opacity: 0.9 },
            { offset: 0.78, color: colour.main, opacity: 0.55 },
            { offset: 1, color: colour.main, opacity: 0 },
          ]
        : [
            // After the first instant the flash hollows out like the ring of film it leaves.
            { offset: 0, color: colour.main, opacity: 0.05 },
            { offset: 0.55, color: colour.main, opacity: 0.7 },
            { offset: 0.8, color: colour.main, opacity: 0.4 },
            { offset: 1, color: colour.main, opacity: 0 },
          ],
    ),
  );
  if (shape.glowOpacity > 0) {
    parts.push(
      el('circle', { cx: CENTRE, cy: CENTRE, r: shape.glow, fill: 'url(#flash)', opacity: shape.glowOpacity }),
    );
  }
  if (frame === 0) {
    // Short bright rays for the instant of the pop.
    for (let i = 0; i < 8; i++) {
      const angle = (2 * Math.PI * (i + 0.5)) / 8;
      const x1 = CENTRE + 16 * Math.cos(angle);
      const y1 = CENTRE + 16 * Math.sin(angle);
      const x2 = CENTRE + 44 * Math.cos(angle);
      const y2 = CENTRE + 44 * Math.sin(angle);
      parts.push(
        el('line', {
          x1,
          y1,
          x2,
          y2,
          stroke: '#ffffff',
          'stroke-width': 3.2,
          'stroke-linecap': 'round',
          opacity: 0.85,
        }),
      );
    }
  }
  if (shape.ringOpacity > 0) {
    parts.push(
      el('circle', {
        cx: CENTRE,
        cy: CENTRE,
        r: shape.reach * 0.86,
        fill: 'none',
        stroke: colour.main,
        'stroke-width': shape.ringWidth,
        opacity: shape.ringOpacity,
      }),
    );
  }
  for (const drop of droplets(seed)) {
    const distance = Math.min(shape.reach * drop.speed, 48.5 - 1.5 * shape.drop * drop.size);
    const x = CENTRE + distance * Math.cos(drop.angle);
    const y = CENTRE + distance * Math.sin(drop.angle);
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
