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

import type { AssetLoaders } from './assets';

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
 * The same loaders, every step settled by the deadline: a file not fetched by
 * then is missing, and an image or font not ready by then is left out, as a
 * broken one is. Steps asked for after the deadline fail at once.
 */
export function loadersWithin(loaders: AssetLoaders, deadline: AbortSignal): AssetLoaders {
  const within = <T>(step: () => Promise<T>): Promise<T> => {
    if (deadline.aborted) return Promise.reject(deadline.reason);
    let work: Promise<T>;
    try {
      work = step();
    } catch (error) {
      return Promise.reject(error);
    }
    return withDeadline(work, deadline);
  };
  return {
    fetchFile: (file) => within(() => loaders.fetchFile(file)).catch(() => undefined),
    decodeImage: (bytes) => within(() => loaders.decodeImage(bytes)),
    addFont: (bytes) => within(() => loaders.addFont(bytes)),
  };
}
