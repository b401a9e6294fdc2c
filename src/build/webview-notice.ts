/**
 * The page the Android app shows instead of the game when the phone's web
 * view is too old to run it. Capacitor checks the version of Android System
 * WebView before it loads the game and, below `android.minWebViewVersion`,
 * loads its `server.errorPath` page instead (capacitor.config.ts); without
 * that the app would stay a white page. So the page is plain HTML and CSS,
 * which any web view shows, and says in a parent's words what to do.
 *
 * Imports nothing of ours: the build's config and the Capacitor config load it.
 */

export const WEBVIEW_PAGE = 'webview.html';

/**
 * The oldest Chrome, and so the oldest Android System WebView, that the web
 * build's code runs in: Vite's default build target, Baseline Widely Available
 * (chrome111), which the build keeps.
 */
export const MIN_WEBVIEW_VERSION = 111;
