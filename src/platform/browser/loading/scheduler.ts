/**
 * Loads every asset of the catalogue from the one asset pack, as its bytes
 * stream in. The build writes the pack in the order the game needs it (the
 * splash logo, the start menu, the font, the other scenes in the scene
 * list's order, the sounds last), and each file is used as soon as its own
 * bytes are in: the first frame waits only for the logo. The rest decodes as
 * it comes, the next scene's pictures first. A scene starts once its own
 * pictures (and the font, if it shows a text) are usable, or the pack has
 * ended, or the load deadline has passed (`ready`, which the core asks before
 * it carries out a scene change); past the deadline the game goes on with what
 * has come, and whatever comes later is still used as soon as it is whole.
 * The load goes on until the pack is whole, asked for again where its
 * connection breaks (retry.ts), or until no more of it can be had.
 *
 * A file that is missing or cannot be decoded never stops the game: a missing
 * image is not drawn, a missing sound not played, and a missing font leaves
 * the texts in the page's fallback font.
 */

import { type Asset, CATALOGUE, FONT_NAME } from '../../../scenes/content/catalogue';
import type { ObjectDefinition } from '../../../shell/objects';
import type { Decoding, LoadedImage } from '../render/images';
import { withDeadline } from './deadline';
import type { AssetLoaders } from './loaders';
import { cutPack, type PackEntry } from './pack';
import { readWithRetries } from './retry';

/** What the decoding order needs of a scene: its objects, whose sprites name their images. */
interface SceneImages {
  readonly objects: Readonly<Record<string, ObjectDefinition>>;
}

export interface LoadedAssets {
  /** By resource name: every image that has come and has not failed to decode. */
  readonly images: Map<string, LoadedImage>;
  /** Undecoded sound files by resource name, as they come. */
  readonly sounds: Map<string, ArrayBuffer>;
  /** The font was registered with the page. */
  fontLoaded: boolean;
  readonly decoding: Decoding;
  /**
   * The scene may start: its own pictures, and the font if it shows a text,
   * are usable (decoded or given up), or the pack has ended, or the load
   * deadline has passed. A scene the options do not name waits for every
   * picture and the font that any scene shows. The sounds are never waited for.
   */
  ready(scene: string): boolean;
  /**
   * How far the pack has come, 0 to 1, while the splash waits for it past its
   * own time (`ready` has answered false for `lineWhileWaitingFor` and not yet
   * true); undefined otherwise.
   */
  readonly waitedProgress: number | undefined;
  /** Calls `listener` on every later change: a picture decoded or given up, the font added, a sound come. */
  onChange(listener: () => void): void;
  /** The pack does not hold every file yet: it is still coming, being asked for again, or could not be had whole. */
  readonly lacking: boolean;
  /** The pack's bytes, every file in them, once they are all in; undefined before and for a pack that never came whole. */
  wholePack(): Uint8Array | undefined;
}

export interface LoadOptions {
  /** Resource names decoded before loading settles (the first scene's images). */
  readonly first?: readonly string[];
  /** Resource names to decode next, in this order; the rest follow in the order they come. */
  readonly order?: readonly string[];
  readonly catalogue?: readonly Asset[];
  /**
   * The load's deadline: loading settles by then at the latest, whether the
   * first images are in or not, and `ready` holds from then on. It never stops
   * the load itself.
   */
  readonly deadline?: AbortSignal;
  /** A decode not done in this many ms is given up; default DECODE_LIMIT_MS. */
  readonly decodeLimitMs?: number;
  /** What each scene needs before it starts, by scene name (`sceneNeeds`). */
  readonly needs?: ReadonlyMap<string, readonly string[]>;
  /** The scene whose wait shows the loading line: the one the splash gives way to. */
  readonly lineWhileWaitingFor?: string;
  /**
   * Pictures the page itself carries, by resource name: decoded from there at
   * once (the splash logo, shown by the page before any script), and never
   * taken from the pack.
   */
  readonly inPage?: ReadonlyMap<string, () => Promise<CanvasImageSource>>;
}

/** A decode that has not finished by then is given up, as a broken file is, so that the decoding comes to an end. */
export const DECODE_LIMIT_MS = 5000;

/** How many decodes run at once: the browser decodes images off the main thread, so a few overlap well. */
const DECODES_AT_ONCE = 4;

/** The images a scene's sprites show, in the order its objects declare them. */
const sceneImages = (scene: SceneImages): string[] =>
  Object.values(scene.objects).flatMap((object) => (object.kind === 'sprite' ? object.frames : []));

