/**
 * Holding the tab's history so that Back stays in the game. Faults it guards
 * against: no entry of our own (Back leaves at once), an entry taken once and
 * never again (the second Back leaves), an entry added only outside a tap's
 * activation (Chromium's back buttons skip it), an entry with a URL of its own
 * (the address bar changes), the mouse's back and forward buttons let
 * through, a refusal escaping as an error, and a hold that outlives the game.
 */

import { describe, expect, test } from 'vitest';
import { HELD_STATE, holdHistory } from '../src/platform/browser/history';

/** A page before the game in the tab, unless told otherwise. */
function fakeWindow(options: { refuse?: boolean; length?: number } = {}) {
  const pushes: unknown[][] = [];
  const win = Object.assign(new EventTarget(), {
    history: {
      pushState: (...args: unknown[]) => {
        if (options.refuse) throw new DOMException('Too many calls', 'SecurityError');
        pushes.push(args);
      },
      get length() {
        return (options.length ?? 2) + pushes.length;
      },
    },
  });
  const send = (type: string, fields: Record<string, unknown> = {}): boolean => {
    const event = Object.assign(new Event(type, { cancelable: true }), fields);
    win.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { win, pushes, send };
}

const DESKTOP = { backClosesFirstEntry: false };
const PHONE = { backClosesFirstEntry: true };

describe('Back', () => {
  test.each([
    ['a desktop tab with a page before the game', 2, DESKTOP, 1],
    ['a desktop tab opened on the game (nowhere to go back; Exit may close the tab)', 1, DESKTOP, 0],
    ['a phone tab opened on the game (its Back would close the tab)', 1, PHONE, 1],
    ['a phone tab with a page before the game', 3, PHONE, 1],
  ])('%s: entries taken at start %i', (_name, length, options, pushed) => {
    const { win, pushes, send } = fakeWindow({ length });
    holdHistory(win, options);
    expect(pushes).toHaveLength(pushed);
    send('popstate');
    send('pointerup');
    expect(pushes).toHaveLength(pushed * 3);
    // The mouse's back button is cancelled either way.
    expect(send('mouseup', { button: 3 })).toBe(true);
  });

  test('an entry of our own at once, at the same URL, and one more inside the first tap only', () => {
    const { win, pushes, send } = fakeWindow();
    holdHistory(win, DESKTOP);
    expect(pushes).toEqual([[HELD_STATE, '']]);
    send('pointerup', { button: 0 });
    expect(pushes).toHaveLength(2);
    for (const type of ['pointerdown', 'pointerup', 'keydown']) send(type, { button: 0 });
    expect(pushes).toHaveLength(2);
  });

  test.each(['pointerdown', 'pointerup', 'keydown'])(
    'every Back takes the entry again at once, and once more at the next activation (%s)',
    (activation) => {
      const { win, pushes, send } = fakeWindow();
      holdHistory(win, DESKTOP);
      send(activation);
      for (let back = 1; back <= 3; back++) {
        const before = pushes.length;
        send('popstate');
        expect(pushes.length).toBe(before + 1);
        send(activation);
        send(activation);
        expect(pushes.length).toBe(before + 2);
      }
      // Two Backs with no tap between: each is taken again; the next tap adds one.
      const before = pushes.length;
      send('popstate');
      send('popstate');
      send(activation);
      expect(pushes.length).toBe(before + 3);
      for (const args of pushes) expect(args).toEqual([HELD_STATE, '']);
    },
  );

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
    const { win, send } = fakeWindow();
    holdHistory(win, DESKTOP);
    expect(send(type, { button })).toBe(cancelled);
  });

  test('a browser that refuses the entry: nothing thrown, at start or on Back', () => {
    const { win, send } = fakeWindow({ refuse: true });
    expect(() => holdHistory(win, DESKTOP)).not.toThrow();
    expect(() => send('popstate')).not.toThrow();
    expect(() => send('pointerup')).not.toThrow();
  });

  test('once the game has stopped, Back and the back buttons are let go', () => {
    const { win, pushes, send } = fakeWindow();
    const hold = holdHistory(win, DESKTOP);
    send('pointerup');
    hold.release();
    hold.release();
    const before = pushes.length;
    send('popstate');
    send('pointerup');
    expect(pushes.length).toBe(before);
    expect(send('mouseup', { button: 3 })).toBe(false);
  });
});
