/**
 * What the offline web app must hold, read from a build folder rather than
 * listed by hand, so that a file the build adds (a new chunk, an icon) is
 * held to being cached too. The Chromium and WebKit offline tests compare
 * the service worker's cache with it.
 */

import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { SHARE_PREVIEW } from '../../build/share-card';
import { WEBVIEW_PAGE } from '../../build/webview-notice';

/**
 * The pages, their own code and style, the asset pack and the icons beside them; not the phone apps' native
 * code, nor the link preview, which only the sites that show a shared link fetch, nor the page only the
 * Android app shows (when its web view is too old for the game).
 */
export function offlineFiles(dist: string): string[] {
  const top = readdirSync(dist).filter(
    (name) => /\.(png|ttf|pack|html)$/.test(name) && name !== SHARE_PREVIEW && name !== WEBVIEW_PAGE,
  );
  const code = readdirSync(resolve(dist, 'code'))
    .filter((name) => /\.(js|css)$/.test(name) && !name.startsWith('native-'))
    .map((name) => `code/${name}`);
  return [...top, ...code].sort();
}
