/**
 * The settings store: number keys that outlive a run. The game names its keys
 * and says how each stored number is taken (its readings); the store knows
 * neither.
 *
 * A read leaves the variable as it is unless the key holds a finite decimal
 * number, and gives what is stored at that moment (another tab may have
 * written since); a write replaces the value at once. A backend that throws
 * (full, forbidden, private mode) never stops the game: the run keeps what it
 * wrote in memory, so what the player chose still holds until the app closes.
 */

import type { StorageBackend } from './platform';

export interface SettingsStore<Key extends string = string> {
  /** The stored number as its key's reading takes it, or `current` when the key holds none. */
  read(key: Key, current: number): number;
  write(key: Key, value: number): void;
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

/** How a key's readers take a stored number, by key; a key without one is taken as stored. */
export type StoreReadings<Key extends string = string> = { readonly [K in Key]?: (stored: number) => number };

export function createSettingsStore<Key extends string>(
  backend: StorageBackend,
  readings: StoreReadings<Key> = {},
): SettingsStore<Key> {
  // What this run wrote, for the moments the backend cannot give it back: it
  // refused the write, or it throws on reads now.
  const written = new Map<Key, number>();
  const refused = new Set<Key>();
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
      if (value === undefined) return current;
      const reading = Object.hasOwn(readings, key) ? readings[key] : undefined;
      return reading === undefined ? value : reading(value);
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
        // A backend that cannot say would otherwise hold a scene that waits for it for ever.
        return true;
      }
    },
  };
}
