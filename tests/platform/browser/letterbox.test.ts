/**
 * The letterbox: a canvas shown at the wrong place or scale, or a touch mapped
 * back through the wrong arithmetic, puts every button somewhere else than
 * where the child sees it.
 */

import { describe, expect, test } from 'vitest';
import {
  clientToCanvasX,
  clientToCanvasY,
  createLetterbox,
  fitLetterbox,
  MAX_PIXEL_RATIO,
  pixelRatio,
} from '../../../src/platform/browser/render/letterbox';
import { canvasWidthFor, MIN_CANVAS_WIDTH } from '../../../src/shell/project';

describe('fitting the canvas into the window', () => {
  // Each box follows from one scale, the smaller of window width / W and window height / 720. For
  // the last row that is 1000/1280 = 0.78125, so the box is 1000 × 562.5 and the 437.5 left over
  // is split into two bars of 218.75. The backing size is the box times the ratio in whole pixels:
  // 562.5 × 1.5 = 843.75 becomes 844.
  test.each([
    // window w, h, canvas W, dpr → left, top, width, height, backing w, h
    { window: [1280, 720], W: 1280, dpr: 1, box: [0, 0, 1280, 720], backing: [1280, 720] },
    { window: [1280, 900], W: 1280, dpr: 1, box: [0, 90, 1280, 720], backing: [1280, 720] },
    { window: [1600, 720], W: 1280, dpr: 1, box: [160, 0, 1280, 720], backing: [1280, 720] },
    { window: [640, 360], W: 1280, dpr: 2, box: [0, 0, 640, 360], backing: [1280, 720] },
    { window: [800, 600], W: 960, dpr: 3, box: [0, 0, 800, 600], backing: [2400, 1800] },
    { window: [896, 414], W: (720 * 896) / 414, dpr: 2, box: [0, 0, 896, 414], backing: [1792, 828] },
    { window: [1000, 1000], W: 1280, dpr: 1.5, box: [0, 218.75, 1000, 562.5], backing: [1500, 844] },
  ])('window $window, W $W, ratio $dpr', ({ window, W, dpr, box, backing }) => {
    const out = fitLetterbox(
      createLetterbox(),
      { width: window[0], height: window[1], pixelRatio: dpr },
      { width: W, height: 720 },
    );
    // Zero digits lets a value differ by up to half a pixel; the aspect check below is the tight
    // one.
    expect(out.left).toBeCloseTo(box[0], 0);
    expect(out.top).toBeCloseTo(box[1], 0);
    expect(out.width).toBeCloseTo(box[2], 0);
    expect(out.height).toBeCloseTo(box[3], 0);
    // The aspect is kept exactly, whatever the window.
    expect(out.width / out.height).toBeCloseTo(W / 720, 9);
    expect([out.backingWidth, out.backingHeight]).toEqual(backing);
  });

  test('a window that reports no size yet still gives a drawable canvas', () => {
    // A scale of 0/1280 would collapse the box to nothing. The box takes the canvas's own width
    // instead, and the backing stays at least 1 × 1.
    const out = fitLetterbox(createLetterbox(), { width: 0, height: 0, pixelRatio: 1 }, { width: 1280, height: 720 });
    expect(out.width).toBe(1280);
    expect(out.backingWidth).toBeGreaterThanOrEqual(1);
    expect(out.backingHeight).toBeGreaterThanOrEqual(1);
  });
});