/** By scene name: the pictures its sprites show, and the font if it has a text object. */
export function sceneNeeds(
  scenes: ReadonlyArray<SceneImages & { readonly name: string }>,
): Map<string, readonly string[]> {
  return new Map(
    scenes.map((scene) => {
      const texts = Object.values(scene.objects).some((object) => object.kind === 'text');
      return [scene.name, [...new Set(sceneImages(scene)), ...(texts ? [FONT_NAME] : [])]];
    }),
  );
}

/**
 * The order the game needs its assets in, for a scene list: the first scene's
 * images before the first frame; then the second scene's, the font, and the
 * other scenes' images in the list's order. The build writes the pack in this
 * order, and the page decodes in it.
 */
export function decodeOrder(scenes: ReadonlyArray<SceneImages>): { first: string[]; order: string[] } {
  const [head, next, ...others] = scenes;
  const first = head === undefined ? [] : sceneImages(head);
  const order = [...(next === undefined ? [] : sceneImages(next)), FONT_NAME, ...others.flatMap(sceneImages)];
  return { first: [...new Set(first)], order: [...new Set(order)] };
}

/** A plain pause, for loaders that bring none of their own. */
const pauseFor = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts the load. Settles once the `first` images are usable (or are not in
 * the pack, or the pack has ended, or the deadline has passed); everything
 * else goes on coming and decoding afterwards (see `decoding` and `ready`).
 */
