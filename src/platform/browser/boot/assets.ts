/**
 * Loads every asset of the catalogue from the one asset pack before the first
 * frame, and decodes them in the order the game needs them: the first
 * scene's images before the first frame, everything else while that scene
 * (the splash screen) stands, the next scene's images first. A file that is
 * missing or cannot be decoded never stops the game: a missing image is not
 * drawn, a missing sound not played, and a missing font leaves the texts in
 * the page's fallback font.
 */

import { type Asset, CATALOGUE, FONT_NAME } from '../../../shell/catalogue';
import type { ObjectDefinition } from '../../../shell/objects';

import type { AssetLoaders } from './asset-loaders';
import { withDeadline } from './deadline';
import { readPack } from './pack';

/** What the decoding order needs of a scene: its objects, whose sprites name their images. */
interface SceneImages {
  readonly objects: Readonly<Record<string, ObjectDefinition>>;
}

export interface LoadedImage {
  /** The decoded picture; undefined while it waits its turn to be decoded. */
  source: CanvasImageSource | undefined;
  readonly smoothed: boolean;
}

/** The decoding that goes on after the first frame. */
export interface Decoding {
  /** Assets still waiting to be decoded (or being decoded). */
  readonly left: number;
  /** The resource (an image's name, or the font's) is in the pack and not decoded yet. */
  waiting(name: string): boolean;
  /** Decodes this one before any other still waiting: something must show it now. */
  hurry(name: string): void;
  /** Settles once every asset is decoded or given up. */
  readonly done: Promise<void>;
}

export interface LoadedAssets {
  /** By resource name: every image the pack holds that has not failed to decode. */
  readonly images: Map<string, LoadedImage>;
  /** Undecoded sound files by resource name. */
  readonly sounds: Map<string, ArrayBuffer>;
  /** The font was registered with the page. */
  fontLoaded: boolean;
  readonly decoding: Decoding;
}

export type { AssetLoaders } from './asset-loaders';

export interface LoadOptions {
  /** Resource names decoded before loading settles (the first scene's images). */
  readonly first?: readonly string[];
  /** Resource names to decode next, in this order; the rest follow in catalogue order. */
  readonly order?: readonly string[];
  readonly catalogue?: readonly Asset[];
  /** The load's deadline: loading settles by then at the latest, whether the first images are decoded or not. */
  readonly deadline?: AbortSignal;
  /** A decode after the first frame not done in this many ms is given up; default DECODE_LIMIT_MS. */
  readonly decodeLimitMs?: number;
}

/** A decode that has not finished by then is given up, as a broken file is, so that the decoding comes to an end. */
export const DECODE_LIMIT_MS = 5000;

/** How many decodes run at once: the browser decodes images off the main thread, so a few overlap well. */
const DECODES_AT_ONCE = 4;

/** The images a scene's sprites show, in the order its objects declare them. */
const sceneImages = (scene: SceneImages): string[] =>
  Object.values(scene.objects).flatMap((object) => (object.kind === 'sprite' ? object.frames : []));

/**
 * The decoding order for a scene list: the first scene's images before the
 * first frame; then the second scene's, the font, and the other scenes'
 * images in the list's order.
 */
export function decodeOrder(scenes: ReadonlyArray<SceneImages>): { first: string[]; order: string[] } {
  const [head, next, ...others] = scenes;
  const first = head === undefined ? [] : sceneImages(head);
  const order = [...(next === undefined ? [] : sceneImages(next)), FONT_NAME, ...others.flatMap(sceneImages)];
  return { first: [...new Set(first)], order: [...new Set(order)] };
}

/**
 * Loads the pack and cuts it into the catalogue's files. Settles once the pack
 * is in and the `first` images are decoded; the rest decode afterwards, in
 * order (see `decoding`).
 */
