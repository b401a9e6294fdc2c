/**
 * Builds the running game in a page, each part after the parts it needs: the
 * browser platform (renderer, input, sound, window), the core's game on it,
 * then the frame loop around both, and last what reads or wakes the loop (the
 * events that end a rest, the page coming back into view, the test hook).
 * Nothing is bound late: each part is handed only things that exist already.
 *
 * A stop takes one route. The game stops inside a frame (the start menu's
 * Exit, the X); the window blanks the canvas there, and the loop, seeing the
 * game stopped after that frame, ends itself and calls `onStopped`.
 */

import { createGame, type Game, type GameOptions } from '../../shell/game';
import type { Platform } from '../../shell/platform';
import type { LoadedAssets } from './boot/assets';
import { createTestHook, exposeTestHook, markScene } from './boot/test-hook';
import { type Loop, startLoop } from './loop/loop';
import { sceneMayRest, wakeOn } from './loop/rest';
import { watchVisibility } from './loop/visibility';
import { type BrowserPlatform, createBrowserPlatform } from './platform';

export interface BrowserGameOptions extends Pick<GameOptions, 'scenes' | 'firstScene' | 'settings'> {
  readonly window: Window;
  readonly canvas: HTMLCanvasElement;
  /** Canvas width W, fixed for the run. */
  readonly width: number;
  readonly assets: LoadedAssets;
  /** Inside a phone app: no window.close() and no ended screen. */
  readonly inApp?: boolean;
  /** Puts other services in place of the browser's (the phone app's storage, ads, window, keep-awake). */
  readonly services?: (browser: Platform) => Platform;
  /** Once, when the game has stopped and the loop has ended. */
  readonly onStopped?: () => void;
  /** The page around the canvas takes each scene's background as the scene first shows. */
  readonly showGround?: (colour: readonly [number, number, number]) => void;
  /** A frame that throws; without it the fault is swallowed and the next frame tries again. */
  readonly onFault?: (error: unknown) => void;
}

export interface BrowserGame {
  readonly game: Game;
  readonly loop: Loop;
  readonly browser: BrowserPlatform;
}

export function startBrowserGame(options: BrowserGameOptions): BrowserGame {
  const { window: win, width } = options;
  const doc = win.document;
  const browser = createBrowserPlatform({
    window: win,
    canvas: options.canvas,
    width,
    assets: options.assets,
    inApp: options.inApp,
  });
  const platform = options.services ? options.services(browser.platform) : browser.platform;
  const game = createGame({
    platform,
    width,
    scenes: options.scenes,
    firstScene: options.firstScene,
    settings: options.settings,
  });
  const { input, renderer } = browser;
  const mark = markScene(doc.documentElement, game);
  const showGround = options.showGround;
  let ground: readonly [number, number, number] | undefined;
  const afterFrame = (): void => {
    mark();
    const background = game.scene?.definition.background;
    if (showGround === undefined || background === undefined || background === ground) return;
    ground = background;
    showGround(background);
  };
  const loop = startLoop({
    game,
    takeFingers: () => input.takeFrame(),
    present: (view) => renderer.draw(view),
    onFault: options.onFault,
    requestFrame: (callback) => win.requestAnimationFrame(callback),
    cancelFrame: (handle) => win.cancelAnimationFrame(handle),
    afterFrame,
    mayRest: (fingers) => sceneMayRest(game.scene, fingers.length, renderer.steadyFrames),
    onStopped: options.onStopped,
  });
  wakeOn(win, doc, () => loop.wake());
  // Back in view: the next frame starts the clock afresh instead of counting the time away as one frame.
  watchVisibility(doc, { hidden: () => {}, visible: () => loop.resync() });
  exposeTestHook(win, createTestHook({ game, loop, renderer, sound: browser.sound }));
  return { game, loop, browser };
}
