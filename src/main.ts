/**
 * The entry, in a browser and in the phone apps alike. A phone held upright
 * is first asked to lie on its side; then the page is measured once and the
 * canvas width fixed from it for the whole run; the asset pack streams in
 * while the page stays plain white, and once the first scene's pictures (the
 * logo, the pack's first file) are decoded, or the load deadline has passed,
 * the game starts in it (`startBrowserGame` builds the platform, the game and
 * the loop); everything else decodes as it comes, and whatever comes after
 * the deadline is still used once it is whole. From the start the page holds
 * the tab's history, so that Back stays in the game, and the keys, so that
 * none reloads, leaves or zooms it (both are let go on the ended screen and
 * held again by its tap's new run), and sets the styles that keep a child in.
 * Inside a frame of another origin it does
 * nothing at all.
 *
 * Inside the Capacitor app the phone's storage, advertising, window and
 * keep-awake take the place of the browser's. They come by dynamic import
 * only, so that the web build's entry carries no native or advertising code.
 *
 * Nothing here writes to the console, whatever fails: a page that cannot start
 * stays white.
 */

import { PACK_FILE } from 'virtual:flurrix-asset-pack';
import { startBrowserGame } from './platform/browser/assemble';
import { holdHistory } from './platform/browser/guards/history';
import { holdKeys } from './platform/browser/guards/keys';
import { isTouchDevice, untilLandscape } from './platform/browser/guards/orientation';
import { framedByAnotherOrigin, guardPage, holdPageStyle } from './platform/browser/guards/page';
import pageSheet from './platform/browser/guards/page.css?url';
import { createDeadline, LOAD_DEADLINE_MS } from './platform/browser/loading/deadline';
import { browserLoaders } from './platform/browser/loading/loaders';
import { decodeOrder, loadAssets, sceneNeeds } from './platform/browser/loading/scheduler';
import { buildVariables } from './platform/browser/page/build-variables';
import { settingsFromEnv } from './platform/browser/page/env';
import { registerOfflineCache } from './platform/browser/page/offline';
import { FONT_FAMILY } from './platform/browser/render/renderer';
import { isNative } from './platform/native/detect';
import type { NativeServices } from './platform/native/index';
import { FLURRIX, SCENES } from './scenes';
import { SCENE_ORDER } from './scenes/content/scene-names';
import { canvasWidthFor } from './shell/project';

// Inside another site's frame the page shows nothing and starts nothing.
const framed = framedByAnotherOrigin(window);
if (framed) document.documentElement.style.setProperty('display', 'none');
else guardPage(window);

async function start(): Promise<void> {
  const settings = settingsFromEnv(buildVariables());
  const page = holdPageStyle(document, pageSheet);
  // Back and the keyboard are held while a game runs, and let go on the ended screen.
  const backClosesFirstEntry = isTouchDevice(window);
  // One name for this document's entries across runs, so that a new run builds on those still held.
  const entries = Math.random().toString(36).slice(2);
  const hold = (inTap: boolean) => {
    const history = holdHistory(window, { backClosesFirstEntry, inTap }, entries);
    const keys = holdKeys(window);
    return () => {
      history.release();
      keys.release();
    };
  };
  let release = hold(false);
  // The files load while a phone is still being turned; past the deadline the game goes on with what has come.
  const deadline = createDeadline(LOAD_DEADLINE_MS);
  const loaders = browserLoaders(`${import.meta.env.BASE_URL}${PACK_FILE}`, FONT_FAMILY);
  const scenes = SCENE_ORDER.map((name) => SCENES[name]);
  const loading = loadAssets(loaders, {
    ...decodeOrder(scenes),
    needs: sceneNeeds(scenes),
    lineWhileWaitingFor: SCENE_ORDER[1],
    deadline,
  });
  loading.catch(() => {});
  let native: { module: typeof import('./platform/native/index'); services: NativeServices } | undefined;
  if (isNative()) {
    const module = await import('./platform/native/index');
    native = { module, services: await module.createNativeServices(settings) };
  }
  await untilLandscape(window, page.turnScreen);
  const width = canvasWidthFor(window.innerWidth, window.innerHeight);
  const assets = await loading;

  const { browser, wake } = startBrowserGame({
    window,
    canvas: document.getElementById('game') as HTMLCanvasElement,
    width,
    assets,
    ...FLURRIX,
    settings,
    inApp: native !== undefined,
    services: native ? (platform) => native.module.withNativeServices(platform, native.services) : undefined,
    onStopped: () => release(),
    // Inside the ended screen's tap: the history entries stacked now carry its activation.
    onPlayAgain: () => {
      release = hold(true);
    },
    showGround: (colour) => page.showGround(colour),
    // On the dev server a rule that throws says so; the production build stays silent.
    onFault: import.meta.env.DEV ? (error) => console.error(error) : undefined,
  });
  // The sounds are first heard in the play scene: each decodes once it has come and no picture waits.
  const soundsSent = new Set<string>();
  const decodeSounds = (): void => {
    if (assets.decoding.left > 0) return;
    const fresh = new Map<string, ArrayBuffer>();
    for (const [name, bytes] of assets.sounds) {
      if (soundsSent.has(name)) continue;
      soundsSent.add(name);
      fresh.set(name, bytes);
    }
    if (fresh.size > 0) browser.sound.decode(fresh).catch(() => {});
  };
  page.showGame();
  // A file that comes while a menu rests is shown at once.
  assets.onChange(() => {
    decodeSounds();
    wake();
  });
  decodeSounds();

  if (!native && import.meta.env.PROD) registerOfflineCache(navigator, import.meta.env.BASE_URL);
}

if (!framed) start().catch(() => {});
