/**
 * Build and dev server. The asset files lie in `assets/` under their
 * catalogue names. The page loads them all as one asset pack
 * (`src/platform/browser/loading/pack.ts`) made from whatever `assets/` holds, in
 * the order the game needs them (`src/build/pack-order.ts`, loaded through
 * Vite since it reads the scenes), so that the page can start from its first
 * bytes: the build writes it beside index.html under a name that carries its content's
 * hash, the dev server serves it from memory, and the virtual module
 * `virtual:flurrix-asset-pack` tells the page its name. Only the icons that
 * the manifest and the page name, the font (for the privacy page) and its
 * licence are copied as loose files. `base: './'` keeps every URL relative,
 * so the same build works from a web server and from the phone apps' web view.
 *
 * The build is also the offline web app: a service worker that precaches what
 * a start needs (the page, its code, the pack), caches the icons, the font and
 * the privacy page when first asked for, and a manifest to install it with. The
 * phone apps' code (Capacitor, the plugins, the advertising adapter) is split
 * into chunks of its own that the web page never loads, and is left out of
 * the precache. The built page carries a strict Content-Security-Policy, and
 * the build writes the response headers that repeat it (with what only a
 * header can say) and the cache rules, in the forms the usual hosts read.
 */

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin, runnerImport } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
// Named with their extensions, as Vite's native config loader wants; so is anything of ours they import.
import { HASHED_FILES } from './src/build/cache-headers.ts';
import { withPolicy } from './src/build/csp.ts';
import { HOST_FORMS, hostForm, PUBLISHED_FORMS } from './src/build/deploy-headers.ts';
import { makePack, packType } from './src/build/pack.ts';
import { pageText, shippedFont } from './src/build/pack-font.ts';
import { cachedPackImage, IMAGE_CACHE_FOLDER } from './src/build/pack-images.ts';
import { type PagePicture, withPagePicture } from './src/build/page-picture.ts';
import { fillPrivacyPage, PRIVACY_PAGE, privacyContactFrom } from './src/build/privacy.ts';
import { ROBOTS_FILE, ROBOTS_TEXT } from './src/build/robots.ts';
import { SHARE_PREVIEW, shareCards, siteUrlFrom, withShareTags } from './src/build/share-card.ts';
import { withStalledNotice } from './src/build/stalled-notice.ts';
import { WEBVIEW_PAGE } from './src/build/webview-notice.ts';
import { SERVICE_WORKER } from './src/platform/browser/page/offline.ts';
import { buildSettingsFrom } from './src/scenes/content/build-settings.ts';
import { FONT_NAME, ICON_FILES } from './src/scenes/content/catalogue.ts';
import { maskableIcon } from './tools/maskable-icon.ts';

const ASSETS = resolve(import.meta.dirname, 'assets');
const VIRTUAL = 'virtual:flurrix-asset-pack';
const RESOLVED = `\0${VIRTUAL}`;

/** The kinds of file the catalogue holds; the font's licence and the folder's notes stay out. */
const PACKED = /\.(png|mp3|ttf)$/i;

/**
 * The app icons are for the manifest, the phone projects and the stores, and the link preview for the sites
 * that show a shared link; the game never draws one, so none is packed.
 */
const UNPACKED: ReadonlySet<string> = new Set([...ICON_FILES, SHARE_PREVIEW]);

/** Where the pictures' pack forms are kept between builds (src/build/pack-images.ts). */
const IMAGE_CACHE = resolve(import.meta.dirname, IMAGE_CACHE_FOLDER);

/** The font as shipped: loose for the privacy page's style sheet, and the same bytes in the pack for the game. */
const SHIPPED_FONT = 'CaviarDreams.woff2';

type PackOrder = (files: readonly string[]) => string[];
type InPage = ReadonlyArray<{ name: string; file: string }>;

/**
 * The order of the pack's files, and the first scene's pictures that the page carries instead (page-picture.ts),
 * read from the scenes (which Vite's config loader cannot import).
 */
async function loadPackOrder(root: string): Promise<{ order: PackOrder; inPage: InPage }> {
  const { module } = await runnerImport<{ packOrder: PackOrder; pagePictures: () => InPage }>(
    '/src/build/pack-order.ts',
    { root, configFile: false, logLevel: 'silent' },
  );
  return { order: module.packOrder, inPage: module.pagePictures() };
}

