/**
 * The project record: the canvas, the frame rate, and the canvas width for a
 * screen's shape. Fixed for the game; nothing here depends on a build.
 *
 * The record holds only what the code reads. The rest of it is fixed
 * elsewhere: the canvas adapts its width to the screen at start-up (the boot),
 * landscape is locked by the app projects and the web manifest, images are
 * smoothed unless the catalogue says otherwise, and the first scene is the
 * first of the scene list.
 */

export const PROJECT = {
  /** Design width, and the width W when the screen's shape is unknown. */
  windowWidth: 1280,
  /** The canvas height H for the whole run. */
  windowHeight: 720,
  /** At most this many frames a second. */
  maxFPS: 60,
  /** Below this many frames a second the game slows down rather than skipping time. */
  minFPS: 20,
} as const;

/** The canvas height, fixed for every run. */
export const CANVAS_HEIGHT = PROJECT.windowHeight;

/** The longest stretch of game time one frame may add. */
export const MAX_FRAME_SECONDS = 1 / PROJECT.minFPS;

/**
 * The narrowest canvas, 4:3: the menus lay their buttons out from W, and a
 * narrower canvas would put some of them off it.
 */
export const MIN_CANVAS_WIDTH = (CANVAS_HEIGHT * 4) / 3;

/**
 * W for a screen of the given shape: the canvas keeps H and takes the screen's
 * aspect ratio, but is never narrower than 4:3; on a taller screen the canvas
 * is shown whole between bars above and below.
 */
export function canvasWidthFor(screenWidth: number, screenHeight: number): number {
  if (!(screenWidth > 0) || !(screenHeight > 0)) return PROJECT.windowWidth;
  return Math.max(MIN_CANVAS_WIDTH, (CANVAS_HEIGHT * screenWidth) / screenHeight);
}
