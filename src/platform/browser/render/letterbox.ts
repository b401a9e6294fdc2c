/**
 * Where the W × 720 canvas sits in the window: as large as fits with its
 * aspect kept, centred, the rest black bars. Pure arithmetic, shared by the
 * renderer (which sizes the element and its backing store) and the input
 * (which maps client coordinates back to canvas pixels).
 */

/** Beyond three device pixels per CSS pixel the backing store only costs memory. */
export const MAX_PIXEL_RATIO = 3;

export interface Letterbox {
  /** The canvas rectangle in CSS pixels, relative to the window's top-left. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** Backing store size in device pixels. */
  backingWidth: number;
  backingHeight: number;
}

export function createLetterbox(): Letterbox {
  return { left: 0, top: 0, width: 0, height: 0, backingWidth: 1, backingHeight: 1 };
}

/** The window to fit into: its size in CSS pixels and its device pixel ratio. */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

/** The canvas to fit, in canvas pixels. */
export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Fits the canvas into the window, writing into `out` so that a resize storm
 * allocates nothing.
 */
export function fitLetterbox(out: Letterbox, windowSize: WindowSize, canvasSize: CanvasSize): Letterbox {
  const { width: canvasWidth, height: canvasHeight } = canvasSize;
  const safeWidth = windowSize.width > 0 ? windowSize.width : canvasWidth;
  const safeHeight = windowSize.height > 0 ? windowSize.height : canvasHeight;
  const scale = Math.min(safeWidth / canvasWidth, safeHeight / canvasHeight);
  out.width = canvasWidth * scale;
  out.height = canvasHeight * scale;
  out.left = (safeWidth - out.width) / 2;
  out.top = (safeHeight - out.height) / 2;
  const ratio = pixelRatio(windowSize.pixelRatio);
  out.backingWidth = Math.max(1, Math.round(out.width * ratio));
  out.backingHeight = Math.max(1, Math.round(out.height * ratio));
  return out;
}

/** The device pixel ratio to draw at: the real one, capped, and 1 where the browser reports nonsense. */
export function pixelRatio(devicePixelRatio: number): number {
  if (!(devicePixelRatio > 0)) return 1;
  return Math.min(devicePixelRatio, MAX_PIXEL_RATIO);
}

/** A client x coordinate (CSS pixels) as a canvas x coordinate; a press on a bar lands outside 0…W. */
export function clientToCanvasX(box: Letterbox, clientX: number, canvasWidth: number): number {
  return box.width > 0 ? ((clientX - box.left) * canvasWidth) / box.width : 0;
}

/** A client y coordinate (CSS pixels) as a canvas y coordinate; a press on a bar lands outside 0…720. */
export function clientToCanvasY(box: Letterbox, clientY: number, canvasHeight: number): number {
  return box.height > 0 ? ((clientY - box.top) * canvasHeight) / box.height : 0;
}
