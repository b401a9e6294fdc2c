/**
 * The settings store `settingsData`: four number keys that outlive a run.
 *
 * A read leaves the variable as it is unless the key holds a finite decimal
 * number, and gives what is stored at that moment (another tab may have
 * written since); a write replaces the value at once. A backend that throws
 * (full, forbidden, private mode) never stops the game: the run keeps what it
 * wrote in memory, so what the player chose still holds until the app closes.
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

/** The play period's range, in whole minutes. */
export const FEWEST_MINUTES = 1;
export const MOST_MINUTES = 15;

/**
 * A stored number as its readers take it. The play period is the nearest whole
 * number of minutes from 1 to 15, so that a damaged or hand-edited value
 * (1e308, 15.5, a tiny fraction) cannot overflow the settings screen or step
 * off the whole minutes; every other key is compared with 1 by its readers and
 * is taken as it is.
 */
export function storedReading(key: StoreKey, value: number): number {
  if (key !== 'endTime') return value;
  return Math.min(MOST_MINUTES, Math.max(FEWEST_MINUTES, Math.round(value)));
}

export function createSettingsStore(backend: StorageBackend): SettingsStore {
  // What this run wrote, for the moments the backend cannot give it back: it
  // refused the write, or it throws on reads now.
  const written = new Map<StoreKey, number>();
  const refused = new Set<StoreKey>();
  return {
    read(key, current) {
      // What is stored now wins over what this run wrote before: another tab
      // of the game may have changed it since.
      let value: number | undefined;
      try {
        const text = backend.get(key);
        value = refused.has(key) ? written.get(key) : parseStored(text);
      } catch {
        value = written.get(key);
      }
      return value === undefined ? current : storedReading(key, value);
    },
    write(key, value) {
      if (!Number.isFinite(value)) return;
      written.set(key, value);
      try {
        backend.set(key, String(value));
        refused.delete(key);
      } catch {
        // Kept in memory above; the game never reports storage trouble.
        refused.add(key);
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
