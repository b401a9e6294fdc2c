/**
 * The X in the play scene's corner, by its own pixels as drawn on black.
 * Faults it guards against: an X that is the brightest thing on the black
 * play screen (toddlers reach for the brightest thing there), and one so dim
 * that a grown-up looking for the way out cannot make its mark out.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodePng } from '../../tools/lib/png';

const picture = decodePng(new Uint8Array(readFileSync(new URL('../../assets/X-01.png', import.meta.url))));

/** Each pixel's brightness on black: alpha × luminance (Rec. 709 weights on the stored values), 0 to 1. */
function brightnessOnBlack(): Float64Array {
  const { width, height, pixels } = picture;
  const out = new Float64Array(width * height);
  for (let i = 0; i < out.length; i++) {
    const [r, g, b, a] = pixels.subarray(i * 4, i * 4 + 4);
    out[i] = ((0.2126 * r + 0.7152 * g + 0.0722 * b) / 255) * (a / 255);
  }
  return out;
}

describe('the X', () => {
  const brightness = brightnessOnBlack();
  const sorted = Float64Array.from(brightness).sort().reverse();
  const brightestShare = sorted[Math.floor(sorted.length * 0.05)];

  it('carries little light: its mean brightness on black is at most 0.15', () => {
    const mean = brightness.reduce((sum, value) => sum + value, 0) / brightness.length;
    expect(mean).toBeLessThanOrEqual(0.15);
  });

  it('keeps a mark that stands out: its brightest 5 % reach 0.2 or more, and lie on the cross', () => {
    expect(brightestShare).toBeGreaterThanOrEqual(0.2);
    const { width } = picture;
    // Every pixel that bright lies along one of the cross's two diagonals, not on its ring.
    for (let i = 0; i < brightness.length; i++) {
      if (brightness[i] < brightestShare) continue;
      const x = (i % width) + 0.5 - width / 2;
      const y = Math.floor(i / width) + 0.5 - width / 2;
      const fromDiagonal = Math.min(Math.abs(x - y), Math.abs(x + y)) / Math.SQRT2;
      expect(fromDiagonal / width).toBeLessThan(0.08);
      expect(Math.hypot(x, y) / width).toBeLessThan(0.3);
    }
  });
});
