/**
 * The settings store's backend on the phone's Preferences.
 *
 * The game reads its settings synchronously, within a frame, while Preferences
 * answers with promises. So the known keys are read once before the first
 * scene into memory, reads come from memory, and every write goes to memory
 * and is sent on to Preferences at once; the native write completes a moment
 * later, without the game waiting for it.
 */

import type { StorageBackend } from '../../shell/platform';

/** The part of the Preferences plugin used here. */
export interface PreferencesCalls {
  configure(options: { group: string }): Promise<void>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

export interface PreferencesStorageOptions {
  /** Keeps our keys apart from any other user of Preferences in the app. */
  group: string;
  keys: ReadonlyArray<string>;
  /**
   * How long start-up waits for the stored values; a key not read by then
   * counts as absent, so a stuck bridge cannot hold the game at a black screen.
   */
  timeoutMs: number;
}

const settle = <T>(promise: () => Promise<T>): Promise<T | undefined> => {
  try {
    return Promise.resolve(promise()).catch(() => undefined);
  } catch {
    return Promise.resolve(undefined);
  }
};

export async function createPreferencesStorage(
  preferences: PreferencesCalls,
  options: PreferencesStorageOptions,
): Promise<StorageBackend> {
  const memory = new Map<string, string>();
  let loading = true;

  const load = async (): Promise<void> => {
    await settle(() => preferences.configure({ group: options.group }));
    await Promise.all(
      options.keys.map(async (key) => {
        const result = await settle(() => preferences.get({ key }));
        const value = result?.value;
        // A value that comes after the deadline, or after the game wrote its own, is stale.
        if (loading && typeof value === 'string' && !memory.has(key)) memory.set(key, value);
      }),
    );
  };

  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, options.timeoutMs);
  });
  await Promise.race([load(), deadline]);
  clearTimeout(timer);
  loading = false;

  return {
    get(key) {
      return memory.get(key);
    },
    set(key, value) {
      memory.set(key, value);
      void settle(() => preferences.set({ key, value }));
    },
  };
}

/** The backend on the real plugin. */
export async function loadPreferencesStorage(options: PreferencesStorageOptions): Promise<StorageBackend> {
  const { Preferences } = await import('@capacitor/preferences');
  return createPreferencesStorage(Preferences, options);
}