export function loadAssets(loaders: AssetLoaders, options: LoadOptions = {}): Promise<LoadedAssets> {
  const catalogue = options.catalogue ?? CATALOGUE;
  const byFile = new Map<string, Asset>();
  for (const asset of catalogue) if (!byFile.has(asset.file)) byFile.set(asset.file, asset);
  const deadline = options.deadline;
  const limitMs = options.decodeLimitMs ?? DECODE_LIMIT_MS;

  const images = new Map<string, LoadedImage>();
  const sounds = new Map<string, ArrayBuffer>();
  /** Where each resource stands in the decoding order: the first images, then `order`, then the rest as they come. */
  const rank = new Map<string, number>();
  for (const name of [...(options.first ?? []), ...(options.order ?? [])])
    if (!rank.has(name)) rank.set(name, rank.size);
  const firstNames = new Set(options.first ?? []);
  /** What the splash waits for: what some scene shows (every picture and the font, when no order is given). */
  const drawn = (name: string): boolean => rank.size === 0 || rank.has(name);

  /** Jobs come and not started yet, by resource name. */
  const waiting = new Map<string, () => Promise<void>>();
  /** Every resource come and not yet decoded or given up, started or not. */
  const unsettled = new Set<string>();
  /** Every resource handed over by the pack so far. */
  const come = new Set<string>();
  /** Come after the load deadline: no frame waits for these, they show once decoded. */
  const late = new Set<string>();
  /** The pictures and the font that the scenes show and that are not usable yet (the pack may lack some: then its end settles the wait). */
  const drawnLeft = new Set(
    catalogue.filter((asset) => asset.kind !== 'audio' && drawn(asset.name)).map((asset) => asset.name),
  );
  /** The first images not usable yet (those that never come stop being waited for when the pack ends). */
  const firstLeft = new Set(firstNames);
  let running = 0;
  let ended = false;
  let started = false;
  /** The loading line's scene is being waited for (`ready` said no), and has not been let in yet. */
  let lineWaiting = false;
  let lineDone = false;
  let version = 0;
  const listeners: Array<() => void> = [];

  let finish: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  let settleFirst: () => void = () => {};
  const firstDone = new Promise<void>((resolve) => {
    settleFirst = resolve;
  });

  const changed = (): void => {
    version++;
    for (const listener of listeners) {
      try {
        listener();
      } catch {
        // One listener's fault stops no other.
      }
    }
  };

  /** Usable, or never to come: decoded or given up, or not in a pack that has ended. */
  const settledOrGone = (name: string): boolean => !unsettled.has(name) && (ended || come.has(name));
  const isReady = (scene: string): boolean => {
    if (deadline?.aborted === true || (ended && unsettled.size === 0)) return true;
    const needs = options.needs?.get(scene);
    return needs === undefined ? drawnLeft.size === 0 : needs.every(settledOrGone);
  };

  const settled = (name: string): void => {
    unsettled.delete(name);
    late.delete(name);
    drawnLeft.delete(name);
    if (firstLeft.delete(name) && firstLeft.size === 0) settleFirst();
    changed();
  };

  /** Runs a job; one `limited` is given up after the decode limit (the first images are bounded by the deadline instead). */
  const run = (name: string, job: () => Promise<void>, limited = true): void => {
    running++;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      if (!limited) return;
      timer = setTimeout(() => {
        // Given up: a picture still without its decode is missing from now on.
        if (images.get(name)?.source === undefined) images.delete(name);
        resolve();
      }, limitMs);
    });
    Promise.race([job().catch(() => {}), limit]).then(() => {
      clearTimeout(timer);
      running--;
      settled(name);
      next();
    });
  };

  /** Starts the waiting jobs that have a place, the best ranked first. */
  const next = (): void => {
    while (started && running < DECODES_AT_ONCE && waiting.size > 0) {
      let best: string | undefined;
      let bestRank = Number.POSITIVE_INFINITY;
      for (const name of waiting.keys()) {
        const at = rank.get(name) ?? Number.MAX_SAFE_INTEGER;
        if (at < bestRank) {
          best = name;
          bestRank = at;
        }
      }
      const job = waiting.get(best as string) as () => Promise<void>;
      waiting.delete(best as string);
      run(best as string, job);
    }
    if (ended && running === 0 && waiting.size === 0) finish();
  };

  const jobOf = (asset: Asset, entry: PackEntry, bytes: Uint8Array): (() => Promise<void>) | undefined => {
    if (asset.kind === 'image') {
      const image: LoadedImage = { source: undefined, smoothed: asset.smoothed };
      images.set(asset.name, image);
      return async () => {
        try {
          image.source = await loaders.decodeImage(bytes, entry.type);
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
    changed();
    return undefined;
  };

  /** A file that has come, from the pack or the page: decoded in its turn, the first scene's at once. */
  const arrived = (name: string, job: () => Promise<void>): void => {
    unsettled.add(name);
    if (deadline?.aborted === true) late.add(name);
    // The first scene's images start at once, before anything else.
    if (firstNames.has(name)) run(name, job, false);
    else {
      waiting.set(name, job);
      next();
    }
  };

  for (const [name, decode] of options.inPage ?? []) {
    const asset = catalogue.find((each) => each.name === name);
    if (asset === undefined || asset.kind !== 'image') continue;
    come.add(name);
    const image: LoadedImage = { source: undefined, smoothed: asset.smoothed };
    images.set(name, image);
    arrived(name, async () => {
      try {
        image.source = await decode();
      } catch {
        images.delete(name);
      }
    });
  }

  const cutter = cutPack((entry, bytes) => {
    const asset = byFile.get(entry.file);
    if (asset === undefined || come.has(asset.name)) return;
    come.add(asset.name);
    const job = jobOf(asset, entry, bytes);
    if (job !== undefined) arrived(asset.name, job);
  });

  const end = (): void => {
    ended = true;
    // The first images that never came are not waited for; those being decoded still are.
    for (const name of firstLeft) if (!come.has(name)) firstLeft.delete(name);
    if (firstLeft.size === 0) settleFirst();
    next();
  };

  const read = (): Promise<void> =>
    readWithRetries(
      { fetchPack: (from) => loaders.fetchPack(from), pause: (ms) => (loaders.pause ?? pauseFor)(ms) },
      cutter,
      () => {
        // Every file is in: nothing more to wait for, though the last body is read to its end.
        if (!ended) end();
      },
    );

  const loaded: LoadedAssets = {
    images,
    sounds,
    fontLoaded: false,
    decoding: {
      get left() {
        return unsettled.size;
      },
      waiting: (name) => unsettled.has(name) && !late.has(name),
      hurry(name) {
        const job = waiting.get(name);
        if (job === undefined) return;
        waiting.delete(name);
        run(name, job);
      },
      get version() {
        return version;
      },
      done,
    },
    ready(scene) {
      const now = isReady(scene);
      if (scene === options.lineWhileWaitingFor) {
        if (now) lineDone = true;
        else lineWaiting = true;
      }
      return now;
    },
    get waitedProgress() {
      const scene = options.lineWhileWaitingFor;
      if (!lineWaiting || lineDone || cutter.total === 0 || scene === undefined) return undefined;
      if (isReady(scene)) return undefined;
      return Math.min(1, cutter.received / cutter.total);
    },
    onChange(listener) {
      listeners.push(listener);
    },
    get lacking() {
      return !cutter.complete;
    },
    wholePack: () => cutter.whole(),
  };

  read().then(end, end);
  // An empty index, or none (the pack cut short at its start), settles the wait for the first images at once.
  const first = firstNames.size === 0 ? Promise.resolve() : firstDone;
  const firstIn = deadline === undefined ? first : withDeadline(first, deadline).catch(() => {});
  return firstIn.then(() => {
    started = true;
    next();
    return loaded;
  });
}
