/**
 * The page's first paint, before any script: the white splash with its logo,
 * from the page's own markup. Faults it guards against: a page that stays
 * blank until its script has come (and gives a scoring tool no picture to call
 * its largest paint), a logo in the markup placed or sized otherwise than the
 * splash scene draws it, so that the picture jumps when the canvas takes
 * over, and a canvas that draws its logo from anything but that picture.
 */

import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import UPNG from 'upng-js';
import { describe, expect, inject, test } from 'vitest';
import { readPack } from '../../src/platform/browser/loading/pack';
import { expectQuietConsole, recordConsole } from '../../src/testing/browser/console';
import {
  canvasBox,
  chromiumForFile,
  instanceRects,
  waitForFrames,
  waitForScene,
} from '../../src/testing/browser/game-page';
import { serveFolder } from '../../src/testing/browser/server';

const DIST = inject('distFolder');
const browser = await chromiumForFile();

/** The logo's box in CSS pixels: where the page's markup shows it. */
const markupBox = (page: Page) =>
  page.evaluate(() => {
    const rect = document.getElementById('splash-logo')?.getBoundingClientRect();
    return rect === undefined ? undefined : { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  });

/** The page as shown, as RGBA pixels. */
async function pixels(page: Page): Promise<{ width: number; height: number; rgba: Uint8Array }> {
  const png = await page.screenshot({ scale: 'css' });
  const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
  return { width: image.width, height: image.height, rgba: new Uint8Array(UPNG.toRGBA8(image)[0]) };
}

/** The pixels where two shots differ clearly (two scalings of one picture smooth its edges a little differently). */
function differing(a: { rgba: Uint8Array }, b: { rgba: Uint8Array }): number {
  let count = 0;
  for (let i = 0; i < Math.min(a.rgba.length, b.rgba.length); i += 4) {
    const d =
      Math.abs(a.rgba[i] - b.rgba[i]) +
      Math.abs(a.rgba[i + 1] - b.rgba[i + 1]) +
      Math.abs(a.rgba[i + 2] - b.rgba[i + 2]);
    if (d > 120) count++;
  }
  return count;
}

describe('the first paint is the splash, from the page alone', () => {
  test.each([
    ['a wide window', { width: 1280, height: 720 }],
    ['a square window (the canvas letterboxed)', { width: 900, height: 900 }],
    ['a phone on its side', { width: 844, height: 390 }],
  ])('%s: the logo shows before any script, and the canvas takes it over in place', async (_, viewport) => {
    // The entry script never comes: what shows is the page's markup alone.
    const stalled = await serveFolder(DIST, {
      pace: (path) => (/\/code\/index-[^/]*\.js$/.test(path) ? { stallAfter: 0 } : undefined),
    });
    const whole = await serveFolder(DIST);
    const context = await browser.newContext({ viewport });
    try {
      const bare = await context.newPage();
      await bare.goto(stalled.url, { waitUntil: 'commit' });
      await bare.waitForFunction(() => (document.getElementById('splash-logo') as HTMLImageElement | null)?.complete);
      const before = await markupBox(bare);
      expect(before?.width).toBeGreaterThan(viewport.width / 3 - 1);
      const beforeShot = await pixels(bare);

      const game = await context.newPage();
      const lines = recordConsole(game);
      await game.goto(whole.url);
      await waitForScene(game, 'Splash Screen');
      await waitForFrames(game, 3);
      // The splash's own layout of its logo, in CSS pixels, is where the markup put it.
      const box = await canvasBox(game);
      const [logo] = await instanceRects(game, 'logoQuorvane');
      const scale = box.width / box.W;
      const drawn = {
        left: box.left + logo.x * scale,
        top: box.top + logo.y * scale,
        width: logo.width * scale,
        height: logo.height * scale,
      };
      const markup = await markupBox(game);
      for (const side of ['left', 'top', 'width', 'height'] as const)
        expect(Math.abs(drawn[side] - (markup?.[side] ?? 0))).toBeLessThan(1);
      // And on the screen the picture stays as it was: no jump, no other picture.
      const afterShot = await pixels(game);
      // Less change than the same picture moved by one pixel makes (a letterboxed canvas may sit half a pixel off).
      const movedByOne = differing(beforeShot, { rgba: afterShot.rgba.subarray(4) });
      expect(movedByOne).toBeGreaterThan(500);
      expect(differing(beforeShot, afterShot)).toBeLessThan(0.75 * movedByOne);
      expectQuietConsole(lines);
    } finally {
      await context.close();
      await stalled.close();
      await whole.close();
    }
  });
});

test('the built page carries the splash logo, named for the canvas, and the pack leaves it out', () => {
  const html = readFileSync(resolve(DIST, 'index.html'), 'utf8');
  expect(html).toMatch(
    /<img id="splash-logo" data-asset="Images\\Quorvane Logo-01\.png" src="data:image\/webp;base64,/,
  );
  const packFile = readdirSync(DIST).find((name) => name.endsWith('.pack')) ?? '';
  const pack = readFileSync(resolve(DIST, packFile));
  const files = readPack(pack.buffer.slice(pack.byteOffset, pack.byteOffset + pack.byteLength) as ArrayBuffer).map(
    (entry) => entry.file,
  );
  expect(files).toContain('logoFlurrix.png');
  expect(files).not.toContain('Quorvane Logo-01.png');
});
