/**
 * Holding the tab's history so that Back stays in the game. Faults it guards
 * against: no entry of our own (Back leaves at once); an entry added outside a
 * tap after the first (the browsers' own Back skips it, and WebKit's then
 * leaves the page from it); a Back that adds entries instead of stepping down;
 * a Back onto the page's first entry left unheld; a tap that piles up entries
 * without end; entries of an earlier document (before a reload) counted as
 * this page's; an entry where Back could not leave (it costs Exit its way to
 * close the tab); an entry with a URL of its own (the address bar changes);
 * the mouse's back and forward buttons let through; a refusal escaping as an
 * error; and a hold that outlives the game.
 */

import { describe, expect, test } from 'vitest';
import { HELD_DEPTH, holdHistory } from '../../../src/platform/browser/guards/history';

const DESKTOP = { backClosesFirstEntry: false };
const PHONE = { backClosesFirstEntry: true };

/**
 * One tab: `before` entries of other pages, then the game's first entry, and
 * the same-document entries the page adds, each noted with whether it was
 * added inside a tap.
 */
function tab(options: { before?: number; firstState?: unknown; refuse?: boolean } = {}) {
  // Listeners by type alone: one window, no tree to capture through.
  const listeners = new Map<string, Set<(event: Event) => void>>();
  const target = {
    addEventListener: (type: string, listener: (event: Event) => void) => {
      const set = listeners.get(type) ?? new Set();
      set.add(listener);
      listeners.set(type, set);
    },
    removeEventListener: (type: string, listener: (event: Event) => void) => listeners.get(type)?.delete(listener),
    dispatchEvent: (event: Event) => {
      for (const listener of listeners.get(event.type) ?? []) listener(event);
      return !event.defaultPrevented;
    },
  };
  const before = options.before ?? 1;
  const entries: Array<{ state: unknown; url: unknown; inTap: boolean }> = [
    { state: options.firstState ?? null, url: undefined, inTap: true },
  ];
  let index = 0;
  let inTap = false;
  const history = {
    get state() {
      return entries[index].state;
    },
    get length() {
      return before + entries.length;
    },
    pushState(state: unknown, _unused: string, url?: unknown) {
      if (options.refuse) throw new DOMException('Too many calls', 'SecurityError');
      entries.splice(index + 1);
      entries.push({ state: structuredClone(state), url, inTap });
      index++;
    },
  };
  const win = Object.assign(target, { history }) as unknown as Parameters<typeof holdHistory>[0];
  const send = (type: string, fields: Record<string, unknown> = {}): boolean => {
    const event = Object.assign(new Event(type, { cancelable: true }), fields);
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return {
    win,
    entries,
    send,
    get index() {
      return index;
    },
    /** A Back within the game's entries; from its first entry the page is left. */
    back() {
      if (index === 0) throw new Error('Back left the page');
      index--;
      send('popstate');
    },
    tap(type = 'pointerdown') {
      inTap = true;
      send(type, { button: 0 });
      inTap = false;
    },
  };
}

describe('where Back could leave', () => {
  test.each([
    ['a desktop tab with a page before the game', 1, DESKTOP, true],
    ['a desktop tab opened on the game (nowhere to go back; Exit may close the tab)', 0, DESKTOP, false],
    ['a phone tab opened on the game (its Back would close the tab)', 0, PHONE, true],
    ['a phone tab with a page before the game', 2, PHONE, true],
  ])('%s: entries held %s', (_name, before, options, held) => {
    const t = tab({ before });
    holdHistory(t.win, options, 'page');
    t.tap();
    expect(t.entries.length > 1).toBe(held);
    if (held) t.back();
    expect(t.entries.length > 1).toBe(held);
    // The mouse's back button is cancelled either way.
    expect(t.send('mouseup', { button: 3 })).toBe(true);
  });
});

describe('the entries', () => {
  test('one at once, at the same URL; a tap stacks them up to the depth, a second tap adds none', () => {
    const t = tab();
    holdHistory(t.win, DESKTOP, 'page');
    expect(t.index).toBe(1);
    t.tap();
    expect(t.index).toBe(HELD_DEPTH);
    expect(t.entries.slice(2).every((entry) => entry.inTap)).toBe(true);
    expect(t.entries.every((entry) => entry.url === undefined)).toBe(true);
    for (const type of ['pointerdown', 'pointerup', 'keydown']) t.tap(type);
    expect(t.entries).toHaveLength(HELD_DEPTH + 1);
  });

  test.each(['pointerdown', 'pointerup', 'keydown'])(
    'each Back steps down one, adding nothing; a Back onto the first entry adds one; the next activation (%s) stacks again',
    (activation) => {
      const t = tab();
      holdHistory(t.win, DESKTOP, 'page');
      t.tap(activation);
      for (let step = 1; step < HELD_DEPTH; step++) {
        t.back();
        expect(t.index).toBe(HELD_DEPTH - step);
        expect(t.entries).toHaveLength(HELD_DEPTH + 1);
      }
      t.back();
      expect(t.index).toBe(1);
      expect(t.entries).toHaveLength(2);
      t.back();
      expect(t.index).toBe(1);
      t.tap(activation);
      expect(t.index).toBe(HELD_DEPTH);
      // Outside the first, every entry a Back can land on was added inside a tap.
      expect(t.entries.slice(2).every((entry) => entry.inTap)).toBe(true);
    },
  );

  test('after a reload the entries an earlier document added are not this page’s: it counts from its own entry', () => {
    const t = tab({ firstState: { flurrix: 'held', page: 'before', depth: HELD_DEPTH } });
    holdHistory(t.win, DESKTOP, 'after');
    expect(t.index).toBe(1);
    t.tap();
    expect(t.index).toBe(HELD_DEPTH);
  });

  test('a browser that refuses the entries: nothing thrown, at start, on a tap or on Back', () => {
    const t = tab({ refuse: true });
    expect(() => holdHistory(t.win, DESKTOP, 'page')).not.toThrow();
    expect(() => t.tap()).not.toThrow();
    expect(() => t.send('popstate')).not.toThrow();
  });
});

describe("the mouse's back and forward buttons", () => {
  test.each([
    ['mouseup', 3, true],
    ['mouseup', 4, true],
    ['pointerup', 3, true],
    ['pointerup', 4, true],
    ['auxclick', 3, true],
    ['auxclick', 4, true],
    ['mouseup', 0, false],
    ['mouseup', 1, false],
    ['auxclick', 1, false],
    ['mouseup', 2, false],
  ])('%s of button %i: cancelled %s', (type, button, cancelled) => {
    const t = tab();
    holdHistory(t.win, DESKTOP, 'page');
    expect(t.send(type, { button })).toBe(cancelled);
  });
});

test('once the game has stopped, Back and the back buttons are let go', () => {
  const t = tab();
  const hold = holdHistory(t.win, DESKTOP, 'page');
  t.tap();
  hold.release();
  hold.release();
  const before = t.entries.length;
  t.back();
  t.tap();
  expect(t.entries).toHaveLength(before);
  expect(t.send('mouseup', { button: 3 })).toBe(false);
});

test("a new run's hold, begun inside the ended screen's tap, builds on the entries still held and stacks them at once", () => {
  const t = tab();
  const first = holdHistory(t.win, DESKTOP, 'page');
  t.tap();
  first.release();
  // Backs on the ended screen step down through the entries, with nothing held.
  t.back();
  t.back();
  expect(t.index).toBe(HELD_DEPTH - 2);
  const entries = t.entries.length;
  holdHistory(t.win, { ...DESKTOP, inTap: true }, 'page');
  expect(t.index).toBe(HELD_DEPTH);
  expect(t.entries).toHaveLength(entries);
  for (let step = 1; step < HELD_DEPTH; step++) t.back();
  expect(t.index).toBe(1);
});
