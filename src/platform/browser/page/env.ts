/**
 * The per-build values from Vite's `VITE_*` variables (set in `.env` files or
 * the environment of `vite build`). An empty or absent variable keeps the
 * working default.
 *
 * The game's script is handed only the variables it reads, each named on its
 * own: passing the whole `import.meta.env` would put every `VITE_*` value of
 * the build into the script, the privacy page's contact among them.
 */

import { type BuildSettings, buildSettingsFrom } from '../../../scenes/content/build-settings';

/** Each build setting and the variable that sets it. */
export const BUILD_VARIABLES = {
  name: 'VITE_NAME',
  author: 'VITE_AUTHOR',
  packageName: 'VITE_PACKAGE_NAME',
  publisherTitle: 'VITE_PUBLISHER_TITLE',
  adAppId: 'VITE_AD_APP_ID',
  bannerAdUnitId: 'VITE_BANNER_AD_UNIT_ID',
  interstitialAdUnitId: 'VITE_INTERSTITIAL_AD_UNIT_ID',
  adsEnabled: 'VITE_ADS_ENABLED',
} as const satisfies Record<keyof BuildSettings, string>;

export function settingsFromEnv(env: Readonly<Record<string, unknown>>): BuildSettings {
  const overrides: Partial<Record<keyof BuildSettings, string | boolean | undefined>> = {};
  for (const key of Object.keys(BUILD_VARIABLES) as (keyof BuildSettings)[]) {
    const value = env[BUILD_VARIABLES[key]];
    if (typeof value === 'string' || typeof value === 'boolean') overrides[key] = value;
  }
  return buildSettingsFrom(overrides);
}
