/**
 * The window on a phone. The app is always full screen: Android's immersive
 * mode is set by the activity itself (element full screen is cancelled at
 * once inside its web view) and iOS hides the status bar from the start, so
 * the scenes' full-screen requests have nothing left to do. A phone has no
 * window title either.
 */

import type { KeepAwake, WindowControl } from '../../shell/platform';
import type { NativeOs } from './detect';

/** The part of the App plugin used here. */
export interface AppCalls {
  exitApp(): Promise<void>;
  addListener(eventName: 'backButton', listener: () => void): Promise<unknown>;
}

export interface KeepAwakeCalls {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

const quietly = (call: () => Promise<unknown>): void => {
  try {
    void Promise.resolve(call()).catch(() => undefined);
  } catch {
    // The game never learns what became of a platform call.
  }
};

export function createKeepAwake(plugin: KeepAwakeCalls): KeepAwake {
  return {
    keepAwake: () => quietly(() => plugin.keepAwake()),
    allowSleep: () => quietly(() => plugin.allowSleep()),
  };
}

/** The phone's part of the window; the privacy page is the page's own navigation (withNativeServices). */
export type NativeWindow = Omit<WindowControl, 'openPrivacyPage'>;

export function createNativeWindow(os: NativeOs, app: AppCalls, keepAwake: KeepAwake): NativeWindow {
  // The scene graph has no Back: a listener turns the system's default (leave the app) off. The activity
  // also swallows Back itself, from before the page loads; this keeps it off should that ever change.
  if (os === 'android') quietly(() => app.addListener('backButton', () => {}));
  return {
    setFullscreen() {},
    setTitle() {},
    close() {
      // Whatever happens next, a forgotten tablet may dim and sleep.
      keepAwake.allowSleep();
      // iOS does not let an app close itself: the loop has stopped and the last calm frame stays.
      if (os === 'android') quietly(() => app.exitApp());
    },
  };
}
