/**
 * The browser's settings backend: keys that collide with another app's on the
 * same origin, a storage failure mistaken for an absent key or escaping the
 * store, or a stale read of what another tab changed, would lose or break the
 * player's settings.
 */

import { describe, expect, test } from 'vitest';
import { createBrowserStorage, storageKey } from '../../../src/platform/browser/services/storage';
import { createSettingsStore } from '../../../src/shell/store';

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

describe('localStorage backend', () => {
  test('every setting has its own key under the settingsData namespace', () => {
    const storage = memoryStorage();
    const backend = createBrowserStorage(() => storage);
    backend.set('endTime', '7');
    backend.set('soundOn', '0');
    expect([...storage.items]).toEqual([
      ['settingsData.endTime', '7'],
      ['settingsData.soundOn', '0'],
    ]);
    expect(backend.get('endTime')).toBe('7');
    expect(backend.get('createNewBubbles')).toBeNull();
    expect(storageKey('dontShowPinHelpScreen')).toBe('settingsData.dontShowPinHelpScreen');
  });

  test('a key of another app on the same origin is not read as a setting', () => {
    const storage = memoryStorage();
    storage.items.set('endTime', '9');
    expect(createBrowserStorage(() => storage).get('endTime')).toBeNull();
  });

  const failures = {
    'storage that cannot even be opened (forbidden)': () => {
      throw new Error('SecurityError');
    },
    'storage that throws on every call (private mode, full quota)': () => ({
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    }),
    'no storage at all': () => null,
  };

  test.each(Object.entries(failures))(
    '%s: the failure reaches the store, which keeps the run in memory and never throws',
    (_, open) => {
      const backend = createBrowserStorage(open);
      // Told apart from an absent key, so that the store knows to keep what it wrote.
      expect(() => backend.get('endTime')).toThrow();
      const store = createSettingsStore(backend);
      expect(store.read('endTime', 4)).toBe(4);
      expect(() => store.write('endTime', 12)).not.toThrow();
      expect(store.read('endTime', 4)).toBe(12);
    },
  );

  test('a read gives what another tab stored since, not what this tab wrote before', () => {
    const storage = memoryStorage();
    const store = createSettingsStore(createBrowserStorage(() => storage));
    store.write('endTime', 5);
    createSettingsStore(createBrowserStorage(() => storage)).write('endTime', 8);
    expect(store.read('endTime', 4)).toBe(8);
  });

  test('a relaunch reads what the last run wrote', () => {
    const storage = memoryStorage();
    createSettingsStore(createBrowserStorage(() => storage)).write('endTime', 11);
    expect(createSettingsStore(createBrowserStorage(() => storage)).read('endTime', 4)).toBe(11);
  });
});
