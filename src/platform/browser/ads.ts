/**
 * The web build's advertising service: it does nothing. A web page has no ad
 * network of ours, and every call is fire-and-forget, so the scenes cannot
 * tell the difference.
 */

import type { AdService } from '../../shell/platform';

const nothing = (): void => {};

export const noAds: AdService = {
  loadBanner: nothing,
  showBanner: nothing,
  hideBanner: nothing,
  loadInterstitial: nothing,
  showInterstitial: nothing,
};
