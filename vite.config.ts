/**
 * Build and dev server. The asset files lie in `assets/` under their
 * catalogue names: Vite serves them as the public folder in development and
 * copies them beside index.html in the build. `base: './'` keeps every URL
 * relative, so the same build works from a web server and from the phone
 * apps' web view.
 *
 * The virtual module `virtual:flurrix-asset-files` lists the asset files that
 * are actually there, so that the page never asks for one that is missing:
 * every failed request is a line on the browser's console.
 *
 * The build is also the offline web app: a service worker that precaches the
 * page, its code and every asset file, and a manifest to install it with. The
 * phone apps' code (Capacitor, the plugins, the advertising adapter) is split
 * into chunks of its own that the web page never loads, and is left out of
 * the precache. The built page carries a strict Content-Security-Policy.
 */

import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
// Only modules that import nothing of ours, named with their extensions, as Vite's native config loader wants.
import { withPolicy } from './src/platform/browser/csp.ts';
import { SERVICE_WORKER } from './src/platform/browser/offline.ts';
import { fillPrivacyPage, PRIVACY_PAGE, privacyContactFrom } from './src/platform/browser/privacy.ts';
import { buildSettingsFrom } from './src/shell/config.ts';
import { maskableIcon } from './tools/maskable-icon.ts';

const ASSETS = resolve(import.meta.dirname, 'assets');
const VIRTUAL = 'virtual:flurrix-asset-files';
const RESOLVED = `\0${VIRTUAL}`;

function listAssets(): string[] {
  try {
    return readdirSync(ASSETS, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name)
      .sort();
  } catch {
    return [];
  }
}

function assetList(): Plugin {
  return {
    name: 'flurrix-asset-files',
    resolveId: (id) => (id === VIRTUAL ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `export const ASSET_FILES = ${JSON.stringify(listAssets())};` : undefined),
    configureServer(server) {
      // Files made while the dev server runs are loaded on the next page load.
      const refresh = (file: string) => {
        if (!file.startsWith(ASSETS)) return;
        const module = server.moduleGraph.getModuleById(RESOLVED);
        if (module) server.moduleGraph.invalidateModule(module);
      };
      server.watcher.on('add', refresh);
      server.watcher.on('unlink', refresh);
    },
  };
}

/** The policy goes into the built page only: the dev server's hot reload injects inline styles. */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'flurrix-content-security-policy',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withPolicy(html) },
  };
}

/** The privacy page's name, maker and contact, from the build settings, escaped (src/platform/browser/privacy.ts). */
function privacyPage(values: Parameters<typeof fillPrivacyPage>[1]): Plugin {
  return {
    name: 'flurrix-privacy-page',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, { filename }) => (filename.endsWith(PRIVACY_PAGE) ? fillPrivacyPage(html, values) : html),
    },
  };
}

const MASKABLE_ICON = 'maskable-icon-512.png';

/** Emits the maskable icon made from the desktop icon; built, not kept among the catalogue's files. */
function maskableIconFile(): Plugin {
  return {
    name: 'flurrix-maskable-icon',
    apply: 'build',
    generateBundle() {
      const source = readFileSync(resolve(ASSETS, 'desktop-icon-512.png'));
      this.emitFile({ type: 'asset', fileName: MASKABLE_ICON, source: maskableIcon(source) });
    },
  };
}

/** Where the phone apps' code comes from: it gets chunks named native-*, which the web app neither loads nor precaches. */
const NATIVE_CODE = [/[\\/]src[\\/]platform[\\/]native[\\/]/, /[\\/]node_modules[\\/]@capacitor(-community)?[\\/]/];

function chunkName(moduleIds: readonly string[], name: string): string {
  const native = moduleIds.length > 0 && moduleIds.every((id) => NATIVE_CODE.some((pattern) => pattern.test(id)));
  return native ? `code/native-${name}-[hash].js` : 'code/[name]-[hash].js';
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  const { name, author } = buildSettingsFrom({ name: env.VITE_NAME, author: env.VITE_AUTHOR });
  return {
    base: './',
    publicDir: 'assets',
    plugins: [
      assetList(),
      privacyPage({ name, author, contact: privacyContactFrom(env) }),
      maskableIconFile(),
      contentSecurityPolicy(),
      VitePWA({
        strategies: 'generateSW',
        filename: SERVICE_WORKER,
        // The page registers the worker itself (src/platform/browser/offline.ts): an injected script would be inline.
        injectRegister: false,
        includeManifestIcons: false,
        manifest: {
          name,
          short_name: name,
          description: 'Bubbles to pop for babies and toddlers.',
          start_url: './',
          scope: './',
          display: 'fullscreen',
          orientation: 'landscape',
          background_color: '#000000',
          theme_color: '#000000',
          icons: [
            { src: 'android-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'desktop-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: MASKABLE_ICON, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,mp3,ttf}'],
          globIgnores: ['code/native-*'],
          // A new version waits until every page of the game is closed, and is used from the next start: a
          // page is always served wholly by the version that served it, never its code by one and files by another.
          skipWaiting: false,
          clientsClaim: false,
          cleanupOutdatedCaches: true,
          navigateFallback: 'index.html',
          // The page fetches the asset files by their plain names; the build adds no query strings.
          ignoreURLParametersMatching: [/.*/],
          disableDevLogs: true,
        },
      }),
    ],
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      // Kept apart from the asset files, which sit at the top of dist/.
      assetsDir: 'code',
      rollupOptions: {
        // The game's page, and the privacy page that a store listing points to (nothing in the game links to it).
        input: {
          index: resolve(import.meta.dirname, 'index.html'),
          privacy: resolve(import.meta.dirname, PRIVACY_PAGE),
        },
        output: {
          chunkFileNames: (chunk: { moduleIds: readonly string[]; name: string }) =>
            chunkName(chunk.moduleIds, chunk.name),
        },
      },
    },
    preview: { port: 4173 },
  };
});
