/**
 * What loading the assets needs from the browser: the loading's bookkeeping
 * (assets.ts) and the deadline over it (deadline.ts) both speak it, so it
 * stands apart from both and neither has to import the other's module for it.
 */

/** What loading needs from the browser, so that the bookkeeping can be tested without one. */
export interface AssetLoaders {
  /** The pack's bytes, or undefined when it cannot be had. */
  fetchPack(): Promise<ArrayBuffer | undefined>;
  decodeImage(bytes: Uint8Array, type: string): Promise<CanvasImageSource>;
  addFont(bytes: ArrayBuffer): Promise<void>;
}
