/**
 * The offline web app: the build emits a service worker that holds the page,
 * its code and every asset file. Registering it is all the page does; from the
 * next visit on the game runs without a network.
 *
 * Registered from here rather than by an injected inline script, which the
 * Content-Security-Policy would refuse, and quietly: a browser without service
 * workers, or one that refuses them (a private window), plays online only.
 */

export const SERVICE_WORKER = 'sw.js';

export interface ServiceWorkerNavigator {
  readonly serviceWorker?: { register(url: string, options?: { scope?: string }): Promise<unknown> };
}

export function registerOfflineCache(nav: ServiceWorkerNavigator, base: string): void {
  try {
    nav.serviceWorker?.register(`${base}${SERVICE_WORKER}`, { scope: base }).catch(() => {});
  } catch {
    // No service workers here.
  }
}
