/**
 * How long a browser may keep each built file, as the headers the build writes
 * (deploy-headers.ts) tell a host to say. A file whose name carries a hash of its content never
 * changes under that name: the browser may keep it for a year without asking
 * again. Every other file (the pages, the service worker, the manifest, the
 * icons, the loose font) is asked after each time, so a new build is seen at
 * once.
 *
 * The long life is also what keeps a first visit from fetching the same bytes
 * twice: the service worker's precache asks for the hashed files as any
 * request does (see the build's `dontCacheBustURLsMatching`), and the browser
 * answers it from the HTTP cache, where the page's own loading has just put
 * them.
 *
 * Imports nothing: the build configuration loads it.
 */

/** The built files whose names carry a hash of their content, by their paths inside the build: the code and style, the asset pack, and the service worker's library. */
export const HASHED_FILES = /^(code\/.+-[\w-]{8}\.(js|css)|assets-[0-9a-f]{10}\.pack|workbox-[0-9a-f]{8}\.js)$/;

export const LONG_LIVED = 'public, max-age=31536000, immutable';
export const ASK_EACH_TIME = 'no-cache';

/** The Cache-Control value for a file, by its path inside the build (no leading slash). */
export const cacheControl = (file: string): string => (HASHED_FILES.test(file) ? LONG_LIVED : ASK_EACH_TIME);
