/**
 * What the renderer draws pictures from, and what it asks of the decoding
 * still going on. The loading implements it; the renderer only reads it.
 */

export interface LoadedImage {
  /** The decoded picture; undefined while it waits its turn to be decoded. */
  source: CanvasImageSource | undefined;
  readonly smoothed: boolean;
}

/** The decoding that goes on after the first frame. */
export interface Decoding {
  /** Assets that have come and are still waiting to be decoded (or being decoded). */
  readonly left: number;
  /**
   * The resource (an image's name, or the font's) has come in time and is not
   * decoded yet: a frame that shows it may wait for it. One that comes after
   * the load deadline is never waited for; it shows once decoded.
   */
  waiting(name: string): boolean;
  /** Decodes this one before any other still waiting: something must show it now. */
  hurry(name: string): void;
  /** Counts every change in what can be drawn (a picture decoded or given up, the font added). */
  readonly version: number;
  /** Settles once the pack has ended and every asset that came is decoded or given up. */
  readonly done: Promise<void>;
}
