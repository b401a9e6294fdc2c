/**
 * The build's values of the variables `env.ts` reads, and of no others.
 *
 * Apart from `env.ts` because `import.meta` makes a module ES-only: the
 * Capacitor CLI and the native settings tool load `env.ts` as CommonJS, and a
 * single `import.meta` in it would stop them parsing it at all.
 */

import type { BUILD_VARIABLES } from './env';

/** Each variable read by name, so that the bundler puts only these in the script. */
export function buildVariables(): Readonly<Record<string, unknown>> {
  return {
    VITE_NAME: import.meta.env.VITE_NAME,
    VITE_AUTHOR: import.meta.env.VITE_AUTHOR,
    VITE_PACKAGE_NAME: import.meta.env.VITE_PACKAGE_NAME,
    VITE_PUBLISHER_TITLE: import.meta.env.VITE_PUBLISHER_TITLE,
    VITE_AD_APP_ID: import.meta.env.VITE_AD_APP_ID,
    VITE_BANNER_AD_UNIT_ID: import.meta.env.VITE_BANNER_AD_UNIT_ID,
    VITE_INTERSTITIAL_AD_UNIT_ID: import.meta.env.VITE_INTERSTITIAL_AD_UNIT_ID,
    VITE_ADS_ENABLED: import.meta.env.VITE_ADS_ENABLED,
  } satisfies Record<(typeof BUILD_VARIABLES)[keyof typeof BUILD_VARIABLES], unknown>;
}
