/**
 * A deadline for loading. A pack that never answers, or one that comes
 * slowly, must not keep the page on its splash screen for ever, nor delay the
 * start by as long as it takes: the load gets one deadline, and from then on
 * the game goes on with what has come. The deadline decides only when the
 * splash may give way (and how long the first frame waits for the logo); it
 * never stops the load, and a file that arrives after it is still used as
 * soon as it is whole.
 *
 * A deadline is an AbortSignal that is aborted when the time is up.
 * `withDeadline` settles a wait by the deadline.
 */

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
