/**
 * Helpers for writing SVG text from code. Numbers are rounded to a fixed
 * number of decimals so the SVG (and so the rendered PNG) never depends on
 * floating-point noise.
 */

/** A number for an SVG attribute, at most three decimals, no trailing zeros. */
export const num = (value: number): string => {
  const rounded = Math.round(value * 1000) / 1000;
  return Object.is(rounded, -0) ? '0' : String(rounded);
};

/** Attributes from a record; undefined values are left out. */
export function attrs(record: Record<string, string | number | undefined>): string {
  return Object.entries(record)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}="${typeof value === 'number' ? num(value) : escapeXml(value as string)}"`)
    .join(' ');
}

export const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** One element; children are joined as they are. */
export const el = (name: string, record: Record<string, string | number | undefined>, ...children: string[]): string =>
  children.length === 0 ? `<${name} ${attrs(record)}/>` : `<${name} ${attrs(record)}>${children.join('')}</${name}>`;

/** A whole SVG document with the given view box size. */
export const svgDocument = (width: number, height: number, ...children: string[]): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${num(width)}" height="${num(height)}" viewBox="0 0 ${num(width)} ${num(height)}">${children.join('')}</svg>`;

export interface Stop {
  offset: number;
  color: string;
  opacity?: number;
}

const stops = (list: readonly Stop[]): string[] =>
  list.map((stop) => el('stop', { offset: stop.offset, 'stop-color': stop.color, 'stop-opacity': stop.opacity }));

export function radialGradient(
  id: string,
  geometry: { cx: number; cy: number; r: number; fx?: number; fy?: number },
  list: readonly Stop[],
): string {
  return el('radialGradient', { id, gradientUnits: 'userSpaceOnUse', ...geometry }, ...stops(list));
}

export function linearGradient(
  id: string,
  geometry: { x1: number; y1: number; x2: number; y2: number },
  list: readonly Stop[],
): string {
  return el('linearGradient', { id, gradientUnits: 'userSpaceOnUse', ...geometry }, ...stops(list));
}

/** A closed smooth path through the points (Catmull-Rom turned into cubic Béziers). */
export function smoothClosedPath(points: readonly (readonly [number, number])[]): string {
  const count = points.length;
  const at = (index: number) => points[(index + count) % count];
  let d = `M${num(at(0)[0])} ${num(at(0)[1])}`;
  for (let i = 0; i < count; i++) {
    const [x0, y0] = at(i - 1);
    const [x1, y1] = at(i);
    const [x2, y2] = at(i + 1);
    const [x3, y3] = at(i + 2);
    const c1x = x1 + (x2 - x0) / 6;
    const c1y = y1 + (y2 - y0) / 6;
    const c2x = x2 - (x3 - x1) / 6;
    const c2y = y2 - (y3 - y1) / 6;
    d += `C${num(c1x)} ${num(c1y)} ${num(c2x)} ${num(c2y)} ${num(x2)} ${num(y2)}`;
  }
  return `${d}Z`;
}

/**
 * One drawing placed inside another: its root element becomes a nested SVG
 * at the given box, and its ids (gradients, masks, filters, clip paths) take
 * a prefix, since several copies of one drawing would otherwise share them.
 */
export function placed(svg: string, prefix: string, box: { x: number; y: number; width: number }): string {
  const viewBox = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  if (viewBox === null) throw new Error('a placed drawing needs a viewBox from 0 0');
  const height = (box.width * Number(viewBox[2])) / Number(viewBox[1]);
  const renamed = svg
    .replace(/\bid="([^"]+)"/g, (_, id: string) => `id="${prefix}-${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_, id: string) => `url(#${prefix}-${id})`);
  return renamed.replace(
    /^<svg [^>]*>/,
    `<svg x="${num(box.x)}" y="${num(box.y)}" width="${num(box.width)}" height="${num(height)}" viewBox="0 0 ${viewBox[1]} ${viewBox[2]}">`,
  );
}
