/**
 * The settings store's backend on localStorage: one key per setting, under the
 * store's name, so "endTime" lives at "settingsData.endTime" beside whatever
 * else shares the origin. Any access may throw (private mode, a full quota, a
 * storage forbidden by the user); the core catches that too, but a failure
 * here stays here.
 */

import type { StorageBackend } from '../../../shell/platform';
import { STORE_NAME } from '../../../shell/store';

/** The localStorage key of a setting. */
export const storageKey = (key: string): string => `${STORE_NAME}.${key}`;

type StorageLike = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * `open` returns the storage to use; it is asked on every access, since
 * merely reading `window.localStorage` throws where storage is forbidden.
 */
export function createBrowserStorage(
  open: () => StorageLike | null | undefined = () => globalThis.localStorage,
): StorageBackend {
  return {
    get(key) {
      try {
        return open()?.getItem(storageKey(key)) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        open()?.setItem(storageKey(key), value);
      } catch {
        // The core keeps what this run wrote in memory.
      }
    },
  };
}
