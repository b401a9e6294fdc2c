/**
 * The window: full screen, landscape lock, the title, and closing.
 *
 * Browsers grant full screen only within a few seconds of a tap, and a request
 * uses that grant up. A scene asks for full screen on its first frame, usually
 * with no tap behind it (the splash screen runs before anyone has touched
 * anything): such a request waits and is carried out inside the next tap's
 * handler. Full screen left later (Escape, a system gesture) is asked for
 * again the same way: while the scene wants it, every tap that finds the page
 * out of it asks again, so the browser's own buttons do not stay within a
 * child's reach for the rest of play. Every refusal is swallowed; full screen
 * is a nicety, never a reason to stop.
 *
 * The keep-aspect flag is recorded but changes nothing here: the canvas is
 * always letterboxed with its aspect kept, since stretching it would turn the
 * round bubbles into eggs.
 *
 * Closing ends the loop, asks the browser to close the window wherever it may,
 * and, should the page still be there a moment later, shows the ended screen.
 *
 * The privacy page is a page of its own beside the game's, so opening it is
 * this tab's navigation there: in a browser the site's page, in a phone app
 * the copy the app serves itself, so that nothing leaves the app.
 */

import type { WindowControl } from '../../../shell/platform';

/** Without navigator.userActivation, a tap counts as fresh for this long (browsers allow about 5 s). */
const GRANT_MS = 4000;

export interface BrowserWindowOptions {
  readonly document: Document;
  /** The element to show full screen. */
  readonly root: Element;
  readonly now: () => number;
  /** Leaves the calm screen (the loop ends by itself after the frame that stopped the game). */
  readonly onClose: () => void;
  /** Closes the browser window; tried wherever the browser lets a script do so. Not given in the phone apps. */
  readonly closeWindow?: () => void;
  /**
   * The page is still there a moment after closing (the browser kept it
   * open): the ended screen, which offers a new game. Not given in the phone apps.
   */
  readonly onEnded?: () => void;
  /** Runs a callback after some milliseconds (the page's setTimeout). */
  readonly later?: (callback: () => void, ms: number) => void;
}

/** The privacy page beside the game's page, as the build writes it. */
export const PRIVACY_PAGE_PATH = 'privacy.html';

/** How long a page that was asked to close waits before it says that the game has ended. */
export const ENDED_DELAY_MS = 400;

export interface BrowserWindow extends WindowControl {
  /** Call inside every tap's handler (after unlocking sound): asks for full screen where the scene wants it and the page is out of it. */
  onTap(): void;
  /** The last request, as asked. */
  readonly wanted: { fullscreen: boolean; keepAspect: boolean };
}

interface ActivationNavigator {
  userActivation?: { isActive: boolean };
}

/**
 * Whether the browser lets this page's script close it: every engine does for
 * a window that a script opened, and for one whose history holds this one
 * page, whatever its opener (a tab opened from a link, say). Anywhere else
 * the request is refused with a warning on the console, so it is not made.
 */
export function mayClose(view: Pick<Window, 'opener' | 'history'> | null | undefined): boolean {
  if (view === null || view === undefined) return false;
  try {
    if (view.opener) return true;
    return view.history.length <= 1;
  } catch {
    return false;
  }
}

export function createBrowserWindow(options: BrowserWindowOptions): BrowserWindow {
  const { document: doc, root } = options;
  const view = doc.defaultView;
  const wanted = { fullscreen: false, keepAspect: false };
  // A request on its way: no second one until it is settled.
  let asking = false;
  let lastTap = Number.NEGATIVE_INFINITY;

  const allowed = (): boolean => doc.fullscreenEnabled === true && typeof root.requestFullscreen === 'function';

  const freshGrant = (): boolean => {
    const activation = (view?.navigator as ActivationNavigator | undefined)?.userActivation;
    if (activation !== undefined) return activation.isActive;
    return options.now() - lastTap < GRANT_MS;
  };

  const lockLandscape = (): void => {
    try {
      const orientation = view?.screen?.orientation as
        | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
        | undefined;
      orientation?.lock?.('landscape').catch(() => {});
    } catch {
      // Desktop browsers refuse; the app projects lock the orientation natively.
    }
  };

  /** Whether a request now could do anything: the scene wants full screen and the page is not in it. */
  const missing = (): boolean => wanted.fullscreen && allowed() && !doc.fullscreenElement && !asking;

  const request = (): void => {
    // The request uses the grant up, whatever comes of it.
    lastTap = Number.NEGATIVE_INFINITY;
    asking = true;
    const settled = (): void => {
      asking = false;
    };
    try {
      root.requestFullscreen({ navigationUI: 'hide' }).then(() => {
        settled();
        lockLandscape();
      }, settled);
    } catch {
      // Refused synchronously by an older browser: as good as a rejection.
      settled();
    }
  };

  return {
    wanted,
    setFullscreen(on, keepAspect) {
      wanted.fullscreen = on;
      wanted.keepAspect = keepAspect;
      if (!on) {
        if (!doc.fullscreenElement) return;
        try {
          doc.exitFullscreen().catch(() => {});
        } catch {
          // Nothing to leave.
        }
        return;
      }
      // Without a fresh grant the request waits for the next tap.
      if (missing() && freshGrant()) request();
    },
    onTap() {
      lastTap = options.now();
      if (missing()) request();
    },
    setTitle(title) {
      doc.title = title;
    },
    openPrivacyPage() {
      try {
        view?.location.assign(new URL(PRIVACY_PAGE_PATH, doc.baseURI).href);
      } catch {
        // A page that cannot navigate stays on the game.
      }
    },
    close() {
      // A stopped game asks for full screen no more, whatever its last scene wanted.
      wanted.fullscreen = false;
      options.onClose();
      if (options.closeWindow && mayClose(view)) {
        try {
          options.closeWindow();
        } catch {
          // The calm screen stays.
        }
      }
      const ended = options.onEnded;
      if (ended === undefined) return;
      const later = options.later ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
      later(() => {
        try {
          ended();
        } catch {
          // The black screen stays; a reload still plays again.
        }
      }, ENDED_DELAY_MS);
    },
  };
}
