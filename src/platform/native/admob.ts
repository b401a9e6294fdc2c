/**
 * The advertising service on the AdMob plugin.
 *
 * The scenes fire requests and never look back, but the plugin punishes some
 * sequences: on Android a second showBanner while a banner exists reloads it
 * and its promise never settles, hideBanner rejects when no banner was ever
 * shown, and on iOS a banner hidden before it arrives appears anyway. So this
 * adapter keeps its own picture of the banner and the interstitial from the
 * plugin's events and turns each request into the one call that is right for
 * that picture.
 *
 * This is an app for children: the SDK is initialised child-directed before
 * anything is requested, and every request asks for non-personalised ads.
 */

import type {
  AdMobInitializationOptions,
  AdOptions,
  BannerAdOptions,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  MaxAdContentRating,
} from '@capacitor-community/admob';
import { TEST_AD_IDS } from '../../shell/ad-test-ids';
import type { AdService } from '../../shell/platform';
import type { NativeOs } from './detect';

// The plugin's enums are plain strings at run time; naming them here (checked
// against the plugin's types) keeps the plugin module itself out of this file,
// so the tests can drive the adapter without a native bridge.
export const AD_EVENTS = {
  bannerLoaded: 'bannerAdLoaded' satisfies `${BannerAdPluginEvents.Loaded}`,
  bannerFailed: 'bannerAdFailedToLoad' satisfies `${BannerAdPluginEvents.FailedToLoad}`,
  interstitialLoaded: 'interstitialAdLoaded' satisfies `${InterstitialAdPluginEvents.Loaded}`,
  interstitialFailed: 'interstitialAdFailedToLoad' satisfies `${InterstitialAdPluginEvents.FailedToLoad}`,
  interstitialShowed: 'interstitialAdShowed' satisfies `${InterstitialAdPluginEvents.Showed}`,
  interstitialFailedToShow: 'interstitialAdFailedToShow' satisfies `${InterstitialAdPluginEvents.FailedToShow}`,
  interstitialDismissed: 'interstitialAdDismissed' satisfies `${InterstitialAdPluginEvents.Dismissed}`,
} as const;

export type AdEventName = (typeof AD_EVENTS)[keyof typeof AD_EVENTS];

/** The part of the plugin this adapter uses; the real plugin and the tests' fake both fit it. */
export interface AdMobCalls {
  initialize(options: AdMobInitializationOptions): Promise<void>;
  showBanner(options: BannerAdOptions): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  prepareInterstitial(options: AdOptions): Promise<unknown>;
  showInterstitial(): Promise<void>;
  addListener(eventName: AdEventName, listener: () => void): Promise<unknown>;
}

export const CHILD_DIRECTED: AdMobInitializationOptions = {
  tagForChildDirectedTreatment: true,
  tagForUnderAgeOfConsent: true,
  maxAdContentRating: 'General' as MaxAdContentRating,
};

const BOTTOM_CENTER = 'BOTTOM_CENTER' as BannerAdPosition;
const TOP_CENTER = 'TOP_CENTER' as BannerAdPosition;
const ADAPTIVE_BANNER = 'ADAPTIVE_BANNER' as BannerAdSize;

type Kind = 'banner' | 'interstitial';

const DEMO_UNITS: Record<NativeOs, Record<Kind, string>> = {
  android: { banner: TEST_AD_IDS.androidBanner, interstitial: TEST_AD_IDS.androidInterstitial },
  ios: { banner: TEST_AD_IDS.iosBanner, interstitial: TEST_AD_IDS.iosInterstitial },
};

/**
 * The unit to request and whether to ask for test mode. The game's own unit
 * comes first and the other system's unit stands in when it is empty. On iOS
 * the plugin's test mode swaps in Android's demo units, which iOS refuses, so
 * there test mode (and a build left on the Android demo units) asks for the
 * iOS demo unit by name instead.
 */
export function adUnitFor(
  kind: Kind,
  os: NativeOs,
  unitId: string,
  otherUnitId: string,
  testing: boolean,
): { adId: string; isTesting: boolean } | undefined {
  const adId = unitId.trim() || otherUnitId.trim();
  if (os === 'ios' && (testing || adId === DEMO_UNITS.android[kind])) {
    return { adId: DEMO_UNITS.ios[kind], isTesting: false };
  }
  if (adId === '') return undefined;
  return { adId, isTesting: testing };
}

type BannerState = 'none' | 'requested' | 'present';
type InterstitialState = 'none' | 'loading' | 'ready' | 'showing';

export interface AdMobAdsOptions {
  os: NativeOs;
}

/**
 * Builds the advertising service and starts the plugin's initialisation.
 * Requests wait for it in order; if it fails, none is ever sent, since a
 * request made before the child-directed tags are in force is not one this
 * app may make.
 */