describe('the canvas width W for the window at start-up', () => {
  test.each([
    // window w, h → W
    [1280, 720, 1280],
    [844, 390, (720 * 844) / 390],
    [2560, 1080, (720 * 2560) / 1080],
    [1024, 768, 960],
    // Taller than 4:3: W stays 960, so that the menus' buttons all lie on the canvas; the letterbox adds bars.
    [1000, 1000, 960],
    [450, 900, 960],
    [600, 900, 960],
  ])('%i × %i gives W %d', (width, height, W) => {
    // W is 720 times the window's aspect, with a floor of 960: 1024 × 768 gives exactly 960, while
    // 600 × 900 would give 480 and is raised.
    expect(canvasWidthFor(width, height)).toBeCloseTo(W, 9);
  });

  test('W is never narrower than a 4:3 canvas, and a window without a size gets the project width', () => {
    expect(MIN_CANVAS_WIDTH).toBe(960);
    for (const [width, height] of [
      [1, 1000],
      [390, 844],
      [300, 2000],
    ]) {
      expect(canvasWidthFor(width, height)).toBe(960);
    }
    // The aspect would be 0/0 here, so no width can be derived from it.
    expect(canvasWidthFor(0, 0)).toBe(1280);
  });

  test('a tall window shows the 960 × 720 canvas whole, between black bars above and below', () => {
    // 720 × 450/900 is 360, so the floor sets W to 960. The scale is then 450/960 = 0.46875, the
    // height 337.5 and each bar 281.25.
    const W = canvasWidthFor(450, 900);
    const out = fitLetterbox(createLetterbox(), { width: 450, height: 900, pixelRatio: 1 }, { width: W, height: 720 });
    expect(out.left).toBe(0);
    expect(out.width).toBe(450);
    expect(out.height).toBeCloseTo(337.5, 9);
    expect(out.top).toBeCloseTo((900 - 337.5) / 2, 9);
  });
});

describe('device pixel ratio', () => {
  // Zero, NaN and negative reports fall back to 1, since a backing size multiplied by them would
  // be empty or meaningless. Fractions such as 2.625 pass through unrounded.
  test.each([
    [1, 1],
    [2.625, 2.625],
    [3, 3],
    [4, MAX_PIXEL_RATIO],
    [0, 1],
    [Number.NaN, 1],
    [-2, 1],
  ])('%d draws at %d', (reported, used) => {
    expect(pixelRatio(reported)).toBe(used);
  });
});

describe('client coordinates to canvas pixels', () => {
  const box = fitLetterbox(
    createLetterbox(),
    { width: 1600, height: 900, pixelRatio: 1 },
    { width: 1280, height: 720 },
  );

  test.each([
    // client x, y → canvas x, y (the window is 1600 × 900, the canvas 1280 × 720 shown 1.25 times larger)
    [0, 0, 0, 0],
    [1600, 900, 1280, 720],
    [800, 450, 640, 360],
    [100, 200, 80, 160],
  ])('(%d, %d) → (%d, %d) with the canvas scaled up', (clientX, clientY, x, y) => {
    // With no bars in this box the mapping is a plain division by the scale: 100/1.25 = 80 and
    // 200/1.25 = 160.
    expect(clientToCanvasX(box, clientX, 1280)).toBeCloseTo(x, 9);
    expect(clientToCanvasY(box, clientY, 720)).toBeCloseTo(y, 9);
  });

  test('through the bars: a press on a bar lands outside the canvas, never on its edge buttons', () => {
    const barred = fitLetterbox(
      createLetterbox(),
      { width: 1280, height: 900, pixelRatio: 1 },
      { width: 1280, height: 720 },
    );
    // Nothing is clamped to the canvas. The bar is 90 high at scale 1, so y 45 maps to -45, and
    // 855 maps to 765, which is 45 past the bottom edge.
    expect(clientToCanvasY(barred, 45, 720)).toBeCloseTo(-45, 9);
    expect(clientToCanvasY(barred, 90, 720)).toBeCloseTo(0, 9);
    expect(clientToCanvasY(barred, 855, 720)).toBeCloseTo(765, 9);
    const side = fitLetterbox(
      createLetterbox(),
      { width: 1600, height: 720, pixelRatio: 1 },
      { width: 1280, height: 720 },
    );
    // The side bars are 160 wide, so x 100 gives -60 and x 1500 gives 1340, 60 beyond the right
    // edge.
    expect(clientToCanvasX(side, 100, 1280)).toBeCloseTo(-60, 9);
    expect(clientToCanvasX(side, 1500, 1280)).toBeCloseTo(1340, 9);
  });
});
