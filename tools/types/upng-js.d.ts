/** The part of UPNG.js that the asset tools use. */
declare module 'upng-js' {
  interface DecodedImage {
    width: number;
    height: number;
    depth: number;
    ctype: number;
    frames: unknown[];
    tabs: Record<string, unknown>;
    /**
     * Pixels still in the PNG's own `ctype` and `depth`; toRGBA8 converts them.
     */
    data: ArrayBuffer;
  }
  const UPNG: {
    /**
     * Takes RGBA8 frames, as toRGBA8 returns; 0 `colours` is lossless, a higher number quantises.
     */
    encode(frames: ArrayBuffer[], width: number, height: number, colours: number, delays?: number[]): ArrayBuffer;
    decode(buffer: ArrayBuffer): DecodedImage;
    toRGBA8(image: DecodedImage): ArrayBuffer[];
  };
  export default UPNG;
}
