/**
 * The settings store's backend on the phone's Preferences.
 *
 * The game reads its settings synchronously, within a frame, while Preferences
 * answers with promises. So the known keys are read into memory as the app
 * starts, and the store says it is ready once they are in: the splash screen
 * stays until then, so no menu ever reads a key that is still on its way.
 * Reads come from memory; every write goes to memory and is sent on to
 * Preferences at once. Its promise is kept, so that the writes still on their
 * way can be waited for, in order, before the app is paused or sent to the
 * background, when the system may end it.
 *
 * The game's writes of a key are sent only once its stored value has been read.
 * A key whose read failed (or had not come when start-up gave up) holds a value
 * that nobody knows: for the rest of the run its writes stay in memory, so a
 * default that the player never chose cannot replace what is stored.
 */

import type { StorageBackend } from '../../shell/platform';

/** The part of the Preferences plugin used here. */
export interface PreferencesCalls {
  configure(options: { group: string }): Promise<void>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/** The part of the App plugin that tells when the app is paused or leaves the foreground. */
export interface AppStateEvents {
  addListener(eventName: 'pause', listener: () => void): Promise<unknown>;
  addListener(eventName: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<unknown>;
}

export interface PreferencesStorageOptions {
  /** Keeps our keys apart from any other user of Preferences in the app. */
  group: string;
  keys: ReadonlyArray<string>;
  /**
   * How long start-up waits at most for the stored values, so that a bridge that
   * never answers cannot hold the game on its splash screen for ever. A key not
   * read by then is treated as one whose read failed.
   */
  timeoutMs: number;
}

export interface PreferencesStorage extends StorageBackend {
  /** The stored values are in (or start-up has given up on them). */
  ready(): boolean;
  /** Settles once ready. */
  readonly loaded: Promise<void>;
  /** Settles once every write sent so far has been answered by Preferences. */
  finishWrites(): Promise<void>;
}

const settle = <T>(promise: () => Promise<T>): Promise<T | undefined> => {
  try {
    return Promise.resolve(promise()).catch(() => undefined);
  } catch {
    return Promise.resolve(undefined);
  }
};

/** Where each key stands: still being read, read (a value or none), or unknown for this run. */
type KeyState = 'reading' | 'read' | 'unknown';

export function createPreferencesStorage(
  preferences: PreferencesCalls,
  options: PreferencesStorageOptions,
): PreferencesStorage {
  const memory = new Map<string, string>();
  const keyStates = new Map<string, KeyState>();
  for (const key of options.keys) keyStates.set(key, 'reading');
  let ready = false;
  // Every write sent, chained in the order they were made.
  let written: Promise<unknown> = Promise.resolve();

  const readKey = async (key: string): Promise<void> => {
    let result: { value: string | null } | undefined;
    try {
      // Anything but an object is no answer at all.
      const answer = await preferences.get({ key });
      result = typeof answer === 'object' && answer !== null ? answer : undefined;
    } catch {
      result = undefined;
    }
    // An answer after start-up gave up is stale: the run has gone on without it.
    if (keyStates.get(key) !== 'reading') return;
    if (result === undefined) {
      keyStates.set(key, 'unknown');
      return;
    }
    // An answer without a text is a key that was never written.
    if (typeof result.value === 'string' && !memory.has(key)) memory.set(key, result.value);
    keyStates.set(key, 'read');
  };

  const load = async (): Promise<void> => {
    await settle(() => preferences.configure({ group: options.group }));
    await Promise.all(options.keys.map(readKey));
  };

  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, options.timeoutMs);
  });
  const loaded = Promise.race([load(), deadline]).then(() => {
    clearTimeout(timer);
    for (const [key, state] of keyStates) if (state === 'reading') keyStates.set(key, 'unknown');
    ready = true;
  });

  return {
    get(key) {
      return memory.get(key);
    },
    set(key, value) {
      memory.set(key, value);
      if (keyStates.get(key) !== 'read') return;
      const sending = settle(() => preferences.set({ key, value }));
      written = written.then(() => sending);
    },
    ready: () => ready,
    loaded,
    finishWrites: () => written.then(() => undefined),
  };
}

/** Every write still on its way is finished when the app is paused or leaves the foreground. */
export function finishWritesOnPause(app: AppStateEvents, storage: PreferencesStorage): void {
  const quietly = (listen: () => Promise<unknown>): void => {
    try {
      void Promise.resolve(listen()).catch(() => undefined);
    } catch {
      // Without the events the writes still go out at once; only the wait before a pause is lost.
    }
  };
  quietly(() => app.addListener('pause', () => storage.finishWrites()));
  quietly(() =>
    app.addListener('appStateChange', (state) => {
      if (state.isActive === false) return storage.finishWrites();
    }),
  );
}

/** The backend on the real plugin. */
export async function loadPreferencesStorage(options: PreferencesStorageOptions): Promise<PreferencesStorage> {
  const { Preferences } = await import('@capacitor/preferences');
  return createPreferencesStorage(Preferences, options);
}
