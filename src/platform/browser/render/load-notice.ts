/**
 * The words for a screen whose pictures have not come: when the pack's
 * connection fails, the start menu would otherwise be plain black (its
 * background) with nothing on it, and a parent could not tell a broken game
 * from a slow line. While the pack is not whole and a visible sprite of the
 * frame shows a picture that has not come, the platform writes these words across the middle
 * of the screen, over the scene's frame; no scene rule knows of them. They go
 * with the frame that has every picture it shows.
 */

import type { DrawView } from '../../../shell/draw';
import type { Instance } from '../../../shell/objects';
import { currentImage } from '../../../shell/objects';

export const LOAD_NOTICE = 'Still loading — check the connection';

/** The words' size in canvas pixels (H is 720). */
export const LOAD_NOTICE_SIZE = 34;

/** Whether a visible sprite of the view shows a picture that is not there to draw. */
export function lacksPictures(view: DrawView, images: ReadonlyMap<string, { readonly source: unknown }>): boolean {
  for (let i = 0; i < view.count; i++) {
    const item = view.items[i];
    if (!item.visible || item.opacity <= 0 || item.definition.kind !== 'sprite') continue;
    const name = currentImage(item as Instance);
    if (name !== undefined && !images.has(name)) return true;
  }
  return false;
}

/**
 * Paints the words centred on the view, light on a dark background and dark on
 * a light one, in `font`. The context is in canvas pixels.
 */
export function drawLoadNotice(ctx: CanvasRenderingContext2D, view: DrawView, font: string): void {
  const [r, g, b] = view.background;
  const light = r * 0.3 + g * 0.59 + b * 0.11 > 128;
  ctx.globalAlpha = 1;
  ctx.font = font;
  ctx.fillStyle = light ? 'rgb(70, 70, 80)' : 'rgb(225, 225, 235)';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(LOAD_NOTICE, view.width / 2, view.height / 2);
}
