/**
 * The phone half of the platform, for the entry point to load with a dynamic
 * import once `isNative()` holds, so that a browser never downloads it. The
 * advertising plugin is a further dynamic import, made only in an Android
 * build with advertising on: an ad-free build loads no ad code at all, and the
 * iOS app is always ad-free (it is made for the App Store's Kids category, and
 * its project has no ad plugin: capacitor.config.ts). Where there are no ads,
 * the advertising service answers every request and shows nothing, as in a
 * browser.
 */

import type { BuildSettings } from '../../scenes/content/build-settings';
import { STORE_KEYS, STORE_NAME } from '../../scenes/content/stored-settings';
import { type AdService, type KeepAwake, NO_ADS, type Platform } from '../../shell/platform';
import { type NativeOs, nativeOs } from './detect';
import { finishWritesOnPause, loadPreferencesStorage, type PreferencesStorage } from './storage';
import { createKeepAwake, createNativeWindow, type NativeWindow } from './window';

export { isNative, nativeOs } from './detect';

export interface NativeServices {
  readonly os: NativeOs;
  readonly ads: AdService;
  /** Reads the stored settings as the app starts, and says when they are in (`ready`). */
  readonly storage: PreferencesStorage;
  readonly window: NativeWindow;
  readonly keepAwake: KeepAwake;
}

/**
 * The splash screen waits this long at most for the stored settings; a key not
 * read by then is kept in memory only for the run, never overwritten.
 */
const STORAGE_GIVE_UP_MS = 10_000;

/** The systems whose app carries the advertising plugin. */
const ADVERTISING_SYSTEMS: ReadonlySet<NativeOs> = new Set(['android']);

async function loadAds(settings: BuildSettings, os: NativeOs): Promise<AdService> {
  if (!settings.adsEnabled || !ADVERTISING_SYSTEMS.has(os)) return NO_ADS;
  try {
    const { loadAdMobAds } = await import('./admob');
    return await loadAdMobAds({ os });
  } catch {
    // A game without advertisements is still the whole game.
    return NO_ADS;
  }
}

/** Everything the phone provides; the stored settings are still being read when it resolves. */
export async function createNativeServices(settings: BuildSettings): Promise<NativeServices> {
  const os = nativeOs();
  if (os === undefined) throw new Error('createNativeServices needs the Capacitor app');
  const [{ App }, { KeepAwake }] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor-community/keep-awake'),
  ]);
  const keepAwake = createKeepAwake(KeepAwake);
  const [storage, ads] = await Promise.all([
    loadPreferencesStorage({ group: STORE_NAME, keys: STORE_KEYS, timeoutMs: STORAGE_GIVE_UP_MS }),
    loadAds(settings, os),
  ]);
  finishWritesOnPause(App, storage);
  return { os, ads, storage, window: createNativeWindow(os, App, keepAwake), keepAwake };
}

/**
 * The browser platform with the phone's storage, advertising, window and
 * keep-awake put in. Closing first lets the page end its loop and blank the canvas (the calm
 * screen that iOS keeps, since it does not let an app close itself), then
 * lets the screen sleep and, on Android, closes the app.
 */
export function withNativeServices(platform: Platform, services: NativeServices): Platform {
  return {
    ...platform,
    storage: services.storage,
    ads: services.ads,
    keepAwake: services.keepAwake,
    window: {
      setFullscreen: (on, keepAspect) => services.window.setFullscreen(on, keepAspect),
      setTitle: (title) => services.window.setTitle(title),
      // The page's own navigation: the app serves its web build itself, so the privacy page is the bundled copy.
      openPrivacyPage: () => platform.window.openPrivacyPage(),
      close() {
        try {
          platform.window.close();
        } finally {
          services.window.close();
        }
      },
    },
  };
}
