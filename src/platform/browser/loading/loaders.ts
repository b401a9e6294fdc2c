/**
 * What loading the assets needs from the browser: the loading's bookkeeping
 * (scheduler.ts) and the page's loaders speak it, so it stands apart from both.
 */

/** The body of the pack as it comes, or its bytes whole (as the offline cache has them). */
export type PackSource = ReadableStream<Uint8Array> | ArrayBuffer;

/** What loading needs from the browser, so that the bookkeeping can be tested without one. */
export interface AssetLoaders {
  /** The pack's body (or its bytes whole), or undefined when it cannot be had. */
  fetchPack(): Promise<PackSource | undefined>;
  /** Decodes an image of the given media type (the pack's entry says which). */
  decodeImage(bytes: Uint8Array, type: string): Promise<CanvasImageSource>;
  addFont(bytes: ArrayBuffer): Promise<void>;
}