export function createAdMobAds(plugin: AdMobCalls, options: AdMobAdsOptions): AdService {
  let banner: BannerState = 'none';
  // What the game last asked of the banner, and what the plugin was last told.
  let bannerWanted = false;
  let bannerShown = false;
  let interstitial: InterstitialState = 'none';
  let showInterstitialWhenLoaded = false;

  let initialised = false;
  let dead = false;
  const ready: Promise<void> = (async () => {
    await plugin.initialize(CHILD_DIRECTED);
    initialised = true;
  })().catch(() => {
    dead = true;
  });

  // Every plugin call goes through here: after initialisation, in the order
  // asked, its failure swallowed and handed to `onFailure` for the state.
  const send = <T>(call: () => Promise<T>, onDone?: (value: T) => void, onFailure?: () => void): void => {
    const run = (): void => {
      if (dead) return;
      let pending: Promise<T>;
      try {
        pending = call();
      } catch {
        onFailure?.();
        return;
      }
      Promise.resolve(pending).then(
        (value) => onDone?.(value),
        () => onFailure?.(),
      );
    };
    if (initialised) run();
    else void ready.then(run);
  };

  const hideNow = (): void => {
    bannerShown = false;
    send(() => plugin.hideBanner());
  };
  const resumeNow = (): void => {
    bannerShown = true;
    send(() => plugin.resumeBanner());
  };

  const bannerGone = (): void => {
    banner = 'none';
    bannerShown = false;
  };

  const interstitialGone = (): void => {
    interstitial = 'none';
    showInterstitialWhenLoaded = false;
  };

  const interstitialLoaded = (): void => {
    if (interstitial !== 'loading') return;
    interstitial = 'ready';
    if (showInterstitialWhenLoaded) showNow();
  };

  const showNow = (): void => {
    interstitial = 'showing';
    showInterstitialWhenLoaded = false;
    send(() => plugin.showInterstitial(), undefined, interstitialGone);
  };

  const listen = (eventName: AdEventName, listener: () => void): void => {
    send(() => plugin.addListener(eventName, listener));
  };

  listen(AD_EVENTS.bannerLoaded, () => {
    banner = 'present';
    // iOS attaches the view only now, visible, whatever was asked before.
    if (!bannerWanted) hideNow();
  });
  listen(AD_EVENTS.bannerFailed, bannerGone);
  listen(AD_EVENTS.interstitialLoaded, interstitialLoaded);
  listen(AD_EVENTS.interstitialFailed, () => {
    if (interstitial === 'loading') interstitialGone();
  });
  listen(AD_EVENTS.interstitialShowed, () => {
    interstitial = 'showing';
  });
  // A shown interstitial is spent; the next play-scene visit prepares another.
  listen(AD_EVENTS.interstitialFailedToShow, interstitialGone);
  listen(AD_EVENTS.interstitialDismissed, interstitialGone);

  return {
    loadBanner({ unitId, otherUnitId, atTop, showWhenLoaded, testing }) {
      try {
        if (banner !== 'none') {
          // One banner for the whole run: asking again brings it back rather than reloading it.
          if (showWhenLoaded) {
            bannerWanted = true;
            if (!bannerShown) resumeNow();
          }
          return;
        }
        const unit = adUnitFor('banner', options.os, unitId, otherUnitId, testing);
        if (unit === undefined) return;
        banner = 'requested';
        bannerWanted = showWhenLoaded;
        bannerShown = true;
        send(
          () =>
            plugin.showBanner({
              ...unit,
              adSize: ADAPTIVE_BANNER,
              position: atTop ? TOP_CENTER : BOTTOM_CENTER,
              margin: 0,
              npa: true,
            }),
          undefined,
          bannerGone,
        );
      } catch {
        // The game never learns what became of an advertisement.
      }
    },

    showBanner() {
      bannerWanted = true;
      if (banner !== 'none' && !bannerShown) resumeNow();
    },

    hideBanner() {
      bannerWanted = false;
      // With no banner there is nothing to hide, and the plugin rejects the call.
      if (banner !== 'none' && bannerShown) hideNow();
    },

    loadInterstitial({ unitId, otherUnitId, showWhenLoaded, testing }) {
      try {
        if (showWhenLoaded) showInterstitialWhenLoaded = true;
        if (interstitial === 'ready') {
          if (showInterstitialWhenLoaded) showNow();
          return;
        }
        // One on its way or on the screen already: preparing another would replace it.
        if (interstitial !== 'none') return;
        const unit = adUnitFor('interstitial', options.os, unitId, otherUnitId, testing);
        if (unit === undefined) {
          showInterstitialWhenLoaded = false;
          return;
        }
        interstitial = 'loading';
        send(
          () => plugin.prepareInterstitial({ ...unit, npa: true, immersiveMode: true }),
          interstitialLoaded,
          () => {
            if (interstitial === 'loading') interstitialGone();
          },
        );
      } catch {
        // The game never learns what became of an advertisement.
      }
    },

    showInterstitial() {
      // Not loaded yet: nothing to show, and no show is kept for later.
      if (interstitial === 'ready') showNow();
    },
  };
}

/** The adapter on the real plugin; loaded only in a build with advertising. */
export async function loadAdMobAds(options: AdMobAdsOptions): Promise<AdService> {
  const { AdMob } = await import('@capacitor-community/admob');
  const plugin: AdMobCalls = {
    initialize: (o) => AdMob.initialize(o),
    showBanner: (o) => AdMob.showBanner(o),
    hideBanner: () => AdMob.hideBanner(),
    resumeBanner: () => AdMob.resumeBanner(),
    prepareInterstitial: (o) => AdMob.prepareInterstitial(o),
    showInterstitial: () => AdMob.showInterstitial(),
    // The plugin types each event's listener separately; ours take no argument, which fits them all.
    addListener: (eventName, listener) => AdMob.addListener(eventName as BannerAdPluginEvents.Loaded, listener),
  };
  return createAdMobAds(plugin, options);
}
