/**
 * The Capacitor app around the web build. The identifier and the name come
 * from the same build settings as the game (the `VITE_*` variables, with the
 * game's defaults), so a store build is configured in one place.
 */

import type { CapacitorConfig } from '@capacitor/cli';
import { settingsFromEnv } from './src/platform/browser/page/env';

const settings = settingsFromEnv(process.env);

const config: CapacitorConfig = {
  appId: settings.packageName,
  appName: settings.name,
  webDir: 'dist',
  // White while the page loads, as the page and the first scene are, so the start shows no flash.
  backgroundColor: '#ffffff',
  android: {
    backgroundColor: '#ffffff',
  },
  ios: {
    backgroundColor: '#ffffff',
    // The canvas fills the screen; the web view must neither inset nor scroll it.
    contentInset: 'never',
    scrollEnabled: false,
  },
};

export default config;
