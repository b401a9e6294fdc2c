/**
 * The project configuration record and the per-build values.
 *
 * The record is fixed for the game. The build values come from whoever builds
 * and publishes the app (Vite `VITE_*` variables, see README); the defaults are
 * working values, and the advertising identifiers default to the ad network's
 * public test units, so that nothing secret is ever built in.
 */

/**
 * The part of the project record the code reads. The rest of it is fixed
 * elsewhere: the canvas adapts its width to the screen at start-up (main.ts),
 * landscape is locked by the app projects and the web manifest, images are
 * smoothed unless the catalogue says otherwise, and the first scene is the
 * first of the scene list.
 */
export const PROJECT = {
  /** Design width, and the width W when the screen's shape is unknown. */
  windowWidth: 1280,
  /** The canvas height H for the whole run. */
  windowHeight: 720,
  /** At most this many frames a second. */
  maxFPS: 60,
  /** Below this many frames a second the game slows down rather than skipping time. */
  minFPS: 20,
} as const;

/** The canvas height, fixed for every run. */
export const CANVAS_HEIGHT = PROJECT.windowHeight;

/** The longest stretch of game time one frame may add. */
export const MAX_FRAME_SECONDS = 1 / PROJECT.minFPS;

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

/** Google's public demo identifiers: safe to ship, they never serve real ads. */
export const TEST_AD_IDS = {
  androidAppId: 'ca-app-pub-3940256099942544~3347511713',
  androidBanner: 'ca-app-pub-3940256099942544/6300978111',
  androidInterstitial: 'ca-app-pub-3940256099942544/1033173712',
  iosAppId: 'ca-app-pub-3940256099942544~1458002511',
  iosBanner: 'ca-app-pub-3940256099942544/2934735716',
  iosInterstitial: 'ca-app-pub-3940256099942544/4411468910',
} as const;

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

/**
 * The narrowest canvas, 4:3: the menus lay their buttons out from W, and a
 * narrower canvas would put some of them off it.
 */
export const MIN_CANVAS_WIDTH = (CANVAS_HEIGHT * 4) / 3;

/**
 * W for a screen of the given shape: the canvas keeps H and takes the screen's
 * aspect ratio, but is never narrower than 4:3; on a taller screen the canvas
 * is shown whole between bars above and below.
 */
export function canvasWidthFor(screenWidth: number, screenHeight: number): number {
  if (!(screenWidth > 0) || !(screenHeight > 0)) return PROJECT.windowWidth;
  return Math.max(MIN_CANVAS_WIDTH, (CANVAS_HEIGHT * screenWidth) / screenHeight);
}
