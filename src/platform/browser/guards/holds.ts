/**
 * Back and the keyboard, held together while a game runs and let go together
 * when it stops, so that a grown-up at the ended screen has a browser that
 * behaves as anywhere else (one Back leaves, past the entries the game
 * stacked); the ended screen's tap, which starts a new run, holds them again.
 *
 * Every run's history entries carry one name for this document, so that a new
 * run builds on the entries the last one left instead of stacking a fresh pile
 * above them; a reload is a new document and a new name (history.ts says why
 * entries of an earlier document never count).
 */

import { type HistoryWindow, holdHistory, letBackLeave } from './history';
import { holdKeys } from './keys';

export interface GameHolds {
  /** Lets Back and the keys go: the game has stopped. Once is enough; more does nothing. */
  release(): void;
  /** Holds them again for a new run, from inside the tap that starts it: its entries stack at once. */
  holdAgain(): void;
}

export interface GameHoldOptions {
  /** A system Back closes the tab or the app from its first entry (a phone's or a tablet's). */
  readonly backClosesFirstEntry: boolean;
}

/** Holds Back and the keys at once, for the first run (outside any tap). */
export function holdBackAndKeys(
  win: HistoryWindow,
  options: GameHoldOptions,
  page: string = Math.random().toString(36).slice(2),
): GameHolds {
  let held: (() => void) | undefined;
  // On the ended screen one Back leaves; the next run holds Back again.
  let leaving: (() => void) | undefined;
  const hold = (inTap: boolean): void => {
    held?.();
    leaving?.();
    leaving = undefined;
    const history = holdHistory(win, { backClosesFirstEntry: options.backClosesFirstEntry, inTap }, page);
    const keys = holdKeys(win);
    held = () => {
      history.release();
      keys.release();
    };
  };
  hold(false);
  return {
    release() {
      if (held === undefined) return;
      held();
      held = undefined;
      leaving = letBackLeave(win, page);
    },
    holdAgain: () => hold(true),
  };
}
