/**
 * Back held by the page's own history entries. Faults it guards against: an
 * entry added outside a tap after the first (WebKit's Back then leaves the
 * page from it), a Back that adds entries instead of stepping down, a Back
 * onto the page's first entry left unheld, a tap that piles up entries without
 * end, entries of an earlier document (before a reload) counted as this
 * page's, the mouse's back buttons let through, and a release that holds on.
 */

import { describe, expect, test } from 'vitest';
import { HELD_DEPTH, holdHistory } from '../src/platform/browser/history';

/** One tab's history of same-document entries, and whether each was added inside a tap. */
function tab(firstState: unknown = null) {
  // Listeners by type alone: one window, no tree to capture through (Node's EventTarget would not remove a
  // listener added with capture).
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
  const entries: Array<{ state: unknown; inTap: boolean }> = [{ state: firstState, inTap: true }];
  let index = 0;
  let inTap = false;
  const history = {
    get state() {
      return entries[index].state;
    },
    pushState(state: unknown) {
      entries.splice(index + 1);
      entries.push({ state: structuredClone(state), inTap });
      index++;
    },
  };
  const win = Object.assign(target, { history }) as unknown as Parameters<typeof holdHistory>[0];
  return {
    win,
    entries,
    get index() {
      return index;
    },
    back() {
      if (index === 0) throw new Error('Back left the page');
      index--;
      target.dispatchEvent(new Event('popstate'));
    },
    tap() {
      inTap = true;
      target.dispatchEvent(new Event('pointerdown'));
      inTap = false;
    },
    button(button: number) {
      const event = new Event('mouseup', { cancelable: true });
      Object.defineProperty(event, 'button', { value: button });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    },
  };
}

describe('the history hold', () => {
  test('one entry at once; a tap stacks them up to the depth, a second tap adds none', () => {
    const t = tab();
    holdHistory(t.win, 'page');
    expect(t.index).toBe(1);
    t.tap();
    expect(t.index).toBe(HELD_DEPTH);
    expect(t.entries.slice(2).every((entry) => entry.inTap)).toBe(true);
    t.tap();
    expect(t.entries).toHaveLength(HELD_DEPTH + 1);
  });

  test('each Back steps down one, adding nothing; a Back onto the first entry adds one; the next tap stacks again', () => {
    const t = tab();
    holdHistory(t.win, 'page');
    t.tap();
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
    t.tap();
    expect(t.index).toBe(HELD_DEPTH);
    // Outside the first, every entry a Back can land on was added inside a tap.
    expect(t.entries.slice(2).every((entry) => entry.inTap)).toBe(true);
  });

  test('after a reload the entries an earlier document added are not this page’s: it counts from its own entry', () => {
    const t = tab({ flurrix: 'held', page: 'before', depth: HELD_DEPTH });
    holdHistory(t.win, 'after');
    expect(t.index).toBe(1);
    t.tap();
    expect(t.index).toBe(HELD_DEPTH);
  });

  test("the mouse's back and forward buttons are cancelled, other buttons are not; release lets all be", () => {
    const t = tab();
    const hold = holdHistory(t.win, 'page');
    expect([0, 2, 3, 4].map((button) => t.button(button))).toEqual([false, false, true, true]);
    hold.release();
    expect(t.button(3)).toBe(false);
    const before = t.entries.length;
    t.tap();
    t.back();
    expect(t.entries).toHaveLength(before);
  });
});