/** Every text the game's scenes show (src/build/game-texts.ts, loaded through Vite since it reads the scenes). */
async function loadGameTexts(root: string): Promise<string[]> {
  const { module } = await runnerImport<{ gameTexts: () => string[] }>('/src/build/game-texts.ts', {
    root,
    configFile: false,
    logLevel: 'silent',
  });
  return module.gameTexts();
}

/** The shipped font for the texts of the scenes and of the privacy page as this build fills it in. */
async function makeFont(folder: string, privacyPageText: string): Promise<Uint8Array | undefined> {
  let ttf: Uint8Array;
  try {
    ttf = readFileSync(resolve(folder, FONT_NAME));
  } catch {
    return undefined;
  }
  return shippedFont(ttf, [...(await loadGameTexts(import.meta.dirname)), privacyPageText]);
}

/**
 * The pack of every asset file in the folder, in the order the game needs
 * them, and its name, which carries a hash of its content so no cache serves
 * an old one. Pictures go in their
 * pack forms (src/build/pack-images.ts), the font as shipped; each keeps its
 * catalogue file name, and its entry says its media type.
 */
async function packAssets(
  folder: string,
  order: PackOrder,
  inPage: InPage,
  font: Uint8Array | undefined,
  say: (text: string) => void,
): Promise<Pack> {
  let files: string[] = [];
  try {
    files = order(
      readdirSync(folder, { withFileTypes: true })
        .filter((entry) => entry.isFile() && PACKED.test(entry.name) && !UNPACKED.has(entry.name))
        .map((entry) => entry.name)
        .sort(),
    );
  } catch {
    files = [];
  }
  const began = performance.now();
  let encoded = 0;
  const formOf = async (file: string) => {
    const bytes = readFileSync(resolve(folder, file));
    if (file === FONT_NAME && font !== undefined) return { file, type: 'font/woff2', bytes: font };
    if (/\.png$/i.test(file)) {
      const image = await cachedPackImage(bytes, IMAGE_CACHE, () => encoded++);
      return { file, type: image.type, bytes: image.bytes };
    }
    return { file, type: packType(file), bytes };
  };
  // The pictures the page carries come once, with the page; the pack leaves them out.
  const pictures = await Promise.all(
    inPage
      .filter(({ file }) => files.includes(file))
      .map(async ({ name, file }) => ({ name, ...(await formOf(file)) })),
  );
  const carried = new Set(pictures.map(({ file }) => file));
  const entries = await Promise.all(files.filter((file) => !carried.has(file)).map(formOf));
  if (encoded > 0) {
    const seconds = ((performance.now() - began) / 1000).toFixed(1);
    say(
      `flurrix: encoded ${encoded} pictures for the asset pack in ${seconds} s; kept in ${IMAGE_CACHE_FOLDER}/ for the next build.`,
    );
  }
  const source = makePack(entries);
  const hash = createHash('sha256').update(source).digest('hex').slice(0, 10);
  return { fileName: `assets-${hash}.pack`, source, pictures };
}

interface Pack {
  readonly fileName: string;
  readonly source: Uint8Array;
  /** The pictures the game's page carries in its markup (page-picture.ts). */
  readonly pictures: readonly PagePicture[];
}

/**
 * What the build keeps outside the pack: the icons that the manifest and the
 * page name, the link preview the pages name, and the font's licence (the
 * shipped font is written beside them).
 */
const LOOSE_FILES = [
  'android-icon-192.png',
  'desktop-icon-512.png',
  'ios-icon-180.png',
  SHARE_PREVIEW,
  'LICENSE-font.txt',
];

