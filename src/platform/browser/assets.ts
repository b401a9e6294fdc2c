/**
 * Loads every asset of the catalogue before the first frame. A file that is
 * missing or cannot be decoded never stops the game: a missing image is not
 * drawn, a missing sound not played, and a missing font leaves the texts in
 * the page's fallback font.
 */

import { type Asset, CATALOGUE } from '../../shell/catalogue';

export interface LoadedImage {
  readonly source: CanvasImageSource;
  readonly smoothed: boolean;
}

export interface LoadedAssets {
  /** By resource name. */
  readonly images: Map<string, LoadedImage>;
  /** Undecoded sound files by resource name. */
  readonly sounds: Map<string, ArrayBuffer>;
  /** The font was registered with the page. */
  fontLoaded: boolean;
}

/** What loading needs from the browser, so that the bookkeeping can be tested without one. */
export interface AssetLoaders {
  /** The file's bytes, or undefined when it cannot be had. */
  fetchFile(file: string): Promise<ArrayBuffer | undefined>;
  decodeImage(bytes: ArrayBuffer): Promise<CanvasImageSource>;
  addFont(bytes: ArrayBuffer): Promise<void>;
}

/** The URL of an asset file: names hold spaces and brackets, so they are encoded. */
export const assetUrl = (base: string, file: string): string => `${base}${encodeURIComponent(file)}`;

/**
 * Loads the catalogue. `available`, when given, names the files that the build
 * holds: the others are not asked for at all, since every failed request puts a
 * line on the browser's console.
 */
export async function loadAssets(
  loaders: AssetLoaders,
  available?: ReadonlySet<string>,
  catalogue: readonly Asset[] = CATALOGUE,
): Promise<LoadedAssets> {
  const loaded: LoadedAssets = { images: new Map(), sounds: new Map(), fontLoaded: false };
  const one = async (asset: Asset): Promise<void> => {
    if (available !== undefined && !available.has(asset.file)) return;
    const bytes = await loaders.fetchFile(asset.file);
    if (bytes === undefined) return;
    if (asset.kind === 'image') {
      loaded.images.set(asset.name, { source: await loaders.decodeImage(bytes), smoothed: asset.smoothed });
    } else if (asset.kind === 'audio') {
      loaded.sounds.set(asset.name, bytes);
    } else {
      await loaders.addFont(bytes);
      loaded.fontLoaded = true;
    }
  };
  await Promise.all(catalogue.map((asset) => one(asset).catch(() => {})));
  return loaded;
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
 * The loaders of a real page: fetch, createImageBitmap and FontFace. `deadline`
 * (see deadline.ts), when given, stops the fetches still running when it
 * passes, and keeps a font that finishes loading after it out of the page.
 */
export function browserLoaders(base: string, fontFamily: string, deadline?: AbortSignal): AssetLoaders {
  return {
    async fetchFile(file) {
      try {
        const response = await fetch(assetUrl(base, file), { signal: deadline });
        return response.ok ? await response.arrayBuffer() : undefined;
      } catch {
        return undefined;
      }
    },
    async decodeImage(bytes) {
      const blob = new Blob([bytes], { type: 'image/png' });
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
      // Too late: the texts keep the font they were first drawn in.
      if (deadline?.aborted) throw deadline.reason;
      document.fonts.add(face);
    },
  };
}
