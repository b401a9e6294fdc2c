/**
 * What loading the assets needs from the browser, and the real page's
 * loaders: the scheduler (scheduler.ts) speaks only the interface, so that
 * its bookkeeping can be tested without a browser.
 */

import type { PackAnswer } from './retry';

export type { PackAnswer, PackSource } from './retry';

/** Statuses worth asking again after a pause: the host is busy or timed out, or a gateway lost its way. */
const PASSING = new Set([408, 425, 429, 500, 502, 503, 504]);

/** The first byte of a 206 answer, from its `Content-Range: bytes S-E/T`; undefined when it says none. */
export function rangeStartOf(header: string | null): number | undefined {
  const match = /^\s*bytes\s+(\d+)-\d+\/(\d+|\*)\s*$/i.exec(header ?? '');
  return match === null ? undefined : Number(match[1]);
}

/** What loading needs from the browser, so that the bookkeeping can be tested without one. */
export interface AssetLoaders {
  /** The pack's bytes from `from` on, or why not (retry.ts); asked again while it is not whole. */
  fetchPack(from: number): Promise<PackAnswer>;
  /** Waits before the pack is asked for again; a plain timer when absent. */
  pause?(ms: number): Promise<void>;
  /** Decodes an image of the given media type (the pack's entry says which). */
  decodeImage(bytes: Uint8Array, type: string): Promise<CanvasImageSource>;
  addFont(bytes: ArrayBuffer): Promise<void>;
}

const tag = (view: DataView, at: number): string =>
  String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));

/**
 * Whether the bytes hold a whole font file: a TrueType or OpenType table
 * directory whose every table lies inside the file, or a WOFF or WOFF2 file of
 * the length its header gives. The browser's font sanitizer puts a warning on
 * the console for every font it refuses, and the page must stay silent, so a
 * font cut short or a host's error page served in its place is never handed to
 * it; the texts then keep the fallback font, as with no font at all.
 */
export function isWholeFont(bytes: ArrayBuffer): boolean {
  if (bytes.byteLength < 12) return false;
  const view = new DataView(bytes);
  const signature = tag(view, 0);
  if (signature === 'wOFF' || signature === 'wOF2') return view.getUint32(8) === bytes.byteLength;
  if (view.getUint32(0) !== 0x00010000 && signature !== 'OTTO' && signature !== 'true') return false;
  const tables = view.getUint16(4);
  if (tables === 0 || 12 + 16 * tables > bytes.byteLength) return false;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (view.getUint32(record + 8) + view.getUint32(record + 12) > bytes.byteLength) return false;
  }
  return true;
}

/**
 * The loaders of a real page: fetch, createImageBitmap and FontFace. The
 * pack's body is handed over as a stream, so that each file is used as soon as
 * its bytes are in, from the network and from the offline worker alike.
 * Asked again for the bytes it still lacks, it sends a range; a 416 says the
 * host has no more, 5xx and the like are worth another try, any other
 * refusal (a 404) is final, as is the answer of a host that has lost the file.
 */
export function browserLoaders(packUrl: string, fontFamily: string): AssetLoaders {
  return {
    async fetchPack(from) {
      try {
        const response = await fetch(packUrl, from > 0 ? { headers: { Range: `bytes=${from}-` } } : undefined);
        if (response.status === 416) return undefined;
        if (!response.ok) return PASSING.has(response.status) ? 'again' : undefined;
        // A range answered with no readable start cannot be placed: the pack is then asked for anew.
        const start = response.status === 206 ? (rangeStartOf(response.headers.get('content-range')) ?? Infinity) : 0;
        // Streamed from the offline worker too. (That once aborted a request on most reloads: the pack's preload,
        // answered by the worker and taken by this fetch, was what was aborted. The page has no preload now.)
        const body = response.body === null ? await response.arrayBuffer() : response.body;
        return start === 0 ? body : { from: start, body };
      } catch {
        return 'again';
      }
    },
    pause: (ms) =>
      new Promise<void>((resolve) => {
        const done = (): void => {
          clearTimeout(timer);
          removeEventListener('online', done);
          resolve();
        };
        const timer = setTimeout(done, ms);
        // The network is back: no need to wait out the pause.
        addEventListener('online', done);
      }),
    async decodeImage(bytes, type) {
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
      if (typeof createImageBitmap === 'function') return createImageBitmap(blob);
      const image = new Image();
      const url = URL.createObjectURL(blob);
      try {
        image.src = url;
        await image.decode();
        return image;
      } finally {
        URL.revokeObjectURL(url);
      }
    },
    async addFont(bytes) {
      if (!isWholeFont(bytes)) throw new Error('not a whole font file');
      const face = new FontFace(fontFamily, bytes);
      await face.load();
      document.fonts.add(face);
    },
  };
}
