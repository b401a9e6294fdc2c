/**
 * The browser platform: Canvas 2D, Pointer Events, Web Audio, localStorage,
 * the window and Screen Wake Lock, assembled into the one Platform the core
 * knows, with the renderer and the pointer input beside it for the loop.
 *
 * Every tap's handler first unlocks the sound, then asks again for a screen
 * wake lock that was refused (WebKit grants one only near a tap), and only
 * then carries out a waiting full-screen request: on iOS the same grant
 * unlocks audio, and full screen uses it up. While the page is hidden the
 * sound is paused.
 */

import { NO_ADS, type Platform } from '../../shell/platform';
import { CANVAS_HEIGHT } from '../../shell/project';
import { measureLines } from '../../shell/text-lines';
import { createPointerInput, type PointerInput } from './input/input';
import type { LoadedAssets } from './loading/scheduler';
import { watchVisibility } from './loop/visibility';
import { showEndedScreen } from './page/ended';
import { clientToCanvasX, clientToCanvasY } from './render/letterbox';
import { createRenderer, cssFont, type Renderer } from './render/renderer';
import { type BrowserSound, createBrowserSound } from './services/audio';
import { createBrowserStorage } from './services/storage';
import { createScreenWakeLock } from './services/wake-lock';
import { type BrowserWindow, createBrowserWindow } from './services/window';

export interface BrowserPlatformOptions {
  readonly window: Window;
  readonly canvas: HTMLCanvasElement;
  /** Canvas width W, fixed for the run. */
  readonly width: number;
  readonly assets: LoadedAssets;
  /** Inside a phone app, whose window closes its own way: no window.close() and no ended screen. */
  readonly inApp?: boolean;
  /**
   * Starts the game afresh in this page, from the splash screen, on the ended
   * screen's tap: nothing is fetched, so it works offline without the service
   * worker, and never lands on a browser's error page as a reload could.
   */
  readonly playAgain: () => void;
}

export interface BrowserPlatform {
  readonly platform: Platform;
  readonly renderer: Renderer;
  readonly sound: BrowserSound;
  readonly input: PointerInput;
  readonly window: BrowserWindow;
}

/** A whole number from min to max, both included, from the crypto generator where there is one. */
export function createRandomInt(crypto: Pick<Crypto, 'getRandomValues'> | undefined = globalThis.crypto) {
  const cell = new Uint32Array(1);
  return (min: number, max: number): number => {
    let unit: number;
    try {
      (crypto as Crypto).getRandomValues(cell);
      unit = cell[0] / 4294967296;
    } catch {
      unit = Math.random();
    }
    return min + Math.floor(unit * (max - min + 1));
  };
}

export function createBrowserPlatform(options: BrowserPlatformOptions): BrowserPlatform {
  const { window: win, canvas, width, assets } = options;
  const doc = win.document;

  const renderer = createRenderer({
    canvas,
    width,
    images: assets.images,
    decoding: assets.decoding,
    loadLine: () => assets.waitedProgress,
    packLacking: () => assets.lacking,
    windowSize: () => ({ width: win.innerWidth, height: win.innerHeight, pixelRatio: win.devicePixelRatio }),
  });
  renderer.fit();
  win.addEventListener('resize', () => renderer.fit());

  const sound = createBrowserSound(win as unknown as Parameters<typeof createBrowserSound>[0]);

  const windowControl = createBrowserWindow({
    document: doc,
    root: doc.documentElement,
    now: () => win.performance.now(),
    // The loop ends by itself after the frame that stopped the game.
    onClose: () => renderer.blank(),
    closeWindow: options.inApp ? undefined : () => win.close(),
    onEnded: options.inApp
      ? undefined
      : () =>
          showEndedScreen({
            pointerEvents: doc,
            keyEvents: win,
            show: (text) => renderer.blank(text),
            restart: options.playAgain,
          }),
  });

  const screenLock = createScreenWakeLock(win.navigator, doc);

  const input = createPointerInput({
    events: doc,
    focusEvents: win,
    hasFocus: () => doc.hasFocus(),
    capture: (pointerId) => canvas.setPointerCapture(pointerId),
    toCanvasX: (clientX) => clientToCanvasX(renderer.box, clientX, width),
    toCanvasY: (clientY) => clientToCanvasY(renderer.box, clientY, CANVAS_HEIGHT),
    bounds: { width, height: CANVAS_HEIGHT },
    onActivation: () => {
      sound.unlock();
      screenLock.onTap();
      windowControl.onTap();
    },
    onPress: () => sound.wake(),
  });

  const measurer = doc.createElement('canvas').getContext('2d');

  watchVisibility(doc, {
    hidden: () => sound.pause(),
    visible: () => sound.resume(),
  });

  const platform: Platform = {
    randomInt: createRandomInt(win.crypto),
    storage: createBrowserStorage(() => win.localStorage),
    sound,
    ads: NO_ADS,
    window: windowControl,
    keepAwake: screenLock,
    assets: { ready: (scene) => assets.ready(scene) },
    measureText(text, size, bold) {
      if (measurer === null) return measureLines(text, size, (line) => line.length * size * 0.5);
      measurer.font = cssFont(size, bold);
      return measureLines(text, size, (line) => measurer.measureText(line).width);
    },
  };

  return { platform, renderer, sound, input, window: windowControl };
}