function assetPack(privacy: Parameters<typeof fillPrivacyPage>[1]): Plugin {
  // The public folder is the asset folder (a build of other assets names another one).
  let folder = ASSETS;
  let order: PackOrder = (files) => [...files];
  let inPage: InPage = [];
  let font: Promise<Uint8Array | undefined> | undefined;
  let pack: Promise<Pack> | undefined;
  let say: (text: string) => void = (text) => process.stdout.write(`${text}\n`);
  const shippedFontBytes = () => {
    font ??= makeFont(
      folder,
      pageText(fillPrivacyPage(readFileSync(resolve(import.meta.dirname, PRIVACY_PAGE), 'utf8'), privacy)) +
        pageText(readFileSync(resolve(import.meta.dirname, WEBVIEW_PAGE), 'utf8')),
    );
    return font;
  };
  const current = () => {
    pack ??= shippedFontBytes().then((bytes) => packAssets(folder, order, inPage, bytes, say));
    return pack;
  };
  return {
    name: 'flurrix-asset-pack',
    async configResolved(config) {
      if (config.publicDir) folder = config.publicDir;
      say = (text) => config.logger.info(text);
      ({ order, inPage } = await loadPackOrder(import.meta.dirname));
    },
    resolveId: (id) => (id === VIRTUAL ? RESOLVED : undefined),
    load: async (id) =>
      id === RESOLVED ? `export const PACK_FILE = ${JSON.stringify((await current()).fileName)};` : undefined,
    // The game's page shows the splash logo from its own markup (page-picture.ts); the script fetches the pack as
    // it starts. No preload: WebKit's fetch() does not take a preloaded response, so there it asked for the pack
    // twice. The privacy page and the web view notice have no use for either.
    transformIndexHtml: {
      order: 'post',
      handler: async (html, { filename }) => {
        if (!isGamePage(filename)) return html;
        const [logo] = (await current()).pictures;
        return logo === undefined ? html : withPagePicture(html, logo);
      },
    },
    async generateBundle(_, bundle) {
      const { fileName, source } = await current();
      this.emitFile({ type: 'asset', fileName, source });
      this.emitFile({ type: 'asset', fileName: ROBOTS_FILE, source: ROBOTS_TEXT });
      for (const file of LOOSE_FILES) {
        this.emitFile({ type: 'asset', fileName: file, source: readFileSync(resolve(folder, file)) });
      }
      const woff2 = await shippedFontBytes();
      if (woff2 === undefined) return;
      this.emitFile({ type: 'asset', fileName: SHIPPED_FONT, source: woff2 });
      // A style sheet names the font's source, which the dev server serves from the folder; the build ships the WOFF2.
      for (const output of Object.values(bundle)) {
        if (output.type !== 'asset' || !output.fileName.endsWith('.css') || typeof output.source !== 'string') continue;
        output.source = output.source.replace(
          new RegExp(`${FONT_NAME.replace('.', '\\.')}\\)\\s*format\\((["']?)truetype\\1\\)`, 'g'),
          `${SHIPPED_FONT})format("woff2")`,
        );
      }
    },
    configureServer(server) {
      server.middlewares.use(async (request, response, next) => {
        const { fileName, source } = await current();
        if (request.url?.split('?')[0].endsWith(`/${fileName}`) !== true) return next();
        response.setHeader('content-type', 'application/octet-stream');
        response.end(source);
      });
      // Files made or changed while the dev server runs are in the pack on the next page load.
      const refresh = (file: string) => {
        if (!file.startsWith(folder)) return;
        pack = undefined;
        font = undefined;
        const module = server.moduleGraph.getModuleById(RESOLVED);
        if (module) server.moduleGraph.invalidateModule(module);
      };
      server.watcher.add(folder);
      server.watcher.on('add', refresh);
      server.watcher.on('change', refresh);
      server.watcher.on('unlink', refresh);
    },
  };
}

/** The game's own page, of the pages the build writes (not the privacy page, nor the web view notice). */
const isGamePage = (filename: string): boolean => basename(filename) === 'index.html';

/**
 * Nothing but the page's own markup before its first paint (the splash logo, page-picture.ts). The page links
 * its manifest from the script, after that paint (page/offline.ts): linked in the markup, the manifest and the
 * icon it names (which Chromium fetches at once) would hold the paint on a slow line. And the entry script, a few
 * lines that load the game's code once the paint is on the screen (src/main.ts), is fetched at low priority, so
 * that the browser puts the paint first. Runs after the offline plugin, which links the manifest.
 */
function firstPaintFirst(): Plugin {
  return {
    name: 'flurrix-first-paint-first',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { filename }) =>
        isGamePage(filename)
          ? html
              .replace(/\s*<link rel="manifest"[^>]*>/, '')
              .replace(/<script type="module"(?![^>]*fetchpriority)/, '<script type="module" fetchpriority="low"')
          : html,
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

/** The response headers, in the forms that hosts read from the published folder (src/build/deploy-headers.ts). */
function deployHeaders(): Plugin {
  return {
    name: 'flurrix-deploy-headers',
    apply: 'build',
    generateBundle() {
      for (const host of PUBLISHED_FORMS) {
        this.emitFile({ type: 'asset', fileName: HOST_FORMS[host].file, source: hostForm(host) });
      }
    },
  };
}

/** The game's page carries the words it shows if its script never arrives (src/build/stalled-notice.ts). */
function stalledNotice(): Plugin {
  return {
    name: 'flurrix-stalled-notice',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { filename }) =>
        filename.endsWith(PRIVACY_PAGE) || filename.endsWith(WEBVIEW_PAGE) ? html : withStalledNotice(html),
    },
  };
}

