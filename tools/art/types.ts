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
   * Flat art without gradients (text, plain shapes) may instead be reduced to
   * a palette of this many colours, which shows no banding where nothing is
   * graded.
   */
  readonly palette?: number;
  /** Icons are opaque; everything else keeps a transparent background. */
  readonly opaque?: boolean;
}
