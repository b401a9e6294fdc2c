/**
 * Google's public demo identifiers for the advertising network: safe to ship,
 * they never serve real ads. A build that names no identifiers of its own
 * runs on these, so nothing secret is ever built in.
 */

export const TEST_AD_IDS = {
  androidAppId: 'ca-app-pub-3940256099942544~3347511713',
  androidBanner: 'ca-app-pub-3940256099942544/6300978111',
  androidInterstitial: 'ca-app-pub-3940256099942544/1033173712',
  iosAppId: 'ca-app-pub-3940256099942544~1458002511',
  iosBanner: 'ca-app-pub-3940256099942544/2934735716',
  iosInterstitial: 'ca-app-pub-3940256099942544/4411468910',
} as const;
