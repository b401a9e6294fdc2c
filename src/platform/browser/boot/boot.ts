/**
 * The page's boot, in a browser and in the phone apps alike, in this order:
 *
 * 1. Inside a frame of another origin the page hides itself and starts
 *    nothing; otherwise it takes away the context menu, selection, drag and
 *    pinch, and keeps every error off the console.
 * 2. The build settings are read.
 * 3. The child-proof styles are set and the style sheet added.
 * 4. Back and the keys are held; they are let go on the ended screen and held
 *    again by its tap's new run.
 * 5. The load deadline starts and the asset pack streams in, the first scene's
 *    pictures first.
 * 6. In the phone app only, its services come by dynamic import.
 * 7. A phone held upright is asked to lie on its side.
 * 8. The page is measured once and the canvas width fixed from it for the run.
 * 9. The page waits for the first scene's pictures (the logo), or the deadline.
 * 10. The game starts (`startBrowserGame`: platform, game, loop, test hook).
 * 11. The canvas is shown; the sounds decode once no picture waits, and every
 *     file that comes wakes a resting loop.
 * 12. Once the load is over, the service worker is registered, in the web
 *     build, handed the page's own copy of the pack on a first visit.
 *
 * Whatever comes after the deadline is still used once it is whole. Nothing
 * here writes to the console, whatever fails: a page that cannot start stays
 * white.
 */

import { canvasWidthFor } from '../../../shell/project';
import type { BrowserGameOptions } from '../assemble';
import { startBrowserGame } from '../assemble';
import { holdBackAndKeys } from '../guards/holds';
import { isTouchDevice, untilLandscape } from '../guards/orientation';
import { framedByAnotherOrigin, guardPage, holdPageStyle } from '../guards/page';
import { createDeadline, LOAD_DEADLINE_MS } from '../loading/deadline';
import { browserLoaders } from '../loading/loaders';
import { decodeOrder, loadAssets, sceneNeeds } from '../loading/scheduler';
import { decodeSoundsWhenFree } from '../loading/sound-decoding';
import type { PageBuild } from '../page/build';
import { settingsFromEnv } from '../page/env';
import { linkManifest, registerOfflineCache } from '../page/offline';
import { FONT_FAMILY } from '../render/renderer';
import { phoneServices } from '../services/phone';

/** The game's scenes and its content (globals, the store's readings), and the scenes' names in the order the game needs them. */
export interface BootScenes extends Pick<BrowserGameOptions, 'scenes' | 'globals' | 'readings'> {
  /** The first runs first; the splash gives way to the second, whose wait shows the loading line. */
  readonly order: ReadonlyArray<BrowserGameOptions['firstScene']>;
}

/** Boots the game in this page; returns at once, the rest goes on as the files come. */
export function bootPage(win: Window, doc: Document, game: BootScenes, build: PageBuild): void {
  if (framedByAnotherOrigin(win)) {
    doc.documentElement.style.setProperty('display', 'none');
    return;
  }
  guardPage(win);
  start(win, doc, game, build).catch(() => {});
}

/**
 * The pictures the page carries in its markup (`img[data-asset]`, the splash
 * logo that shows before any script runs), by resource name: the canvas draws
 * the very element, so that its bytes come once, with the page.
 */
function pagePictures(doc: Document): Map<string, () => Promise<CanvasImageSource>> {
  const pictures = new Map<string, () => Promise<CanvasImageSource>>();
  for (const image of doc.querySelectorAll<HTMLImageElement>('img[data-asset]')) {
    const name = image.dataset.asset;
    if (name !== undefined) pictures.set(name, () => image.decode().then(() => image));
  }
  return pictures;
}

async function start(win: Window, doc: Document, game: BootScenes, build: PageBuild): Promise<void> {
  const settings = settingsFromEnv(build.variables);
  const page = holdPageStyle(doc, build.sheetUrl);
  const holds = holdBackAndKeys(win, { backClosesFirstEntry: isTouchDevice(win) });
  // The files load while a phone is still being turned; past the deadline the game goes on with what has come.
  const deadline = createDeadline(LOAD_DEADLINE_MS);
  const scenes = game.order.flatMap((name) => game.scenes[name] ?? []);
  const loading = loadAssets(browserLoaders(build.packUrl, FONT_FAMILY), {
    ...decodeOrder(scenes),
    needs: sceneNeeds(scenes),
    lineWhileWaitingFor: game.order[1],
    deadline,
    inPage: pagePictures(doc),
  });
  loading.catch(() => {});
  const phone = await phoneServices(win, settings);
  if (phone === undefined && build.offline) linkManifest(doc, build.base);
  await untilLandscape(win, page.turnScreen);
  const width = canvasWidthFor(win.innerWidth, win.innerHeight);
  const assets = await loading;

  const { browser, wake } = startBrowserGame({
    window: win,
    canvas: doc.getElementById('game') as HTMLCanvasElement,
    width,
    assets,
    scenes: game.scenes,
    firstScene: game.order[0],
    globals: game.globals,
    readings: game.readings,
    settings,
    inApp: phone !== undefined,
    services: phone,
    onStopped: () => holds.release(),
    // Inside the ended screen's tap: the history entries stacked now carry its activation.
    onPlayAgain: () => holds.holdAgain(),
    showGround: (colour) => page.showGround(colour),
    onFault: build.onFault,
  });
  const decodeSounds = decodeSoundsWhenFree(assets, (files) => browser.sound.decode(files));
  page.showGame();
  // A file that comes while a menu rests is shown at once.
  assets.onChange(() => {
    decodeSounds();
    wake();
  });
  decodeSounds();

  // The offline worker once the load is over, with the page's own copy of the pack (page/offline.ts).
  if (phone === undefined && build.offline)
    assets.decoding.done.then(() => {
      const scope = new URL(build.base, doc.baseURI).href;
      const bytes = assets.wholePack();
      const pack = bytes && { url: new URL(build.packUrl, doc.baseURI).href, bytes };
      return registerOfflineCache(win.navigator, scope, pack, 'caches' in win ? win.caches : undefined);
    });
}
