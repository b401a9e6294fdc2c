/**
 * The settings store's backend on localStorage: one key per setting, under the
 * store's name, so "endTime" lives at "settingsData.endTime" beside whatever
 * else shares the origin. Any access may throw (private mode, a full quota, a
 * storage forbidden by the user, none at all); the core's store catches it.
 */

import { STORE_NAME } from '../../../scenes/content/stored-settings';
import type { StorageBackend } from '../../../shell/platform';

/** The localStorage key of a setting. */
export const storageKey = (key: string): string => `${STORE_NAME}.${key}`;

type StorageLike = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * `open` returns the storage to use; it is asked on every access, since
 * merely reading `window.localStorage` throws where storage is forbidden, and
 * every read goes to the storage itself, so that what another tab of the game
 * wrote is what this one reads. A failure is thrown on to the core's store,
 * which must tell a key that is absent from a storage that does not work: it
 * then keeps what the run wrote in memory.
 */
export function createBrowserStorage(
  open: () => StorageLike | null | undefined = () => globalThis.localStorage,
): StorageBackend {
  const storage = (): StorageLike => {
    const opened = open();
    if (opened === null || opened === undefined) throw new Error('no storage');
    return opened;
  };
  return {
    get: (key) => storage().getItem(storageKey(key)),
    set(key, value) {
      storage().setItem(storageKey(key), value);
    },
  };
}
