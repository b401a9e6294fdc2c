/**
 * The settings store `settingsData`: its four keys, the value in force for
 * each while nothing is stored (the declared value of the scene variables that
 * read it), and how a stored number is taken.
 *
 * A new setting is one entry here; its readers take `declared` as their
 * variable's declared value.
 */

import type { StoreReadings } from '../../shell/store';

export const STORE_NAME = 'settingsData';

export const STORE_KEYS = ['dontShowPinHelpScreen', 'endTime', 'soundOn', 'createNewBubbles'] as const;
export type StoreKey = (typeof STORE_KEYS)[number];

/** The play period's range, in whole minutes. */
export const FEWEST_MINUTES = 1;
export const MOST_MINUTES = 15;

/** The largest number of minutes, either side of 0, that the settings screen's number has room for: three digits. */
const WIDEST_SHOWN = 999;

/** The nearest whole number of minutes from 1 to 15: the play period that any number stands for. */
export const nearestMinutes = (value: number): number =>
  Math.min(MOST_MINUTES, Math.max(FEWEST_MINUTES, Math.round(value)));

/**
 * The stored play period as the settings screen shows it and steps it: a whole
 * number is taken as stored, even outside 1 to 15 (a press on plus or minus
 * brings it back a minute at a time). A fraction, which no press could ever
 * bring back to a whole minute, and a number too long for its place between
 * minus and plus, are taken as the nearest whole number from 1 to 15.
 */
export function storedMinutes(value: number): number {
  if (Number.isInteger(value) && Math.abs(value) <= WIDEST_SHOWN) return value;
  return nearestMinutes(value);
}

/** What each key's readers take while the store holds nothing for it. */
export const DECLARED: Readonly<Record<StoreKey, number>> = {
  dontShowPinHelpScreen: 0,
  endTime: 4,
  soundOn: 1,
  createNewBubbles: 1,
};

/** How a stored number is taken; a key without one is taken as it is (its readers compare it with 1). */
export const READINGS: StoreReadings<StoreKey> = { endTime: storedMinutes };
