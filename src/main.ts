/**
 * The browser entry. The page is measured once, here, and the canvas width is
 * fixed from it for the whole run; every asset loads while the page stays
 * plain white; then the game starts in its first scene.
 *
 * Nothing here writes to the console, whatever fails: a page that cannot start
 * stays white.
 */

import { ASSET_FILES } from 'virtual:flurrix-asset-files';
import { browserLoaders, loadAssets } from './platform/browser/assets';
import { settingsFromEnv } from './platform/browser/env';
import { startLoop } from './platform/browser/loop';
import { guardPage } from './platform/browser/page';
import { createBrowserPlatform } from './platform/browser/platform';
import { FONT_FAMILY } from './platform/browser/renderer';
import { SCENES } from './scenes';
import { canvasWidthFor } from './shell/config';
import { createGame, type Game } from './shell/game';

guardPage(window);

const width = canvasWidthFor(window.innerWidth, window.innerHeight);

/**
 * A read-only window on the running game for the browser tests: `window.flurrix`
 * and the root's `data-scene` and `data-stopped` attributes. Returns what to run
 * after each frame; it writes only when something changed, so a steady frame
 * makes no string.
 */
function exposeGame(game: Game): () => void {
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
  const assets = await loadAssets(browserLoaders(import.meta.env.BASE_URL, FONT_FAMILY), new Set(ASSET_FILES));
  const canvas = document.getElementById('game') as HTMLCanvasElement;
  let stopLoop = (): void => {};
  const browser = createBrowserPlatform({
    window,
    canvas,
    width,
    assets,
    onClose: () => stopLoop(),
  });
  await browser.sound.decode(assets.sounds);
  const game = createGame({
    platform: browser.platform,
    width,
    scenes: SCENES,
    settings: settingsFromEnv(import.meta.env),
  });
  const afterFrame = exposeGame(game);
  document.body.classList.add('playing');
  const loop = startLoop({
    game,
    requestFrame: (callback) => window.requestAnimationFrame(callback),
    cancelFrame: (handle) => window.cancelAnimationFrame(handle),
    afterFrame,
  });
  stopLoop = () => loop.stop();
}

start().catch(() => {});
