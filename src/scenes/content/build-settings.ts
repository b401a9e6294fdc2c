/**
 * The per-build values, from whoever builds and publishes the app (Vite
 * `VITE_*` variables, see README), and how a bag of overrides becomes them.
 * The defaults are working values; the advertising identifiers default to the
 * ad network's demo units (ad-test-ids.ts).
 */

// With its extension: vite.config.ts loads this module as it stands.
import { TEST_AD_IDS } from '../../shell/ad-test-ids.ts';

export interface BuildSettings {
  /** Display name of the app. */
  readonly name: string;
  /** The maker's name. */
  readonly author: string;
  /** Package identifier on the phone systems. */
  readonly packageName: string;
  /** Window title of the splash screen. */
  readonly publisherTitle: string;
  /** The advertising network's application identifier. */
  readonly adAppId: string;
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
  /** False for an ad-free build: no advertising code is loaded at all. */
  readonly adsEnabled: boolean;
}

export const DEFAULT_BUILD_SETTINGS: BuildSettings = {
  name: 'Flurrix',
  author: 'Quorvane',
  packageName: 'com.quorvane.flurrix',
  publisherTitle: 'Quorvane',
  adAppId: TEST_AD_IDS.androidAppId,
  bannerAdUnitId: TEST_AD_IDS.androidBanner,
  interstitialAdUnitId: TEST_AD_IDS.androidInterstitial,
  adsEnabled: true,
};

/** Build settings from a bag of optional overrides; empty values keep the defaults. */
export function buildSettingsFrom(overrides: Partial<Record<keyof BuildSettings, string | boolean | undefined>>) {
  const text = (key: Exclude<keyof BuildSettings, 'adsEnabled'>): string => {
    const value = overrides[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : DEFAULT_BUILD_SETTINGS[key];
  };
  const ads = overrides.adsEnabled;
  // "off", "false" or "0" build an ad-free app; anything else keeps advertising on.
  return {
    name: text('name'),
    author: text('author'),
    packageName: text('packageName'),
    publisherTitle: text('publisherTitle'),
    adAppId: text('adAppId'),
    bannerAdUnitId: text('bannerAdUnitId'),
    interstitialAdUnitId: text('interstitialAdUnitId'),
    adsEnabled: !(
      ads === false ||
      (typeof ads === 'string' && ['false', '0', 'off', 'no'].includes(ads.trim().toLowerCase()))
    ),
  } satisfies BuildSettings;
}
