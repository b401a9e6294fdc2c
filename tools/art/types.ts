/** One image to generate: its file name, the SVG that draws it and how to write it. */
export interface ImageSpec {
  readonly file: string;
  readonly svg: string;
  /** Width in pixels of the PNG; the height follows from the SVG's proportions. */
  readonly width: number;
  /**
   * Levels in 255 by which the encoder may move a pixel's premultiplied
   * colour and alpha to save space; 0 keeps every pixel exactly as drawn.
   */
  readonly tolerance: number;
  /**
   * Art of few colours (text and plain shapes, or a single colour's gradient)
   * may instead be reduced to a palette of this many colours, where that
   * keeps every pixel on average within a fraction of a level of the drawing.
   */
  readonly palette?: number;
  /** Icons are opaque; everything else keeps a transparent background. */
  readonly opaque?: boolean;
}
