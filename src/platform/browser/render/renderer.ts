/**
 * The Canvas 2D renderer. It reads a frame's draw view and paints it; it
 * changes nothing in the game.
 *
 * The canvas element is laid over the window's letterbox rectangle, so the
 * page's black background shows as the bars; its backing store is at the
 * device pixel ratio so that the game is sharp on phones. Everything the
 * per-frame path needs (colour strings, font strings, a text's lines) is made
 * once and cached, so a steady frame allocates nothing.
 */

import { FONT_NAME } from '../../../scenes/content/catalogue';
import type { DrawView } from '../../../shell/draw';
import type { Instance, TextObject } from '../../../shell/objects';
import { currentImage } from '../../../shell/objects';
import { CANVAS_HEIGHT } from '../../../shell/project';
import { LINE_HEIGHT } from '../../../shell/text-lines';
import { createFrameMemory } from './frame-memory';
import type { Decoding, LoadedImage } from './images';
import { createLetterbox, fitLetterbox, type Letterbox, type WindowSize } from './letterbox';
import { drawLoadLine } from './load-line';
import { drawLoadNotice, LOAD_NOTICE_SIZE, lacksPictures } from './load-notice';

/** The family under which the game's font is registered with the page. */
export const FONT_FAMILY = 'Caviar Dreams';

/** The CSS font of a text in the game's font, with a plain fallback while or where it is missing. */
export const cssFont = (size: number, bold: boolean): string =>
  `${bold ? 'bold ' : ''}${size}px "${FONT_FAMILY}", sans-serif`;

export const cssColour = (rgb: readonly [number, number, number]): string => `rgb(${rgb[0]}, ${rgb[1]}, ${rgb[2]})`;

export interface RendererOptions {
  readonly canvas: HTMLCanvasElement;
  /** Canvas width W, fixed for the run. */
  readonly width: number;
  readonly images: ReadonlyMap<string, LoadedImage>;
  /** The window's size in CSS pixels and its device pixel ratio, read on every resize. */
  readonly windowSize: () => WindowSize;
  /** The images and the font still coming or being decoded after the first frame. */
  readonly decoding?: Pick<Decoding, 'left' | 'waiting' | 'hurry' | 'version'>;
  /** How far the load has come while the splash waits for it (0 to 1), or undefined: no loading line. */
  readonly loadLine?: () => number | undefined;
  /** The pack is not whole yet (still coming, or its answers failed): a frame without its pictures says so in words. */
  readonly packLacking?: () => boolean;
}

export interface Renderer {
  /** The canvas's place in the window, shared with the input. */
  readonly box: Letterbox;
  /** Fits the canvas to the window again (on resize or rotation). */
  fit(): void;
  draw(view: DrawView): void;
  /**
   * The screen left behind when the game ends: black, with nothing on it or
   * with a message centred in the game's font; it is painted again after a resize.
   */
  blank(message?: string): void;
  /** The message of the blank screen now shown, or undefined while the game draws (or the blank has none). */
  readonly message: string | undefined;
  /** Frames not painted because something they show was still being decoded. */
  readonly heldFrames: number;
  /** Frames in a row that showed exactly what was already on the screen. */
  readonly steadyFrames: number;
}

/** The size of the ended screen's message, in canvas pixels (H is 720). */
export const MESSAGE_SIZE = 40;

/**
 * Frames in a row that may wait for a decode: a decode that never ends must
 * not freeze the screen, so after one second the frame is drawn without it.
 */
export const MOST_FRAMES_HELD = 60;

/** How many texts keep their lines ready; a text that changed every frame would otherwise grow the cache forever. */
const LINE_CACHE_LIMIT = 64;

