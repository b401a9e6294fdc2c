/** One image to generate: its file name, the SVG that draws it and how to write it. */
export interface ImageSpec {
  readonly file: string;
  readonly svg: string;
  /** Width in pixels of the PNG; the height follows from the SVG's proportions. */
  readonly width: number;
  /** Palette size for lossy reduction, or 0 to keep every colour. */
  readonly colours: number;
  /** Icons are opaque; everything else keeps a transparent background. */
  readonly opaque?: boolean;
}
