/**
 * The drawing page: `?engine=ours|bare|bare-desync|pixi-canvas|pixi-webgl|phaser-canvas|phaser-webgl&n=30`.
 * `window.drawBench.measure(warmMs, ms)` times every frame callback's
 * JavaScript with performance.now() (cross-origin isolated, so microseconds)
 * and the time from one frame to the next.
 */

import { createBare } from './draw/bare';
import { createMotion, type Drawer, HEIGHT, IMAGE, type SelfDriven, WIDTH } from './draw/motion';
import { createOurs } from './draw/ours';

export interface DrawResult {
  /** Mean JavaScript time inside a frame callback. */
  callbackMs: number;
  /** Median time from one frame to the next. */
  frameMs: number;
  /**
   * Callbacks counted inside the window, one more than the gaps behind `frameMs` when there are
   * any.
   */
  frames: number;
  isolated: boolean;
}

const params = new URLSearchParams(location.search);
const engine = params.get('engine') ?? 'ours';
const count = Number(params.get('n') ?? '30');

async function start(): Promise<void> {
  const canvas = document.getElementById('stage') as HTMLCanvasElement;
  canvas.style.width = `${WIDTH}px`;
  canvas.style.height = `${HEIGHT}px`;
  const response = await fetch(IMAGE);
  const image = await createImageBitmap(await response.blob());
  const motion = createMotion(count);

  // Both arrays are pushed together in `record` and emptied together in `measure`, so an index
  // means the same frame in each.
  const callbacks: number[] = [];
  const stamps: number[] = [];
  // The windows are kept by the frame callbacks themselves: a page whose frames
  // hog the main thread may never get round to a timer.
  let warmUntil = Number.POSITIVE_INFINITY;
  let measureUntil = Number.POSITIVE_INFINITY;
  let finish: (() => void) | undefined;
  // Keeps a frame only from `warmUntil` up to, but not including, `measureUntil`. The first frame
  // at or past the end is not counted; it calls `finish`, which is cleared so that it runs once
  // for a measurement. Until `measure` sets the window, both limits are infinite and every frame
  // is dropped.
  const record = (ms: number): void => {
    const now = performance.now();
    if (now < warmUntil) return;
    if (now >= measureUntil) {
      finish?.();
      finish = undefined;
      return;
    }
    callbacks.push(ms);
    stamps.push(now);
  };

  let drawer: Drawer | undefined;
  let selfDriven: SelfDriven | undefined;
  if (engine === 'ours') drawer = createOurs(canvas, image, motion);
  else if (engine === 'bare') drawer = createBare(canvas, image, motion);
  else if (engine === 'bare-desync') drawer = createBare(canvas, image, motion, true);
  else if (engine === 'pixi-canvas' || engine === 'pixi-webgl') {
    // Imported on demand, so the other engines' runs don't load this module.
    const { createPixi } = await import('./draw/pixi');
    drawer = await createPixi(canvas, image, motion, engine === 'pixi-canvas' ? 'canvas' : 'webgl');
  } else if (engine === 'phaser-canvas' || engine === 'phaser-webgl') {
    const { createPhaser } = await import('./draw/phaser');
    selfDriven = await createPhaser(canvas, image, motion, engine === 'phaser-canvas' ? 'canvas' : 'webgl');
    selfDriven.onCallback(record);
  } else throw new Error(`Unknown engine ${engine}`);

  // A `Drawer` needs this page to run its frame loop; a self-driven engine runs its own and
  // reports through `onCallback` instead.
  if (drawer !== undefined) {
    const run = drawer;
    const tick = (time: number): void => {
      const begin = performance.now();
      run.frame(time);
      // The stamp is taken in `record`, after drawing, so frame gaps run from the end of one
      // callback to the end of the next.
      record(performance.now() - begin);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }

  (window as unknown as { drawBench: unknown }).drawBench = {
    measure(warmMs: number, ms: number): Promise<DrawResult> {
      // Measurements must follow one another, since the arrays, the window and `finish` are shared
      // by all calls.
      callbacks.length = 0;
      stamps.length = 0;
      warmUntil = performance.now() + warmMs;
      measureUntil = warmUntil + ms;
      return new Promise((resolve) => {
        finish = () => {
          // Closes the window again, so the arrays stop growing while the page goes on drawing.
          warmUntil = Number.POSITIVE_INFINITY;
          // Stamps 100, 116 and 133 give gaps 16 and 17. With an even number of gaps the upper
          // middle one is reported, here 17.
          const gaps = stamps.slice(1).map((stamp, i) => stamp - stamps[i]);
          gaps.sort((a, b) => a - b);
          resolve({
            callbackMs: callbacks.reduce((sum, value) => sum + value, 0) / Math.max(1, callbacks.length),
            frameMs: gaps.length > 0 ? gaps[gaps.length >> 1] : Number.NaN,
            frames: callbacks.length,
            isolated: crossOriginIsolated,
          });
        };
      });
    },
  };
  // Set only once `drawBench` is in place, so whoever waits for it can call `measure` at once.
  document.documentElement.dataset.ready = 'true';
}

start().catch((error: unknown) => {
  document.documentElement.dataset.error = String(error);
});
