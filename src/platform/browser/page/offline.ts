/**
 * The offline web app: the build emits a service worker that holds the page,
 * its code and the asset pack (the icons and the privacy page once asked
 * for); from the next visit on the game runs without a network.
 *
 * The page registers it once its own load is over, so that the worker's
 * first install never downloads the pack beside the page on a slow line. On
 * that first visit the page hands the worker its own copy of the pack: it
 * puts the bytes it has, whole, into the worker's precache under the pack's
 * address, where the install finds them and asks for nothing (the worker
 * library's install skips every entry already in its cache). The pack's name
 * carries a hash of its content, so the copy is the very file the worker
 * would fetch. The code is not copied: a host's long cache life for hashed
 * files lets the install take it from the browser's cache.
 *
 * Registered from here rather than by an injected inline script, which the
 * Content-Security-Policy would refuse, and quietly: a browser without service
 * workers, or one that refuses them (a private window), plays online only.
 */

export const SERVICE_WORKER = 'sw.js';
export const MANIFEST = 'manifest.webmanifest';

/**
 * Links the web app's manifest, from the script rather than the markup: the
 * browser fetches a linked manifest and its icon at once, and before the first
 * paint they would hold it on a slow line. Installing needs it only later.
 */
export function linkManifest(doc: Document, base: string): void {
  if (doc.querySelector('link[rel="manifest"]') !== null) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = `${base}${MANIFEST}`;
  doc.head.append(link);
}

export interface ServiceWorkerNavigator {
  readonly serviceWorker?: {
    register(url: string, options?: { scope?: string }): Promise<unknown>;
    readonly controller?: unknown;
  };
}

/** The worker library's precache, by the worker's scope (an absolute address). */
export const precacheName = (scope: string): string => `workbox-precache-v2-${scope}`;

/** The page's own copy of the pack: its absolute address and its bytes, whole. */
export interface PackCopy {
  readonly url: string;
  readonly bytes: Uint8Array;
}

/** Puts the page's copy of the pack where the worker's first install looks; never throws. */
async function handOver(caches: Pick<CacheStorage, 'open'>, scope: string, pack: PackCopy): Promise<void> {
  try {
    const cache = await caches.open(precacheName(scope));
    const headers = { 'content-type': 'application/octet-stream', 'content-length': String(pack.bytes.byteLength) };
    await cache.put(pack.url, new Response(pack.bytes as Uint8Array<ArrayBuffer>, { headers }));
  } catch {
    // The install fetches it, as without a copy.
  }
}

/**
 * Registers the worker for `scope` (the page's folder, absolute), first
 * handing it the pack where the page has it whole and no worker serves the
 * page yet. Quiet whatever fails.
 */
export async function registerOfflineCache(
  nav: ServiceWorkerNavigator,
  scope: string,
  pack?: PackCopy,
  caches?: Pick<CacheStorage, 'open'>,
): Promise<void> {
  try {
    const workers = nav.serviceWorker;
    if (workers === undefined) return;
    if (pack !== undefined && caches !== undefined && workers.controller == null) await handOver(caches, scope, pack);
    await workers.register(`${scope}${SERVICE_WORKER}`, { scope }).catch(() => {});
  } catch {
    // No service workers here.
  }
}
