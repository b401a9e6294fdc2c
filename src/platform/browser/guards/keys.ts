/**
 * A keyboard cannot reload, leave or zoom the game. A toddler on a laptop
 * hits keys and chords at random: F5 or Ctrl+R would reload the page to the
 * splash screen, Alt+Left or Alt+Home would leave it, Ctrl+Plus would zoom it,
 * and Ctrl+F, P, S, O, U, J, H, D would open a bar, a dialog or another tab
 * over the game. A browser carries out such a shortcut only when the page has
 * not cancelled the key, so while the game runs every key is cancelled: the
 * game reads no key (its scenes know only the pointer), so nothing else
 * changes. Cancelling does not stop a key from counting as a user activation,
 * so a key still lets the history hold stack its entries.
 *
 * What the browser keeps for itself comes through whatever the page does:
 * closing the tab or the window (Ctrl+W, Ctrl+Shift+W, Alt+F4, Ctrl+Q, and
 * Cmd+W or Cmd+Q on a Mac), a new tab or window (Ctrl+T, Ctrl+N), switching
 * tabs (Ctrl+Tab), and Escape leaving full screen. So a grown-up can always
 * close the game.
 *
 * Once the game has stopped (the ended screen) the keys are let go, so that
 * a grown-up's F5 or Ctrl+W behave as anywhere else. A pinch on a trackpad
 * (a wheel with the control key) is held by the page's guard (page.ts).
 */

export interface KeyHold {
  /** Lets the keys do what they do on any page. */
  release(): void;
}

/** Every phase of a key in which a browser may act on it; `keypress` for the engines that still act there. */
const KEY_EVENTS = ['keydown', 'keypress', 'keyup'] as const;
/** Ahead of every other listener, so that nothing later can let a key through. */
const CAPTURE = { capture: true } as const;

const cancel = (event: Event): void => {
  if (event.cancelable) event.preventDefault();
};

/** Cancels the default action of every key that reaches `win` until released. */
export function holdKeys(win: EventTarget): KeyHold {
  for (const type of KEY_EVENTS) win.addEventListener(type, cancel, CAPTURE);
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      for (const type of KEY_EVENTS) win.removeEventListener(type, cancel, CAPTURE);
    },
  };
}