export async function loadAssets(loaders: AssetLoaders, options: LoadOptions = {}): Promise<LoadedAssets> {
  const catalogue = options.catalogue ?? CATALOGUE;
  const images = new Map<string, LoadedImage>();
  const sounds = new Map<string, ArrayBuffer>();
  let pack: ArrayBuffer | undefined;
  try {
    pack = await loaders.fetchPack();
  } catch {
    pack = undefined;
  }
  const entries = new Map(readPack(pack ?? new ArrayBuffer(0)).map((entry) => [entry.file, entry]));
  const bytesOf = (asset: Asset): Uint8Array | undefined => {
    const entry = entries.get(asset.file);
    return entry === undefined || pack === undefined ? undefined : new Uint8Array(pack, entry.offset, entry.length);
  };

  /** Jobs not started yet by resource name, in the order they are to run. */
  const waiting = new Map<string, () => Promise<void>>();
  /** Every resource not yet decoded or given up, started or not. */
  const unsettled = new Set<string>();
  let running = 0;
  let finish: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });

  const loaded: LoadedAssets = {
    images,
    sounds,
    fontLoaded: false,
    decoding: {
      get left() {
        return unsettled.size;
      },
      waiting: (name) => unsettled.has(name),
      hurry(name) {
        const job = waiting.get(name);
        if (job === undefined) return;
        waiting.delete(name);
        run(name, job);
      },
      done,
    },
  };

  const limitMs = options.decodeLimitMs ?? DECODE_LIMIT_MS;
  const run = (name: string, job: () => Promise<void>): void => {
    running++;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        // Given up: a picture still without its decode is missing from now on.
        if (images.get(name)?.source === undefined) images.delete(name);
        resolve();
      }, limitMs);
    });
    Promise.race([job().catch(() => {}), limit]).then(() => {
      clearTimeout(timer);
      running--;
      unsettled.delete(name);
      next();
    });
  };
  const next = (): void => {
    while (running < DECODES_AT_ONCE && waiting.size > 0) {
      const [name, job] = waiting.entries().next().value as [string, () => Promise<void>];
      waiting.delete(name);
      run(name, job);
    }
    if (running === 0 && waiting.size === 0) finish();
  };

  const jobOf = (asset: Asset, bytes: Uint8Array): (() => Promise<void>) | undefined => {
    if (asset.kind === 'image') {
      const image: LoadedImage = { source: undefined, smoothed: asset.smoothed };
      images.set(asset.name, image);
      return async () => {
        try {
          image.source = await loaders.decodeImage(bytes, entries.get(asset.file)?.type ?? 'image/png');
        } catch {
          images.delete(asset.name);
        }
      };
    }
    if (asset.kind === 'font') {
      return async () => {
        // The font face takes its bytes over: it gets a copy of its own.
        await loaders.addFont(bytes.slice().buffer);
        loaded.fontLoaded = true;
      };
    }
    // Decoding a sound takes its bytes over, so each gets a copy of its own.
    sounds.set(asset.name, bytes.slice().buffer);
    return undefined;
  };

  const jobs = new Map<string, () => Promise<void>>();
  for (const asset of catalogue) {
    const bytes = bytesOf(asset);
    if (bytes === undefined) continue;
    const job = jobOf(asset, bytes);
    if (job === undefined) continue;
    jobs.set(asset.name, job);
    unsettled.add(asset.name);
  }

  // The first scene's images now, before the first frame.
  const first = (options.first ?? []).flatMap((name) => {
    const job = jobs.get(name);
    jobs.delete(name);
    return job === undefined
      ? []
      : [
          job().then(
            () => unsettled.delete(name),
            () => unsettled.delete(name),
          ),
        ];
  });
  for (const name of options.order ?? []) {
    const job = jobs.get(name);
    if (job === undefined) continue;
    jobs.delete(name);
    waiting.set(name, job);
  }
  for (const [name, job] of jobs) waiting.set(name, job);
  const firstDone = Promise.all(first);
  await (options.deadline === undefined ? firstDone : withDeadline(firstDone, options.deadline).catch(() => {}));
  next();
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
 * The bytes of a response's body as far as they come: a body cut off (the
 * deadline passed and aborted the fetch, or the connection broke) gives the
 * bytes that had arrived, which hold every file that arrived whole.
 */
export async function readArrived(body: ReadableStream<Uint8Array>, expectedLength: number): Promise<ArrayBuffer> {
  const reader = body.getReader();
  let buffer = new Uint8Array(expectedLength > 0 ? expectedLength : 1 << 20);
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (length + value.byteLength > buffer.byteLength) {
        const grown = new Uint8Array(Math.max(buffer.byteLength * 2, length + value.byteLength));
        grown.set(buffer.subarray(0, length));
        buffer = grown;
      }
      buffer.set(value, length);
      length += value.byteLength;
    }
  } catch {
    // Cut off: what arrived is what there is.
  }
  return length === buffer.byteLength ? buffer.buffer : buffer.slice(0, length).buffer;
}

/**
 * The loaders of a real page: fetch, createImageBitmap and FontFace.
 * `deadline` (see deadline.ts), when given, stops the pack's fetch when it
 * passes, keeping the files that had arrived whole by then, and keeps a font
 * that finishes loading after it out of the page.
 */
export function browserLoaders(packUrl: string, fontFamily: string, deadline?: AbortSignal): AssetLoaders {
  return {
    async fetchPack() {
      try {
        const response = await fetch(packUrl, { signal: deadline });
        if (!response.ok) return undefined;
        // From the offline cache the body is whole at once, and read whole it comes sooner than in pieces.
        const cached = typeof navigator !== 'undefined' && navigator.serviceWorker?.controller != null;
        if (response.body === null || cached) return await response.arrayBuffer();
        return await readArrived(response.body, Number(response.headers.get('content-length') ?? 0));
      } catch {
        return undefined;
      }
    },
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
      // Too late: the texts keep the font they were first drawn in.
      if (deadline?.aborted) throw deadline.reason;
      document.fonts.add(face);
    },
  };
}
