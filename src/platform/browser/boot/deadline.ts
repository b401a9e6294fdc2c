/**
 * A deadline for loading. One request that never answers (a font, a sound,
 * the X) must not keep the page white for ever, nor a slow one delay the start
 * by as long as it takes: the whole load gets one deadline, and whatever has
 * not arrived by then counts as missing, exactly as a file that failed.
 *
 * A deadline is an AbortSignal that is aborted when the time is up, so that a
 * fetch given it stops there too. `withDeadline` settles a piece of work by
 * the deadline; `loadersWithin` puts every step of the asset loaders under it.
 * Work that finishes after the deadline is not taken: a file that arrives late
 * is not used in this run. A retry of a failed file inside the deadline is
 * fine; it only has to be done by then. Anything else that loads the assets
 * (one packed file, say) honours the same deadline through the same pieces.
 */

import type { AssetLoaders } from './asset-loaders';

/** The whole load's time, from the start of the page's script. */
export const LOAD_DEADLINE_MS = 8000;

/** The reason a deadline gives: its time is up. */
export class DeadlinePassed extends Error {
  constructor() {
    super('the loading deadline has passed');
    this.name = 'DeadlinePassed';
  }
}

export interface DeadlineTimers {
  setTimeout(callback: () => void, ms: number): unknown;
}

/** A deadline `ms` from now: the signal is aborted, with a DeadlinePassed, when it passes. */
export function createDeadline(ms: number, timers: DeadlineTimers = globalThis): AbortSignal {
  const controller = new AbortController();
  timers.setTimeout(() => controller.abort(new DeadlinePassed()), ms);
  return controller.signal;
}

/**
 * The work's result if it comes before the deadline; otherwise a rejection
 * with the deadline's reason as the deadline passes (at once, if it has
 * already passed). The work itself goes on unless it heeds the signal too.
 */
export function withDeadline<T>(work: Promise<T>, deadline: AbortSignal): Promise<T> {
  if (deadline.aborted) {
    work.catch(() => {});
    return Promise.reject(deadline.reason);
  }
  return new Promise<T>((resolve, reject) => {
    const passed = (): void => reject(deadline.reason);
    deadline.addEventListener('abort', passed, { once: true });
    work.then(
      (value) => {
        deadline.removeEventListener('abort', passed);
        resolve(value);
      },
      (error: unknown) => {
        deadline.removeEventListener('abort', passed);
        reject(error);
      },
    );
  });
}

/**
 * How long after the deadline the pack's loader has to hand over what had
 * arrived; a loader that ignores the deadline is cut off then, with nothing.
 */
export const PACK_GRACE_MS = 500;

/**
 * The same loaders under the deadline. The pack not fetched by then keeps the
 * files that had arrived whole (the page's loader stops its fetch at the
 * deadline and hands over its bytes), and a font not ready by then is left
 * out, as a broken one is. Images are decoded after the first frame, from
 * bytes that came in time, so they are not bound by the load's deadline; a
 * decode that never ends is given up by the loading itself.
 */
export function loadersWithin(loaders: AssetLoaders, deadline: AbortSignal): AssetLoaders {
  const within = <T>(step: () => Promise<T>, signal: AbortSignal): Promise<T> => {
    if (signal.aborted) return Promise.reject(signal.reason);
    let work: Promise<T>;
    try {
      work = step();
    } catch (error) {
      return Promise.reject(error);
    }
    return withDeadline(work, signal);
  };
  const grace = new AbortController();
  const cutOff = (): void => {
    setTimeout(() => grace.abort(deadline.reason), PACK_GRACE_MS);
  };
  if (deadline.aborted) cutOff();
  else deadline.addEventListener('abort', cutOff, { once: true });
  return {
    fetchPack: () => within(() => loaders.fetchPack(), grace.signal).catch(() => undefined),
    decodeImage: (bytes, type) => loaders.decodeImage(bytes, type),
    addFont: (bytes) => within(() => loaders.addFont(bytes), deadline),
  };
}
