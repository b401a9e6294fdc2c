/**
 * The entry, in a browser and in the phone apps alike. A phone held upright
 * is first asked to lie on its side; then the page is measured once and the
 * canvas width fixed from it for the whole run; every asset loads while the
 * page stays plain white; then the game starts in its first scene.
 *
 * Inside the Capacitor app the phone's storage, advertising, window and
 * keep-awake take the place of the browser's. They come by dynamic import
 * only, so that the web build's entry carries no native or advertising code.
 *
 * Nothing here writes to the console, whatever fails: a page that cannot start
 * stays white.
 */

import { ASSET_FILES } from 'virtual:flurrix-asset-files';
import { browserLoaders, loadAssets } from './platform/browser/assets';
import type { BrowserSound } from './platform/browser/audio';
import { createAwakeKeeper, playPeriodLasts } from './platform/browser/awake';
import { settingsFromEnv } from './platform/browser/env';
import { startLoop } from './platform/browser/loop';
import { registerOfflineCache } from './platform/browser/offline';
import { turnScreenOf, untilLandscape } from './platform/browser/orientation';
import { guardPage } from './platform/browser/page';
import { createBrowserPlatform } from './platform/browser/platform';
import { FONT_FAMILY } from './platform/browser/renderer';
import { watchVisibility } from './platform/browser/visibility';
import { createScreenWakeLock, type KeepAwake } from './platform/browser/wake-lock';
import { isNative } from './platform/native/detect';
import type { NativeServices } from './platform/native/index';
import { SCENES } from './scenes';
import { canvasWidthFor } from './shell/config';
import { createGame, type Game } from './shell/game';

/** How often the page looks whether a child is still playing, for the screen lock. */
const AWAKE_CHECK_MS = 1000;

guardPage(window);

/**
 * A read-only window on the running game for the browser tests: `window.flurrix`
 * (the scene, the frame count, the canvas width, the sound's state and the
 * voices started) and the root's `data-scene` and `data-stopped` attributes. Returns what to run
 * after each frame; it writes only when something changed, so a steady frame
 * makes no string.
 */
function exposeGame(game: Game, width: number, sound: BrowserSound): () => void {
  const root = document.documentElement;
  let shown: string | undefined;
  const hook = Object.freeze({
    get scene() {
      return game.scene?.definition.name;
    },
    get stopped() {
      return game.stopped;
    },
    get frames() {
      return game.frames;
    },
    width,
    get audio() {
      return sound.state;
    },
    get voicesStarted() {
      return sound.started;
    },
  });
  Object.defineProperty(window, 'flurrix', { value: hook });
  return () => {
    const name = game.scene?.definition.name;
    if (name !== shown && name !== undefined) {
      shown = name;
      root.dataset.scene = name;
    }
    if (game.stopped && root.dataset.stopped !== 'true') root.dataset.stopped = 'true';
  };
}

async function start(): Promise<void> {
  const settings = settingsFromEnv(import.meta.env);
  // The files load while a phone is still being turned.
  const loading = loadAssets(browserLoaders(import.meta.env.BASE_URL, FONT_FAMILY), new Set(ASSET_FILES));
  loading.catch(() => {});
  let native: { module: typeof import('./platform/native/index'); services: NativeServices } | undefined;
  if (isNative()) {
    const module = await import('./platform/native/index');
    native = { module, services: await module.createNativeServices(settings) };
  }
  await untilLandscape(window, turnScreenOf(document.body));
  const width = canvasWidthFor(window.innerWidth, window.innerHeight);
  const assets = await loading;

  const canvas = document.getElementById('game') as HTMLCanvasElement;
  let stopLoop = (): void => {};
  // Never wanted in the phone apps, which keep awake natively: there it asks for nothing.
  const screenLock = createScreenWakeLock(navigator, document);
  const browser = createBrowserPlatform({
    window,
    canvas,
    width,
    assets,
    onClose: () => stopLoop(),
    onTap: () => screenLock.onTap(),
  });
  await browser.sound.decode(assets.sounds);
  const platform = native ? native.module.withNativeServices(browser.platform, native.services) : browser.platform;
  const game = createGame({ platform, width, scenes: SCENES, settings });
  const afterFrame = exposeGame(game, width, browser.sound);
  document.body.classList.add('playing');
  const loop = startLoop({
    game,
    requestFrame: (callback) => window.requestAnimationFrame(callback),
    cancelFrame: (handle) => window.cancelAnimationFrame(handle),
    afterFrame,
  });

  const keeper: KeepAwake = native ? native.services.keepAwake : screenLock;
  const awake = createAwakeKeeper(keeper, () => playPeriodLasts(game));
  const watching = window.setInterval(() => awake.check(), AWAKE_CHECK_MS);
  stopLoop = () => {
    loop.stop();
    window.clearInterval(watching);
    keeper.allowSleep();
  };
  watchVisibility(document, {
    hidden: () => browser.sound.pause(),
    visible: () => {
      browser.sound.resume();
      loop.resync();
    },
  });

  if (!native && import.meta.env.PROD) registerOfflineCache(navigator, import.meta.env.BASE_URL);
}

start().catch(() => {});