export function createRenderer(options: RendererOptions): Renderer {
  const { canvas, width, images } = options;
  const box = createLetterbox();
  const canvasSize = { width, height: CANVAS_HEIGHT };
  // Not `desynchronized`: without a GPU it starves the main thread, and it costs JS time on every draw.
  const context = canvas.getContext('2d', { alpha: false });
  const memory = createFrameMemory();
  const colours = new WeakMap<object, string>();
  const fonts = new WeakMap<TextObject, string>();
  const lines = new Map<string, string[]>();
  const decoding = options.decoding;
  let heldFrames = 0;
  let heldInARow = 0;
  let steadyFrames = 0;
  /** What could be drawn, and the loading line, when the screen was last painted. */
  let drawnVersion = decoding?.version ?? 0;
  let drawnLine: number | undefined;
  let drawnNotice = false;
  const noticeFont = cssFont(LOAD_NOTICE_SIZE, false);

  const colourOf = (rgb: readonly [number, number, number]): string => {
    let colour = colours.get(rgb);
    if (colour === undefined) {
      colour = cssColour(rgb);
      colours.set(rgb, colour);
    }
    return colour;
  };
  const fontOf = (text: TextObject): string => {
    let font = fonts.get(text);
    if (font === undefined) {
      font = cssFont(text.size, text.bold);
      fonts.set(text, font);
    }
    return font;
  };
  const linesOf = (text: string): string[] => {
    let split = lines.get(text);
    if (split === undefined) {
      if (lines.size >= LINE_CACHE_LIMIT) lines.clear();
      split = text.split('\n');
      lines.set(text, split);
    }
    return split;
  };

  const drawSprite = (ctx: CanvasRenderingContext2D, item: Readonly<Instance>): void => {
    const name = currentImage(item as Instance);
    if (name === undefined) return;
    // A missing image is simply not drawn.
    const image = images.get(name);
    if (image === undefined || image.source === undefined) return;
    ctx.imageSmoothingEnabled = image.smoothed;
    ctx.drawImage(image.source, item.x, item.y, item.width, item.height);
  };

  const drawText = (ctx: CanvasRenderingContext2D, item: Readonly<Instance>, text: TextObject): void => {
    ctx.font = fontOf(text);
    ctx.fillStyle = colourOf(text.colour);
    const split = linesOf(item.text);
    const lineHeight = LINE_HEIGHT * text.size;
    // Each line sits centred in its 1.2 × size box, the box the measure gives the layout.
    for (let i = 0; i < split.length; i++) ctx.fillText(split[i], item.x, item.y + (i + 0.5) * lineHeight);
  };

  /**
   * Whether the view shows an image (or a text, in the font) not decoded yet;
   * each one found is decoded next. Such a frame is not painted at all, so the
   * screen keeps its last whole frame rather than a blank where the image
   * belongs; the next frame tries again.
   */
  const needsDecoding = (view: DrawView): boolean => {
    if (decoding === undefined || decoding.left === 0) return false;
    let missing = false;
    for (let i = 0; i < view.count; i++) {
      const item = view.items[i];
      if (!item.visible || item.opacity <= 0) continue;
      const name = item.definition.kind === 'text' ? FONT_NAME : currentImage(item as Instance);
      if (name !== undefined && decoding.waiting(name)) {
        decoding.hurry(name);
        missing = true;
      }
    }
    return missing;
  };

  // What blank() left on the screen, painted again whenever a resize clears the canvas.
  let blanked = false;
  let message: string | undefined;
  const paintBlank = (): void => {
    if (context === null) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.globalAlpha = 1;
    context.fillStyle = '#000';
    context.fillRect(0, 0, canvas.width, canvas.height);
    if (message === undefined) return;
    context.setTransform(canvas.width / width, 0, 0, canvas.height / CANVAS_HEIGHT, 0, 0);
    context.font = cssFont(MESSAGE_SIZE, false);
    context.fillStyle = '#fff';
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    const split = message.split('\n');
    const lineHeight = LINE_HEIGHT * MESSAGE_SIZE;
    const top = CANVAS_HEIGHT / 2 - (split.length * lineHeight) / 2;
    for (let i = 0; i < split.length; i++) context.fillText(split[i], width / 2, top + (i + 0.5) * lineHeight);
  };

  const fit = (): void => {
    fitLetterbox(box, options.windowSize(), canvasSize);
    const style = canvas.style;
    style.left = `${box.left}px`;
    style.top = `${box.top}px`;
    style.width = `${box.width}px`;
    style.height = `${box.height}px`;
    // Setting the size clears the context's state; draw() sets it all again every frame.
    if (canvas.width !== box.backingWidth) canvas.width = box.backingWidth;
    if (canvas.height !== box.backingHeight) canvas.height = box.backingHeight;
    if (blanked) paintBlank();
  };

  return {
    box,
    fit,
    draw(view) {
      if (context === null) return;
      blanked = false;
      const incomplete = needsDecoding(view);
      if (incomplete && heldInARow < MOST_FRAMES_HELD) {
        heldFrames++;
        heldInARow++;
        steadyFrames = 0;
        memory.forget();
        return;
      }
      heldInARow = 0;

      // A picture or the font that has come since, or the loading line moving on, changes the screen.
      const line = options.loadLine?.();
      const notice = options.packLacking?.() === true && lacksPictures(view, images);
      const version = decoding?.version ?? 0;
      if (version !== drawnVersion || line !== drawnLine || notice !== drawnNotice) {
        drawnVersion = version;
        drawnLine = line;
        drawnNotice = notice;
        memory.forget();
      }
      // A frame that shows what the last one showed is not drawn again: an idle menu costs next to nothing.
      if (memory.unchanged(view, canvas.width, canvas.height)) {
        steadyFrames++;
        return;
      }
      steadyFrames = 0;
      const ctx = context;
      ctx.setTransform(canvas.width / view.width, 0, 0, canvas.height / view.height, 0, 0);
      ctx.globalAlpha = 1;
      ctx.fillStyle = colourOf(view.background);
      ctx.fillRect(0, 0, view.width, view.height);
      ctx.textBaseline = 'middle';
      ctx.textAlign = 'left';
      for (let i = 0; i < view.count; i++) {
        const item = view.items[i];
        if (!item.visible || item.opacity <= 0) continue;
        ctx.globalAlpha = item.opacity >= 255 ? 1 : item.opacity / 255;
        const definition = item.definition;
        if (definition.kind === 'text') drawText(ctx, item, definition);
        else drawSprite(ctx, item);
      }
      ctx.globalAlpha = 1;
      if (line !== undefined) drawLoadLine(ctx, view, line);
      if (notice) drawLoadNotice(ctx, view, noticeFont);
      // A frame drawn without an image still decoding is not one to keep: the next is drawn afresh.
      if (incomplete) memory.forget();
    },
    blank(text) {
      memory.forget();
      blanked = true;
      message = text;
      paintBlank();
    },
    get message() {
      return blanked ? message : undefined;
    },
    get heldFrames() {
      return heldFrames;
    },
    get steadyFrames() {
      return steadyFrames;
    },
  };
}
