/**
 * Back and the keys held for a run, let go on the ended screen and held again
 * by its tap. Faults it guards against: a key or Back left free while a game
 * runs, a hold that outlives the stop (a grown-up's F5 does nothing on the
 * ended screen), a new run that piles another stack of entries on those the
 * last run left (each run a new name for the page's entries), a second hold
 * whose listeners a single release leaves behind, and a new run's entries
 * stacked only at the next tap though the hold starts inside one; and on the
 * ended screen a grown-up's Back that only steps down the game's own entries
 * (forty Backs to leave), or one that still leaves once a new run has begun.
 */

import { describe, expect, test } from 'vitest';
import { HELD_DEPTH, type HistoryWindow } from '../../../src/platform/browser/guards/history';
import { holdBackAndKeys } from '../../../src/platform/browser/guards/holds';

/** A tab with one page before the game's, on Node's own EventTarget. */
function tab() {
  const target = new EventTarget();
  const pushed: unknown[] = [];
  let state: unknown = null;
  // Where the page asked history to go, from where it stood: the only traversal a script makes.
  const went: number[] = [];
  // Which pushed entry the tab stands on; -1 for the game's first.
  let at = -1;
  const history = {
    get state() {
      return state;
    },
    get length() {
      return 2 + pushed.length;
    },
    pushState(next: unknown) {
      pushed.splice(at + 1);
      pushed.push(next);
      at = pushed.length - 1;
      state = structuredClone(next);
    },
    go(delta: number) {
      went.push(delta);
    },
  };
  const win = Object.assign(target, { history }) as unknown as HistoryWindow;
  /** Whether the page cancelled a key's default action (a reload, a zoom). */
  const keyCancelled = (): boolean => !win.dispatchEvent(new Event('keydown', { cancelable: true }));
  const tap = (): void => void win.dispatchEvent(new Event('pointerdown'));
  /** Back all the way down to the game's first entry, as a held Back never goes while a hold lives. */
  const backToFirst = (): void => {
    at = -1;
    state = null;
    win.dispatchEvent(new Event('popstate'));
  };
  /** One Back from the top of the stack, onto the entry below it. */
  const back = (): void => {
    at--;
    state = at >= 0 ? structuredClone(pushed[at]) : null;
    win.dispatchEvent(new Event('popstate'));
  };
  return { win, pushed, went, keyCancelled, tap, backToFirst, back };
}

describe('Back and the keys over runs', () => {
  test('held from the start, let go at the stop, held again with the entries at once by the ended screen’s tap', () => {
    const { win, pushed, keyCancelled, tap } = tab();
    const holds = holdBackAndKeys(win, { backClosesFirstEntry: false });
    // One entry at once, so that a Back before the first tap stays in the game; a tap (or a key) stacks the rest.
    expect(pushed).toHaveLength(1);
    expect(keyCancelled()).toBe(true);
    tap();
    expect(pushed).toHaveLength(HELD_DEPTH);

    holds.release();
    expect(keyCancelled()).toBe(false);
    tap();
    expect(pushed).toHaveLength(HELD_DEPTH);

    // The new run builds on the entries the last one left: the same name, so nothing piles up.
    holds.holdAgain();
    expect(keyCancelled()).toBe(true);
    expect(pushed).toHaveLength(HELD_DEPTH);
  });

  test('a new run stacks its entries inside the tap that starts it, where the first run had none to build on', () => {
    const { win, pushed } = tab();
    const holds = holdBackAndKeys(win, { backClosesFirstEntry: false });
    holds.release();
    expect(pushed).toHaveLength(1);
    holds.holdAgain();
    expect(pushed).toHaveLength(HELD_DEPTH);
  });

  test('holding twice and releasing once lets everything go; a second release does nothing', () => {
    const { win, pushed, keyCancelled, tap, backToFirst } = tab();
    const holds = holdBackAndKeys(win, { backClosesFirstEntry: false });
    holds.holdAgain();
    holds.release();
    holds.release();
    expect(keyCancelled()).toBe(false);
    // Down on the page's first entry, then a tap: no hold is left to stack entries again.
    const before = pushed.length;
    backToFirst();
    tap();
    expect(pushed).toHaveLength(before);
  });

  test('on the ended screen one Back leaves past the entries the game stacked; in the next run a Back stays', () => {
    const { win, went, tap, back } = tab();
    const holds = holdBackAndKeys(win, { backClosesFirstEntry: false });
    tap();
    back();
    expect(went).toEqual([]);
    holds.release();
    back();
    // Down from 39 onto 38: on past 38 entries and the game's first, to the page before.
    expect(went).toEqual([-(HELD_DEPTH - 1)]);
    holds.holdAgain();
    back();
    expect(went).toEqual([-(HELD_DEPTH - 1)]);
  });
});
