/**
 * What the build tells the page: where the asset pack and the page's style
 * sheet were put, the base address it is served under, the values of the
 * variables `env.ts` reads (and of no others), and what differs between the
 * production build and the dev server.
 *
 * Every read of `import.meta` and of the build's own modules is here, so that
 * the boot is handed plain values and runs without a bundler (in the unit
 * tests, say). Apart from `env.ts` because `import.meta` makes a module
 * ES-only: the Capacitor CLI and the native settings tool load `env.ts` as
 * CommonJS, and a single `import.meta` in it would stop them parsing it at all.
 */

import { PACK_FILE } from 'virtual:flurrix-asset-pack';
import pageSheet from '../guards/page.css?url';
import type { BUILD_VARIABLES } from './env';

export interface PageBuild {
  /** The asset pack's address. */
  readonly packUrl: string;
  /** The page's style sheet's address. */
  readonly sheetUrl: string;
  /** The address the page is served under, ending in a slash. */
  readonly base: string;
  /** The build variables by name, for `settingsFromEnv`. */
  readonly variables: Readonly<Record<string, unknown>>;
  /** The production build registers the service worker; the dev server has none. */
  readonly offline: boolean;
  /** On the dev server a rule that throws says so; the production build stays silent. */
  readonly onFault?: (error: unknown) => void;
}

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

/** This build's values. */
export function pageBuild(): PageBuild {
  return {
    packUrl: `${import.meta.env.BASE_URL}${PACK_FILE}`,
    sheetUrl: pageSheet,
    base: import.meta.env.BASE_URL,
    variables: buildVariables(),
    offline: import.meta.env.PROD,
    onFault: import.meta.env.DEV ? (error) => console.error(error) : undefined,
  };
}
