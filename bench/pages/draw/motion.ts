/**
 * What every engine draws: N bubbles rising across a 1280 × 720 black screen,
 * each wobbling sideways, at opacity 0.9, drawn smoothed at 120 to 240 pixels
 * from the same image. Positions come from the time alone, so all engines
 * draw the same picture at the same moment.
 */

export const WIDTH = 1280;
export const HEIGHT = 720;
export const OPACITY = 0.9;
/** The image every engine draws, from the game's own assets. */
export const IMAGE = 'bubblesPlain (1).png';

export interface Motion {
  readonly count: number;
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly size: Float64Array;
  /** Moves every bubble to where it is at this time (ms). */
  at(timeMs: number): void;
}

export function createMotion(count: number): Motion {
  const baseX = new Float64Array(count);
  const baseY = new Float64Array(count);
  const speed = new Float64Array(count);
  const phase = new Float64Array(count);
  const x = new Float64Array(count);
  const y = new Float64Array(count);
  const size = new Float64Array(count);
  // A fixed little generator: every engine gets the same bubbles.
  let seed = 12345;
  const unit = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let i = 0; i < count; i++) {
    size[i] = 120 + unit() * 120;
    baseX[i] = unit() * (WIDTH - size[i]);
    baseY[i] = unit() * (HEIGHT + size[i]);
    speed[i] = 0.12 + unit() * 0.12;
    phase[i] = unit() * Math.PI * 2;
  }
  return {
    count,
    x,
    y,
    size,
    at(timeMs) {
      for (let i = 0; i < count; i++) {
        const span = HEIGHT + size[i];
        // Rising, and coming back in from the bottom once past the top.
        y[i] = HEIGHT - ((baseY[i] + speed[i] * timeMs) % span);
        x[i] = baseX[i] + 20 * Math.sin(phase[i] + timeMs * 0.002);
      }
    },
  };
}

/** One engine's drawing of the motion: `frame` moves and draws, inside the caller's frame callback. */
export interface Drawer {
  frame(timeMs: number): void;
}

/**
 * An engine that runs its own loop (Phaser) reports each callback's time itself;
 * the others are driven by the page's requestAnimationFrame.
 */
export interface SelfDriven {
  onCallback(record: (ms: number) => void): void;
}
