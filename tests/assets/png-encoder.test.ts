/**
 * The asset tools' PNG encoder chooses the stored straight-alpha colour of
 * each pixel freely, so it must never change what a browser shows: the
 * premultiplied colour. Without a tolerance every pixel must come back
 * exactly as drawn; with one, no channel may move further than allowed.
 */
import { describe, expect, it } from 'vitest';
import { seededUnit } from '../../src/platform/headless';
import { decodePng, encodeTruecolourPng, premultiply } from '../../tools/lib/png';

/** A premultiplied picture with smooth ramps, hard edges, noise and every alpha from 0 to 255. */
function testPicture(width: number, height: number, opaque: boolean): Uint8Array {
  const random = seededUnit(5);
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const alpha = opaque ? 255 : y < 4 ? 0 : (x * 7 + y * 3) % 256;
      const noisy = x > width / 2;
      for (let c = 0; c < 3; c++) {
        const straight = noisy ? Math.floor(random() * 256) : (x * (c + 2) + y) % 256;
        pixels[i + c] = premultiply(straight, alpha);
      }
      pixels[i + 3] = alpha;
    }
  }
  return pixels;
}

describe('truecolour PNG encoding', () => {
  it.each([
    [0, false],
    [0, true],
    [2, false],
    [2, true],
  ])('with a tolerance of %d (opaque: %s) keeps what shows within it', async (tolerance, opaque) => {
    const width = 61;
    const height = 37;
    const premultiplied = testPicture(width, height, opaque);
    const bytes = await encodeTruecolourPng({ premultiplied, width, height }, { tolerance, opaque });
    const decoded = decodePng(bytes);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    let worst = 0;
    for (let i = 0; i < width * height; i++) {
      const alpha = decoded.pixels[i * 4 + 3];
      const drawnAlpha = premultiplied[i * 4 + 3];
      // Transparent stays transparent and opaque stays opaque.
      if (drawnAlpha === 0 || drawnAlpha === 255) expect(alpha).toBe(drawnAlpha);
      worst = Math.max(worst, Math.abs(alpha - drawnAlpha));
      for (let c = 0; c < 3; c++) {
        const shown = premultiply(decoded.pixels[i * 4 + c], alpha);
        // The colour as drawn, scaled to the stored alpha.
        const drawn = drawnAlpha === 0 ? 0 : (premultiplied[i * 4 + c] * alpha) / drawnAlpha;
        worst = Math.max(worst, Math.abs(shown - drawn) - (tolerance === 0 ? 0 : 0.5));
      }
    }
    expect(worst).toBeLessThanOrEqual(tolerance);
  });

  it('leaves even areas and gentle ramps exactly as drawn, whatever the tolerance', async () => {
    // A ramp of a third of a level per pixel under a translucent tint: moving any value would show as a step.
    const width = 300;
    const height = 20;
    const premultiplied = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        const alpha = 180;
        premultiplied.set([premultiply(Math.round(60 + x / 3), alpha), premultiply(200, alpha), 40, alpha], i);
      }
    }
    const decoded = decodePng(await encodeTruecolourPng({ premultiplied, width, height }, { tolerance: 4 }));
    for (let i = 0; i < width * height; i++) {
      const alpha = decoded.pixels[i * 4 + 3];
      expect(alpha).toBe(180);
      for (let c = 0; c < 3; c++) expect(premultiply(decoded.pixels[i * 4 + c], alpha)).toBe(premultiplied[i * 4 + c]);
    }
  });
});
