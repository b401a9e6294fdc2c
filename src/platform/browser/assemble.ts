/**
 * Builds the running game in a page, each part after the parts it needs: the
 * browser platform (renderer, input, sound, window), the core's game on it,
 * then the frame loop around both, and last what reads or wakes the loop (the
 * events that end a rest, the page coming back into view, the test hook).
 * Nothing is bound late: each part is handed only things that exist already.
 *
 * A stop takes one route. The game stops inside a frame (the start menu's
 * Exit, the X); the window blanks the canvas there, and the loop, seeing the
 * game stopped after that frame, ends itself and calls `onStopped`. Where the
 * page stays (the ended screen), a tap starts a new run: a new game and loop
 * on the same platform, in the same page, so playing again needs no network.
 */

import { createGame, type Game, type GameOptions } from '../../shell/game';
import type { Platform } from '../../shell/platform';
import type { Recorder } from '../recording';
import type { LoadedAssets } from './loading/scheduler';
import { type Loop, startLoop } from './loop/loop';
import { sceneMayRest, wakeOn } from './loop/rest';
import { watchVisibility } from './loop/visibility';
import { markScene } from './page/scene-mark';
import { type BrowserPlatform, createBrowserPlatform } from './platform';
import { createTestHook, exposeTestHook } from './test-hook/hook';
import { recordedGame, recorderFor, testRequestOf } from './test-hook/recording';

/** The game's content (its scenes, the first, its globals and its store's readings) and its build settings. */
export interface BrowserGameOptions
  extends Pick<GameOptions, 'scenes' | 'firstScene' | 'globals' | 'readings' | 'settings'> {
  readonly window: Window;
  readonly canvas: HTMLCanvasElement;
  /** Canvas width W, fixed for the run. */
  readonly width: number;
  readonly assets: LoadedAssets;
  /** Inside a phone app: no window.close() and no ended screen. */
  readonly inApp?: boolean;
  /** Puts other services in place of the browser's (the phone app's storage, ads, window, keep-awake). */
  readonly services?: (browser: Platform) => Platform;
  /** Once a run, when the game has stopped and the loop has ended. */
  readonly onStopped?: () => void;
  /** The ended screen's tap, inside its handler, just before the new run starts from the splash screen. */
  readonly onPlayAgain?: () => void;
  /** The page around the canvas takes each scene's background as the scene first shows. */
  readonly showGround?: (colour: readonly [number, number, number]) => void;
  /** A frame that throws; without it the fault is swallowed and the next frame tries again. */
  readonly onFault?: (error: unknown) => void;
}

export interface BrowserGame {
  readonly browser: BrowserPlatform;
  /** Something came that the game must show (a file loaded late): the running loop, if it rests, looks again. */
  wake(): void;
}

/** One game from the splash screen to its stop, and the loop that runs it. */
interface Run {
  readonly game: Game;
  readonly loop: Loop;
  /** Where a test asked for it before load: the run so far, to replay. */
  readonly recorder?: Recorder;
}

export function startBrowserGame(options: BrowserGameOptions): BrowserGame {
  const { window: win, width } = options;
  const doc = win.document;
  // The run now going; the ended screen's tap puts a new one in its place.
  let run: Run;
  const browser = createBrowserPlatform({
    window: win,
    canvas: options.canvas,
    width,
    assets: options.assets,
    inApp: options.inApp,
    playAgain: () => {
      options.onPlayAgain?.();
      run = startRun();
    },
  });
  const platform = options.services ? options.services(browser.platform) : browser.platform;
  const { input, renderer } = browser;
  const request = testRequestOf(win);
  let runs = 0;

  /**
   * A new game on the same platform: its store reads what is stored now, its
   * globals start from their declared values, and the pictures and sounds
   * decoded for the first run serve again, with nothing fetched.
   */
  const startRun = (): Run => {
    const recorder = recorderFor(request, platform, width, runs++);
    const game = createGame({
      platform: recorder?.platform ?? platform,
      width,
      scenes: options.scenes,
      firstScene: options.firstScene,
      globals: options.globals,
      readings: options.readings,
      settings: options.settings,
    });
    const afterFrame = markScene(doc.documentElement, game, options.showGround);
    const loop = startLoop({
      game: recorder === undefined ? game : recordedGame(game, recorder),
      takeFingers: () => input.takeFrame(),
      present: (view) => renderer.draw(view),
      onFault: options.onFault,
      requestFrame: (callback) => win.requestAnimationFrame(callback),
      cancelFrame: (handle) => win.cancelAnimationFrame(handle),
      afterFrame,
      mayRest: (fingers) => sceneMayRest(game.scene, fingers.length, renderer.steadyFrames),
      onStopped: options.onStopped,
    });
    return { game, loop, recorder };
  };

  run = startRun();
  wakeOn(win, doc, () => run.loop.wake());
  // Back in view: the next frame starts the clock afresh instead of counting the time away as one frame.
  watchVisibility(doc, { hidden: () => {}, visible: () => run.loop.resync() });
  exposeTestHook(win, createTestHook({ run: () => run, renderer, sound: browser.sound }));
  return { browser, wake: () => run.loop.wake() };
}
