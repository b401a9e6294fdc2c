/**
 * The settings store `settingsData`: four number keys that outlive a run.
 *
 * A read leaves the variable as it is unless the key holds a finite decimal
 * number; a write replaces the value at once. A backend that throws (full,
 * forbidden, private mode) never stops the game: from then on the run keeps
 * the values in memory, so what the player chose still holds until the app closes.
 */

import type { StorageBackend } from './platform';

export const STORE_NAME = 'settingsData';

export const STORE_KEYS = ['dontShowPinHelpScreen', 'endTime', 'soundOn', 'createNewBubbles'] as const;
export type StoreKey = (typeof STORE_KEYS)[number];

export interface SettingsStore {
  /** The stored number, or `current` when the key holds none. */
  read(key: StoreKey, current: number): number;
  write(key: StoreKey, value: number): void;
  /** The stored values are in, so a read gives what was stored (a failing backend counts as ready). */
  ready(): boolean;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A stored text as a number, or undefined when it is absent, empty or not a finite decimal number. */
export function parseStored(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

export function createSettingsStore(backend: StorageBackend): SettingsStore {
  // What this run wrote, so that a backend that fails keeps the player's choices for the run.
  const written = new Map<StoreKey, number>();
  return {
    read(key, current) {
      // What this run wrote wins: the backend may have refused the write.
      let value = written.get(key);
      if (value === undefined) {
        try {
          value = parseStored(backend.get(key));
        } catch {
          value = undefined;
        }
      }
      return value === undefined ? current : value;
    },
    write(key, value) {
      if (!Number.isFinite(value)) return;
      written.set(key, value);
      try {
        backend.set(key, String(value));
      } catch {
        // Kept in memory above; the game never reports storage trouble.
      }
    },
    ready() {
      try {
        return backend.ready?.() ?? true;
      } catch {
        // A backend that cannot say would otherwise hold the splash screen for ever.
        return true;
      }
    },
  };
}
