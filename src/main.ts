/**
 * The entry, in a browser and in the phone apps alike. A phone held upright
 * is first asked to lie on its side; then the page is measured once and the
 * canvas width fixed from it for the whole run; the asset pack loads while the
 * page stays plain white, for at most the load deadline (what has not come by
 * then is missing); once the first scene's pictures are decoded the game
 * starts in it, and everything else decodes while it stands. From the start
 * the page holds the tab's history, so that Back stays in the game, and sets
 * the styles that keep a child in. Inside a frame of another origin it does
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
import { browserLoaders, decodeOrder, loadAssets } from './platform/browser/boot/assets';
import { createDeadline, LOAD_DEADLINE_MS, loadersWithin } from './platform/browser/boot/deadline';
import { settingsFromEnv } from './platform/browser/boot/env';
import { holdHistory } from './platform/browser/boot/history';
import { registerOfflineCache } from './platform/browser/boot/offline';
import { isTouchDevice, untilLandscape } from './platform/browser/boot/orientation';
import { framedByAnotherOrigin, guardPage, holdPageStyle } from './platform/browser/boot/page';
import { startLoop } from './platform/browser/loop/loop';
import { menuMayRest, wakeOn } from './platform/browser/loop/rest';
import { createBrowserPlatform } from './platform/browser/platform';
import { FONT_FAMILY } from './platform/browser/render/renderer';
import type { BrowserSound } from './platform/browser/services/audio';
import { isNative } from './platform/native/detect';
import type { NativeServices } from './platform/native/index';
import { FIRST_SCENE, SCENES } from './scenes';
import { createGame, type Game } from './shell/game';
import { canvasWidthFor } from './shell/project';
import { SCENE_ORDER } from './shell/scene-list';

/** The play scene's bursts, counted for the browser tests. */
const BURST_OBJECTS = ['burstRed', 'burstYellow', 'burstBlue'];

// Inside another site's frame the page shows nothing and starts nothing.
const framed = framedByAnotherOrigin(window);
if (framed) document.documentElement.style.setProperty('display', 'none');
else guardPage(window);

/**
 * A read-only window on the running game for the browser tests: `window.flurrix`
 * (scene, stopped, frames, bursts, width, the sound's state and the voices
 * started) and the root's `data-scene` and `data-stopped` attributes. Returns what to run
 * after each frame; it writes only when something changed, so a steady frame
 * makes no string.
 */
function exposeGame(
  game: Game,
  width: number,
  sound: BrowserSound,
  page: { readonly heldFrames: number; readonly resting: boolean },
): () => void {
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
    /** Frames held back because an image they show was still being decoded. */
    get heldFrames() {
      return page.heldFrames;
    },
    /** The loop asks for no frames until the next input: nothing on the screen can change before it. */
    get resting() {
      return page.resting;
    },
    /** Bursts on the screen now: popped bubbles. */
    get bursts() {
      const scene = game.scene;
      if (scene === undefined) return 0;
      let count = 0;
      for (const object of BURST_OBJECTS) count += scene.instancesOf(object).length;
      return count;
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
  const page = holdPageStyle(document);
  const history = holdHistory(window, { backClosesFirstEntry: isTouchDevice(window) });
  // The files load while a phone is still being turned; what has not come by the deadline is missing.
  const deadline = createDeadline(LOAD_DEADLINE_MS);
  const loaders = loadersWithin(
    browserLoaders(`${import.meta.env.BASE_URL}${PACK_FILE}`, FONT_FAMILY, deadline),
    deadline,
  );
  const loading = loadAssets(loaders, { ...decodeOrder(SCENE_ORDER.map((name) => SCENES[name])), deadline });
  loading.catch(() => {});
  let native: { module: typeof import('./platform/native/index'); services: NativeServices } | undefined;
  if (isNative()) {
    const module = await import('./platform/native/index');
    native = { module, services: await module.createNativeServices(settings) };
  }
  await untilLandscape(window, page.turnScreen);
  const width = canvasWidthFor(window.innerWidth, window.innerHeight);
  const assets = await loading;

  const canvas = document.getElementById('game') as HTMLCanvasElement;
  let stopLoop = (): void => {};
  let resyncLoop = (): void => {};
  const browser = createBrowserPlatform({
    window,
    canvas,
    width,
    assets,
    onClose: () => stopLoop(),
    onShown: () => resyncLoop(),
    inApp: native !== undefined,
  });
  // The sounds are first heard in the play scene: they decode after the pictures, while the splash stands.
  assets.decoding.done.then(() => browser.sound.decode(assets.sounds)).catch(() => {});
  const platform = native ? native.module.withNativeServices(browser.platform, native.services) : browser.platform;
  const game = createGame({ platform, width, scenes: SCENES, firstScene: FIRST_SCENE, settings });
  const afterFrame = exposeGame(game, width, browser.sound, {
    get heldFrames() {
      return browser.renderer.heldFrames;
    },
    get resting() {
      return loop.resting;
    },
  });
  page.showGame();
  // The page around the canvas takes each scene's background as the scene first shows.
  let ground: readonly [number, number, number] | undefined;
  const paintGround = (): void => {
    const background = game.scene?.definition.background;
    if (background === undefined || background === ground) return;
    ground = background;
    page.showGround(background);
  };
  paintGround();
  const loop = startLoop({
    game,
    takeFingers: () => browser.input.takeFrame(),
    present: (view) => browser.renderer.draw(view),
    // On the dev server a rule that throws says so; the production build stays silent.
    onFault: import.meta.env.DEV ? (error) => console.error(error) : undefined,
    requestFrame: (callback) => window.requestAnimationFrame(callback),
    cancelFrame: (handle) => window.cancelAnimationFrame(handle),
    afterFrame: () => {
      afterFrame();
      paintGround();
    },
    mayRest: (fingers) => menuMayRest(game.scene, fingers.length, browser.renderer.steadyFrames),
  });
  wakeOn(window, document, () => loop.wake());
  stopLoop = () => {
    loop.stop();
    history.release();
  };
  resyncLoop = () => loop.resync();

  if (!native && import.meta.env.PROD) registerOfflineCache(navigator, import.meta.env.BASE_URL);
}

if (!framed) start().catch(() => {});