/**
 * Each page's link card: its description, title and preview picture (src/build/share-card.ts). The web view
 * notice has none: it is shown inside the Android app only, never shared.
 */
function shareCard(cards: ReturnType<typeof shareCards>): Plugin {
  return {
    name: 'flurrix-share-card',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { filename }) => {
        if (filename.endsWith(WEBVIEW_PAGE)) return html;
        return withShareTags(html, filename.endsWith(PRIVACY_PAGE) ? cards.privacy : cards.game);
      },
    },
  };
}

/** The privacy page's name, maker and contact, from the build settings, escaped (src/build/privacy.ts). */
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
      assetPack({ name, author, contact: privacyContactFrom(env) }),
      privacyPage({ name, author, contact: privacyContactFrom(env) }),
      maskableIconFile(),
      stalledNotice(),
      shareCard(shareCards(name, siteUrlFrom(env))),
      contentSecurityPolicy(),
      deployHeaders(),
      VitePWA({
        strategies: 'generateSW',
        filename: SERVICE_WORKER,
        // The page registers the worker itself (src/platform/browser/page/offline.ts): an injected script would be inline.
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
          // White, as the page and the splash are: the launch shows no black before the splash.
          background_color: '#ffffff',
          theme_color: '#ffffff',
          icons: [
            { src: 'android-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'desktop-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: MASKABLE_ICON, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // Only what a start needs: the game's page, its code and style, the pack (and the manifest, which the
          // plugin adds). A first install fetches nothing else beside the page on a slow line.
          globPatterns: ['index.html', 'code/*.{js,css}', '*.pack'],
          // The phone apps' code, and the privacy page's style, which the privacy page caches as it is seen.
          globIgnores: ['code/native-*', 'code/privacy-*'],
          // The icons, the font and the privacy page are cached when first asked for, and offline they come from
          // there: the privacy page fresh from the network whenever there is one.
          runtimeCaching: [
            {
              urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/privacy\.html$/.test(url.pathname),
              handler: 'NetworkFirst',
              options: { cacheName: 'flurrix-seen', networkTimeoutSeconds: 5 },
            },
            {
              urlPattern: ({ url, sameOrigin }) =>
                sameOrigin && /(\.(png|woff2)|\/code\/privacy-[^/]+\.css)$/.test(url.pathname),
              handler: 'StaleWhileRevalidate',
              options: { cacheName: 'flurrix-seen' },
            },
          ],
          // Files whose names carry a hash of their content are precached by name alone, and fetched as any other
          // request is, so a first visit's precache takes them from the browser's HTTP cache, where the page's own
          // loading has just put them (the build's cache headers let it keep them), instead of fetching them again.
          dontCacheBustURLsMatching: HASHED_FILES,
          // A new version waits until every page of the game is closed, and is used from the next start: a
          // page is always served wholly by the version that served it, never its code by one and files by another.
          skipWaiting: false,
          clientsClaim: false,
          cleanupOutdatedCaches: true,
          // No navigation fallback: a navigation is answered from the cache only where it names a page the
          // worker holds (the game's page, its folder, which is the start address, and the privacy page). Any
          // other page under the worker's scope, when the game sits in a folder of a larger site, comes from
          // the site; with a fallback (the plugin's default, hence null) it would show the game.
          navigateFallback: null,
          directoryIndex: 'index.html',
          // The page fetches its files by their plain names; the build adds no query strings.
          ignoreURLParametersMatching: [/.*/],
          disableDevLogs: true,
        },
      }),
      firstPaintFirst(),
    ],
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      // The asset files go into the pack; the dev server serves them loose too (for the icons).
      copyPublicDir: false,
      // Kept apart from the asset files, which sit at the top of dist/.
      assetsDir: 'code',
      rollupOptions: {
        // A first build encodes every picture for the pack (a dozen seconds), which the bundler would report as a
        // block of plugin timings that reads like a warning; the pack says what it did in a line of its own instead.
        checks: { bundlerTimings: false },
        // The game's page, the privacy page (a store listing points to it, and the settings screen opens it
        // behind a grown-up's gate), and the page the Android app shows when its web view is too old.
        input: {
          index: resolve(import.meta.dirname, 'index.html'),
          privacy: resolve(import.meta.dirname, PRIVACY_PAGE),
          webview: resolve(import.meta.dirname, WEBVIEW_PAGE),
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
