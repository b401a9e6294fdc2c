/**
 * The installed web app's maskable icon, made at build time from the desktop
 * icon. A launcher may crop a maskable icon to any shape inside the middle
 * 80 % circle; the desktop icon's bubbles reach nearer the edge than that, so
 * the picture is shrunk to fit the safe circle and the border filled by
 * stretching its own edge pixels outwards, which continues the dark gradient
 * without a visible seam.
 */

import UPNG from 'upng-js';

/**
 * The share of the side the picture keeps. The desktop icon's farthest bubble
 * edge lies half a side from the centre; at this scale it lies inside the safe
 * circle, whose radius is 0.4 of the side.
 */
export const SAFE_SCALE = 0.78;

/** RGBA of the picture at a real-valued position, bilinear, clamped at the edges. */
function sample(rgba: Uint8Array, width: number, height: number, x: number, y: number, out: number[]): void {
  const cx = Math.min(Math.max(x, 0), width - 1);
  const cy = Math.min(Math.max(y, 0), height - 1);
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const x1 = Math.min(x0 + 1, width - 1);
  const y1 = Math.min(y0 + 1, height - 1);
  const fx = cx - x0;
  const fy = cy - y0;
  for (let c = 0; c < 4; c++) {
    const a = rgba[(y0 * width + x0) * 4 + c];
    const b = rgba[(y0 * width + x1) * 4 + c];
    const d = rgba[(y1 * width + x0) * 4 + c];
    const e = rgba[(y1 * width + x1) * 4 + c];
    out[c] = Math.round((a * (1 - fx) + b * fx) * (1 - fy) + (d * (1 - fx) + e * fx) * fy);
  }
}

/** A square maskable icon of `side` pixels from a square PNG. */
export function maskableIcon(png: Uint8Array, side = 512, scale = SAFE_SCALE): Uint8Array {
  const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
  const rgba = new Uint8Array(UPNG.toRGBA8(image)[0]);
  const { width, height } = image;
  const out = new Uint8Array(side * side * 4);
  const inner = side * scale;
  const offset = (side - inner) / 2;
  const pixel = [0, 0, 0, 0];
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixel centres mapped into the source; outside it the clamp repeats the edge.
      const sx = ((x + 0.5 - offset) / inner) * width - 0.5;
      const sy = ((y + 0.5 - offset) / inner) * height - 0.5;
      sample(rgba, width, height, sx, sy, pixel);
      const i = (y * side + x) * 4;
      out[i] = pixel[0];
      out[i + 1] = pixel[1];
      out[i + 2] = pixel[2];
      // A maskable icon is opaque: the launcher's mask cuts the shape.
      out[i + 3] = 255;
    }
  }
  return new Uint8Array(UPNG.encode([out.buffer], side, side, 0));
}
