/**
 * Rendering SVG to PNG: resvg draws the SVG with our own shipped font (never a
 * system font), and UPNG writes the PNG, reducing it to a palette when asked.
 */
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import UPNG from 'upng-js';

export const FONT_DIR = fileURLToPath(new URL('../fonts/', import.meta.url));
export const REGULAR_FONT = `${FONT_DIR}Quicksand-Regular.ttf`;
export const BOLD_FONT = `${FONT_DIR}Quicksand-Bold.ttf`;
/** The family name that both shipped weights carry. */
export const FONT_FAMILY = 'Quicksand';

export interface Picture {
  /** RGBA pixels, straight (not premultiplied) alpha. */
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** Draws an SVG document scaled to the given pixel width. */
export function renderSvg(svg: string, width: number): Picture {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: [REGULAR_FONT, BOLD_FONT], loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
    shapeRendering: 2,
    textRendering: 2,
    logLevel: 'off',
  });
  const rendered = resvg.render();
  const pixels = new Uint8Array(rendered.pixels);
  // resvg gives premultiplied colour; PNG stores it straight.
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3];
    if (alpha === 0 || alpha === 255) continue;
    for (let c = 0; c < 3; c++) pixels[i + c] = Math.min(255, Math.round((pixels[i + c] * 255) / alpha));
  }
  return { pixels, width: rendered.width, height: rendered.height };
}

/**
 * Encodes a picture as PNG. `colours` 0 keeps every colour (lossless);
 * otherwise the picture is reduced to that many palette entries.
 */
export function encodePng(picture: Picture, colours: number): Uint8Array {
  const copy = picture.pixels.slice();
  const encoded = UPNG.encode([copy.buffer], picture.width, picture.height, colours);
  return new Uint8Array(encoded);
}

/** Decodes a PNG into RGBA pixels (for checks and the contact sheet). */
export function decodePng(bytes: Uint8Array): Picture {
  const image = UPNG.decode(new Uint8Array(bytes).buffer);
  const rgba = new Uint8Array(UPNG.toRGBA8(image)[0]);
  return { pixels: rgba, width: image.width, height: image.height };
}
