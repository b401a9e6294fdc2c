/**
 * The web's keep-awake, on the Screen Wake Lock API, with the phone plugin's
 * two calls, so that the core holds either one the same way.
 *
 * The browser drops the lock whenever the page is hidden, so while the lock is
 * wanted it is asked for again each time the page becomes visible. A request
 * may be refused (no permission, battery saver, an old browser, no recent
 * tap): it is asked for again at the next tap while it is wanted, and until
 * then the screen simply sleeps as it always would; nothing is reported.
 */

import type { KeepAwake } from '../../../shell/platform';

export interface ScreenWakeLock extends KeepAwake {
  /**
   * A tap's handler, while its user activation is fresh: a lock still wanted
   * and not held is asked for again. WebKit (Safari, and so every browser on
   * an iPad or iPhone) refuses a request without a recent activation, and the
   * play scene's full-screen request uses up the activation of the tap that
   * starts it; Chromium grants one at any time. So the request that play's
   * start makes is refused in WebKit, and the child's next tap takes the lock.
   * Call it before a full-screen request in the same handler.
   */
  onTap(): void;
}

interface SentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockNavigator {
  readonly wakeLock?: { request(type: 'screen'): Promise<SentinelLike> };
}

export interface WakeLockDocument extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

export function createScreenWakeLock(nav: WakeLockNavigator, doc: WakeLockDocument): ScreenWakeLock {
  let wanted = false;
  let sentinel: SentinelLike | undefined;
  // One request at a time: a second while the first is under way would leave a lock nobody holds.
  let asking = false;

  const letGo = (lock: SentinelLike): void => {
    try {
      lock.release().catch(() => {});
    } catch {
      // Already gone.
    }
  };

  const ask = (): void => {
    if (!wanted || asking || doc.visibilityState !== 'visible') return;
    if (sentinel !== undefined && !sentinel.released) return;
    const wakeLock = nav.wakeLock;
    if (wakeLock === undefined) return;
    asking = true;
    let request: Promise<SentinelLike>;
    try {
      request = wakeLock.request('screen');
    } catch {
      asking = false;
      return;
    }
    request.then(
      (lock) => {
        asking = false;
        // Play may have ended while the request was under way.
        if (!wanted) {
          letGo(lock);
          return;
        }
        sentinel = lock;
      },
      () => {
        asking = false;
      },
    );
  };

  doc.addEventListener('visibilitychange', ask);

  return {
    keepAwake() {
      wanted = true;
      ask();
    },
    onTap() {
      ask();
    },
    allowSleep() {
      wanted = false;
      const lock = sentinel;
      sentinel = undefined;
      if (lock !== undefined && !lock.released) letGo(lock);
    },
  };
}
