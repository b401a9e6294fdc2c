/**
 * The app icon, one design drawn at every pixel size the phones and the
 * desktop ask for: a big glossy bubble with two small ones on a deep night
 * blue, opaque edge to edge (the systems round the corners themselves).
 */
import { ICON_FILES } from '../../src/shell/catalogue';
import { el, linearGradient, radialGradient, svgDocument } from '../lib/svg';
import type { ImageSpec } from './types';

const VIEW = 100;

function bubble(id: string, cx: number, cy: number, r: number, tint: string, rim: number, body = 0.25): string {
  return el(
    'g',
    {},
    radialGradient(id, { cx, cy, r }, [
      { offset: 0, color: tint, opacity: body },
      { offset: 0.72, color: tint, opacity: body + 0.2 },
      { offset: 1, color: tint, opacity: 1 },
    ]),
    el('circle', { cx, cy, r, fill: `url(#${id})` }),
    el('circle', {
      cx,
      cy,
      r: r - rim / 2,
      fill: 'none',
      stroke: '#ffffff',
      'stroke-width': rim,
      'stroke-opacity': 0.9,
    }),
    el('ellipse', {
      cx: cx - r * 0.36,
      cy: cy - r * 0.38,
      rx: r * 0.3,
      ry: r * 0.19,
      fill: '#ffffff',
      transform: `rotate(-40 ${cx - r * 0.36} ${cy - r * 0.38})`,
    }),
  );
}

export function iconSvg(): string {
  const defs = el(
    'defs',
    {},
    linearGradient('sky', { x1: 0, y1: 0, x2: 0, y2: VIEW }, [
      { offset: 0, color: '#2a1f6e' },
      { offset: 1, color: '#0b1236' },
    ]),
    linearGradient('rainbow', { x1: 20, y1: 20, x2: 80, y2: 80 }, [
      { offset: 0, color: '#7fd8ff' },
      { offset: 0.35, color: '#c58bff' },
      { offset: 0.65, color: '#ff7fbf' },
      { offset: 1, color: '#ffd45c' },
    ]),
  );
  return svgDocument(
    VIEW,
    VIEW,
    defs,
    el('rect', { width: VIEW, height: VIEW, fill: 'url(#sky)' }),
    bubble('big', 46, 54, 31, '#ff6fb8', 3.2),
    el('circle', {
      cx: 46,
      cy: 54,
      r: 27,
      fill: 'none',
      stroke: 'url(#rainbow)',
      'stroke-width': 3,
      'stroke-opacity': 0.8,
    }),
    bubble('mid', 78, 26, 13, '#5fd0ff', 2.4, 0.6),
    bubble('small', 84, 58, 7.5, '#ffe04a', 2, 0.75),
  );
}

export function iconImages(): ImageSpec[] {
  const svg = iconSvg();
  return ICON_FILES.map((file) => {
    const side = Number(/(\d+)\.png$/.exec(file)?.[1]);
    return { file, svg, width: side, colours: side > 256 ? 256 : 128, opaque: true };
  });
}
