/**
 * Back stays in the game. Back in a browser walks the tab's history, and so
 * does Android's system Back in a tab or an installed web app: with any page
 * before the game in the tab, Back, the mouse's back button or Alt+Left would
 * leave it, and a child would be out. So the page keeps a history entry of its
 * own, at the same URL (nothing shows in the address bar), and takes it again
 * on every `popstate`: a Back only steps from our entry onto the page's first
 * one, and the page steps forward again at once.
 *
 * Chromium's back buttons and Alt+Left skip entries that a document added
 * without a user activation (its history manipulation intervention;
 * `history.back()` is not affected), so an entry is added again inside the
 * first tap's handler, and again at the first tap after each Back. The mouse's
 * back and forward buttons (3 and 4) navigate on their release unless the page
 * cancels it.
 *
 * The phone apps swallow Back natively (src/platform/native/window.ts); this
 * does no harm there. The start menu's Exit and the X stay the only ways out:
 * once the game has stopped, `release` lets Back go.
 */

/** What holding the history needs of the window, so that it can be tested without one. */
export interface HistoryWindow extends EventTarget {
  readonly history: Pick<History, 'pushState'>;
}

export interface HistoryHold {
  /** Stops taking the entry again and lets the mouse's back buttons be. */
  release(): void;
}

/** The state of our own entries, so that a look at `history.state` tells them from others. */
export const HELD_STATE = Object.freeze({ flurrix: 'held' });

/** The mouse's back and forward buttons, as `MouseEvent.button` numbers them. */
const BACK_BUTTONS = new Set([3, 4]);

/** The handlers that carry a user activation: a mouse's press, a touch's release, a key. */
const ACTIVATION_EVENTS = ['pointerdown', 'pointerup', 'keydown'] as const;
const BUTTON_EVENTS = ['mouseup', 'pointerup', 'auxclick'] as const;

export function holdHistory(win: HistoryWindow): HistoryHold {
  let held = true;
  // An entry still to be added inside a tap's activation.
  let owed = true;

  const push = (): void => {
    try {
      // No URL: the entry keeps the page's own, and the address bar shows no change.
      win.history.pushState(HELD_STATE, '');
    } catch {
      // A browser that refuses (too many calls in a row) leaves Back as it was.
    }
  };

  const onPopState = (): void => {
    push();
    owed = true;
  };
  const onActivation = (): void => {
    if (!owed) return;
    owed = false;
    push();
  };
  const onButton = (event: Event): void => {
    if (BACK_BUTTONS.has((event as MouseEvent).button) && event.cancelable) event.preventDefault();
  };

  // Taken at once, so that a Back before the first tap (or a script's history.back()) stays too.
  push();
  win.addEventListener('popstate', onPopState);
  for (const type of ACTIVATION_EVENTS) win.addEventListener(type, onActivation, true);
  for (const type of BUTTON_EVENTS) win.addEventListener(type, onButton, true);

  return {
    release() {
      if (!held) return;
      held = false;
      win.removeEventListener('popstate', onPopState);
      for (const type of ACTIVATION_EVENTS) win.removeEventListener(type, onActivation, true);
      for (const type of BUTTON_EVENTS) win.removeEventListener(type, onButton, true);
    },
  };
}
