/**
 * The loading line: while the splash screen waits for the pack past its own
 * time, a thin line under the logo grows with the bytes received, so that a
 * parent on a slow line sees the load going on. The platform draws it over
 * the scene's frame; no scene rule knows of it. Its colours are the logo's
 * own: a pale tint of its ring for the track, the ring's blue for what has come.
 */

import type { DrawView } from '../../../shell/draw';

const TRACK = 'rgb(226, 231, 247)';
const FILLED = 'rgb(74, 99, 216)';

/** The line's thickness and its gap below the logo, in canvas pixels (H is 720). */
const THICKNESS = 4;
const GAP = 28;
/** The share of the logo's width that the whole line spans, centred under it. */
const SPAN = 0.6;

/**
 * Paints the line under the view's first visible sprite (the splash's logo)
 * for a load `fraction` (0 to 1) of the way in. The context is in canvas
 * pixels. Nothing is painted when the view shows no sprite.
 */
export function drawLoadLine(ctx: CanvasRenderingContext2D, view: DrawView, fraction: number): void {
  for (let i = 0; i < view.count; i++) {
    const item = view.items[i];
    if (!item.visible || item.definition.kind !== 'sprite') continue;
    const width = item.width * SPAN;
    const left = item.x + (item.width - width) / 2;
    const top = item.y + item.height + GAP;
    ctx.globalAlpha = 1;
    ctx.fillStyle = TRACK;
    ctx.fillRect(left, top, width, THICKNESS);
    ctx.fillStyle = FILLED;
    ctx.fillRect(left, top, width * Math.max(0, Math.min(1, fraction)), THICKNESS);
    return;
  }
}
