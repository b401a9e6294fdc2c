/**
 * The frame loop: the display's refresh drives it, the frame limiter decides
 * which refreshes run a game frame (at most 60 a second, on a 120 Hz screen
 * too), the game's frame takes the elapsed time and the fingers down, and the
 * draw view it returns goes to the renderer. It ends once the game has
 * stopped.
 *
 * Where nothing can change until the next input (a menu left alone), the loop
 * may rest: it stops asking for refreshes, which costs the browser nothing,
 * until `wake` is called.
 */

import type { DrawView } from '../../../shell/draw';
import type { Finger } from '../../../shell/platform';
import { createFrameLimiter, type FrameLimiter } from '../../../shell/time';

export interface LoopGame {
  frame(elapsedSeconds: number, fingers: ReadonlyArray<Finger>): DrawView | undefined;
  readonly stopped: boolean;
}

export interface LoopOptions {
  readonly game: LoopGame;
  /**
   * Takes the next frame's fingers: called once for each game frame, and the
   * only read of the input, since taking moves it on. The same array goes to
   * `mayRest`.
   */
  readonly takeFingers?: () => ReadonlyArray<Finger>;
  /** Draws a frame's view. */
  readonly present?: (view: DrawView) => void;
  /**
   * A frame that throws. Without it the fault is swallowed and the next frame
   * tries again, so that one fault cannot freeze the screen; the dev server
   * passes one that reports it.
   */
  readonly onFault?: (error: unknown) => void;
  readonly requestFrame: (callback: (nowMs: number) => void) => number;
  readonly cancelFrame: (handle: number) => void;
  /** Makes the frame limiter, at the start and again on every resync. */
  readonly createLimiter?: () => FrameLimiter;
  /** After every game frame (the page's debug attributes). */
  readonly afterFrame?: () => void;
  /** Once, when the game has stopped. */
  readonly onStopped?: () => void;
  /** Asked after every game frame, with that frame's fingers: true lets the loop rest until `wake`. */
  readonly mayRest?: (fingers: ReadonlyArray<Finger>) => boolean;
}

export interface Loop {
  stop(): void;
  /**
   * The page is back after being hidden: the next frame starts the clock
   * afresh, as the very first one did, instead of reporting the whole time
   * away as one frame.
   */
  resync(): void;
  /** Something happened that the game must see: a resting loop asks for frames again, its clock started afresh. */
  wake(): void;
  readonly running: boolean;
  /** No refresh is asked for until `wake`. */
  readonly resting: boolean;
}

const NO_FINGERS: ReadonlyArray<Finger> = [];
const noFingers = (): ReadonlyArray<Finger> => NO_FINGERS;

export function startLoop(options: LoopOptions): Loop {
  const { game, requestFrame, cancelFrame } = options;
  const takeFingers = options.takeFingers ?? noFingers;
  const createLimiter = options.createLimiter ?? (() => createFrameLimiter());
  let limiter = createLimiter();
  let handle = 0;
  let running = true;
  let resting = false;

  const end = (): void => {
    if (!running) return;
    running = false;
    cancelFrame(handle);
    options.onStopped?.();
  };

  // One callback for the whole run, so that no frame makes a closure.
  const tick = (nowMs: number): void => {
    if (!running) return;
    if (game.stopped) {
      end();
      return;
    }
    const elapsed = limiter.tick(nowMs);
    if (elapsed > 0) {
      const fingers = takeFingers();
      try {
        const view = game.frame(elapsed, fingers);
        // The frame that stops the game has blanked the canvas already.
        if (view !== undefined && !game.stopped) options.present?.(view);
      } catch (error) {
        // A fault in one frame must not freeze the screen; the next frame tries again.
        options.onFault?.(error);
      }
      options.afterFrame?.();
      if (!game.stopped && options.mayRest?.(fingers) === true) {
        resting = true;
        return;
      }
    }
    if (game.stopped) {
      end();
      return;
    }
    handle = requestFrame(tick);
  };

  handle = requestFrame(tick);
  return {
    stop: end,
    resync() {
      limiter = createLimiter();
    },
    wake() {
      if (!running || !resting) return;
      resting = false;
      // The time spent resting is not one long frame: the rules saw nothing change meanwhile.
      limiter = createLimiter();
      handle = requestFrame(tick);
    },
    get running() {
      return running;
    },
    get resting() {
      return resting;
    },
  };
}
