/**
 * The Capacitor app around the web build. The identifier and the name come
 * from the same build settings as the game (the `VITE_*` variables, with the
 * game's defaults), so a store build is configured in one place.
 */

import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';
import { MIN_WEBVIEW_VERSION, WEBVIEW_PAGE } from './src/build/webview-notice';
import { settingsFromEnv } from './src/platform/browser/page/env';

const settings = settingsFromEnv(process.env);

/** The advertising plugin, and with it the Google Mobile Ads SDK, goes into the Android app only. */
export const ADVERTISING_PLUGIN = '@capacitor-community/admob';

/** The project's Capacitor plugins: its dependencies less Capacitor itself (the CLI runs in the project's folder). */
function installedPlugins(): string[] {
  const { dependencies = {} } = JSON.parse(readFileSync('package.json', 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const capacitor = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli']);
  return Object.keys(dependencies).filter((name) => !capacitor.has(name));
}

const config: CapacitorConfig = {
  appId: settings.packageName,
  appName: settings.name,
  webDir: 'dist',
  server: {
    // What the app shows instead of a white page when its web view is too old for the game (below).
    errorPath: WEBVIEW_PAGE,
  },
  // White while the page loads, as the page and the first scene are, so the start shows no flash.
  backgroundColor: '#ffffff',
  android: {
    backgroundColor: '#ffffff',
    // The web build's code is written for Chrome 111 and later (Vite's default target): an older
    // Android System WebView gets the page that asks for an update rather than a game that never starts.
    minWebViewVersion: MIN_WEBVIEW_VERSION,
  },
  ios: {
    backgroundColor: '#ffffff',
    // The canvas fills the screen; the web view must neither inset nor scroll it.
    contentInset: 'never',
    scrollEnabled: false,
    // The iOS app is the ad-free one, for the App Store's Kids category: no ad SDK in its binary at all.
    includePlugins: installedPlugins().filter((name) => name !== ADVERTISING_PLUGIN),
  },
};

export default config;
