/**
 * What the offline web app's first install must hold, read from a build
 * folder rather than listed by hand, so that a file the build adds (a new
 * chunk) is held to being cached too, and what it must not fetch. The
 * Chromium and WebKit offline tests compare the service worker's cache with it.
 */

import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * What a start needs: the game's page, its code and style, and the asset
 * pack; not the phone apps' native code, nor what the worker caches only when
 * it is first asked for (the icons, the font, the privacy page and its style).
 */
export function offlineFiles(dist: string): string[] {
  const top = readdirSync(dist).filter((name) => name === 'index.html' || name.endsWith('.pack'));
  const code = readdirSync(resolve(dist, 'code'))
    .filter((name) => /\.(js|css)$/.test(name) && !name.startsWith('native-') && !name.startsWith('privacy-'))
    .map((name) => `code/${name}`);
  return [...top, ...code].sort();
}

/** What the first install leaves for later: cached when first asked for. */
export function laterFiles(dist: string): string[] {
  return readdirSync(dist)
    .filter((name) => /\.(png|woff2)$/.test(name) || name === 'privacy.html')
    .sort();
}
