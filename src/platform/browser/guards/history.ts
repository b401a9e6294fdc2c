/**
 * Back stays in the game. Back in a browser walks the tab's history, and so
 * does Android's system Back in a tab or an installed web app: with any page
 * before the game in the tab, Back, the mouse's back button or Alt+Left would
 * leave it, and a child would be out. So the page keeps history entries of its
 * own above its first one, at the same URL (nothing shows in the address bar),
 * and a Back only steps down through them.
 *
 * Browsers let their own Back skip entries that a page added without a user
 * activation (`history.back()` from a script is not affected). WebKit
 * (Safari, every browser on an iPad or iPhone) does: a Back from such an
 * entry skips the page's other entries too and leaves it. Chromium's
 * history-manipulation intervention is meant to skip them as well (Debian's
 * Chromium 150, pressed through `chrome.tabs.goBack`, skipped none). And a
 * full-screen request uses the activation up, so an entry added in
 * `popstate`, after a tap that asked for full screen, counts as one without.
 * So entries are added only inside a tap's handler, while its activation is
 * fresh (before full screen, since the capturing listeners here run first):
 * each tap stacks them again up to `HELD_DEPTH`, and a Back just steps down
 * one, adding nothing. Only a Back onto the page's first entry adds one at
 * once, without a tap, which holds a script's `history.back()` (and
 * Chromium's Back) until the next tap stacks them again. Before the first tap
 * nothing a browser honours can be added.
 *
 * How deep: after one tap WebKit lets a child press Back `HELD_DEPTH` − 1
 * times in a row (the entry added on load, without a tap, is where it
 * leaves). More cannot be held for long: Chromium keeps at most 50 entries in
 * a tab and WebKit 100, and WebKit refuses a script's 101st entry in a burst.
 * 40 is well past what a child presses in a row, leaves room for the page
 * before the game (a grown-up's Back once the game has ended), and keeps a
 * tap's burst small.
 *
 * The mouse's back and forward buttons (3 and 4) navigate on their release
 * unless the page cancels it.
 *
 * Where Back could not leave, no entry is added: a tab whose history holds
 * only the game, on a desktop, has nowhere to go back to, and there an entry
 * of ours would cost the start menu's Exit its one way to close the tab (a
 * browser lets a script close a tab it did not open only while the tab's
 * history holds one entry). A phone's system Back closes the tab or the
 * installed app from its first entry, so there the entries are always taken.
 *
 * The phone apps swallow Back natively (src/platform/native/window.ts); this
 * does no harm there. The start menu's Exit and the X stay the only ways out:
 * once the game has stopped, `release` lets Back go, and `letBackLeave` makes
 * one Back leave: the entries the game stacked would otherwise make a
 * grown-up press Back forty times on the ended screen to get out.
 */

/** What holding the history needs of the window, so that it can be tested without one. */
export interface HistoryWindow extends EventTarget {
  readonly history: Pick<History, 'pushState' | 'state' | 'length' | 'go'>;
}

export interface HoldHistoryOptions {
  /** A system Back closes the tab or the app from its first entry (a phone's or a tablet's). */
  readonly backClosesFirstEntry: boolean;
  /** The hold begins inside a tap's handler (the ended screen's, for a new run): the entries are stacked at once. */
  readonly inTap?: boolean;
}

export interface HistoryHold {
  /** Stops taking the entries again and lets the mouse's back buttons be. */
  release(): void;
}

/** Our own entries above the page's first, as each tap stacks them (see above for why 40). */
export const HELD_DEPTH = 40;

/**
 * The state of our own entries: their height above the page's first, and the
 * document that added them. After a reload the entries an earlier document
 * added belong to no running page (a Back onto one loads the game afresh), so
 * the new document counts from its own entry up.
 */
export interface HeldState {
  readonly flurrix: 'held';
  readonly page: string;
  readonly depth: number;
}

/** The mouse's back and forward buttons, as `MouseEvent.button` numbers them. */
const BACK_BUTTONS = new Set([3, 4]);

/** The handlers that carry a user activation: a mouse's press, a touch's release, a key. */
const ACTIVATION_EVENTS = ['pointerdown', 'pointerup', 'keydown'] as const;
const BUTTON_EVENTS = ['mouseup', 'pointerup', 'auxclick'] as const;
/** Ahead of every other listener. An object, not `true`: some EventTargets match only that on removal. */
const CAPTURE = { capture: true } as const;

/** Whether Back could take the player out of the game: a page before it in the tab, or a Back that closes the tab. */
export function backCanLeave(win: HistoryWindow, options: HoldHistoryOptions): boolean {
  try {
    return win.history.length > 1 || options.backClosesFirstEntry;
  } catch {
    return true;
  }
}

/** How high above the page's first entry the current one stands: 0 there, or on an entry not this page's. */
function depthOf(state: unknown, page: string): number {
  const held = state as Partial<HeldState> | null | undefined;
  if (held === null || typeof held !== 'object' || held.flurrix !== 'held' || held.page !== page) return 0;
  const depth = held.depth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export function holdHistory(
  win: HistoryWindow,
  options: HoldHistoryOptions,
  page: string = Math.random().toString(36).slice(2),
): HistoryHold {
  const needed = backCanLeave(win, options);
  let held = true;

  const depth = (): number => {
    try {
      return depthOf(win.history.state, page);
    } catch {
      return 0;
    }
  };
  /** Adds our entries above the current one until the stack is `to` high. */
  const stackTo = (to: number): void => {
    if (!needed) return;
    try {
      // No URL: the entries keep the page's own, and the address bar shows no change.
      for (let next = depth() + 1; next <= to; next++) {
        const state: HeldState = { flurrix: 'held', page, depth: next };
        win.history.pushState(state, '');
      }
    } catch {
      // A browser that refuses (too many calls in a row) leaves Back as it was.
    }
  };

  const onPopState = (): void => {
    if (depth() === 0) stackTo(1);
  };
  const onActivation = (): void => stackTo(HELD_DEPTH);
  const onButton = (event: Event): void => {
    if (BACK_BUTTONS.has((event as MouseEvent).button) && event.cancelable) event.preventDefault();
  };

  // One at once, so that a Back before the first tap (or a script's history.back()) stays too.
  stackTo(options.inTap === true ? HELD_DEPTH : 1);
  win.addEventListener('popstate', onPopState);
  for (const type of ACTIVATION_EVENTS) win.addEventListener(type, onActivation, CAPTURE);
  for (const type of BUTTON_EVENTS) win.addEventListener(type, onButton, CAPTURE);

  return {
    release() {
      if (!held) return;
      held = false;
      win.removeEventListener('popstate', onPopState);
      for (const type of ACTIVATION_EVENTS) win.removeEventListener(type, onActivation, CAPTURE);
      for (const type of BUTTON_EVENTS) win.removeEventListener(type, onButton, CAPTURE);
    },
  };
}

/**
 * Once the game has stopped, a Back is a grown-up's and one is enough: a Back
 * that lands on one of this page's own entries goes on past the rest of them
 * and past the page's first entry, to whatever came before the game. A
 * Forward onto one stays. Gives what stops it, for the next run's hold.
 */
export function letBackLeave(win: HistoryWindow, page: string): () => void {
  const depth = (): number => {
    try {
      return depthOf(win.history.state, page);
    } catch {
      return 0;
    }
  };
  let last = depth();
  const onPopState = (): void => {
    const now = depth();
    const wentBack = now < last;
    last = now;
    if (!wentBack) return;
    try {
      win.history.go(-(now + 1));
    } catch {
      // A Back the browser will not pass on leaves the page one entry lower, as any Back would.
    }
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
