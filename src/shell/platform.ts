/**
 * Everything the headless core needs from the outside world comes in through
 * this one interface: input, randomness, storage, sound, advertising, the
 * window, text measurement and the hand-off to a renderer. The browser, the
 * native wrapper and the headless test platform each implement it.
 */

import type { DrawView } from './draw';

/** One finger (or the mouse) that is down, in canvas pixels. */
export interface Finger {
  id: number;
  x: number;
  y: number;
}

export interface InputSource {
  /**
   * The fingers down at the start of this frame, in the order they went down.
   * The core copies them at the start of each frame and never keeps the array.
   */
  readonly fingers: ReadonlyArray<Finger>;
}

/** Raw key–value backend of the settings store. It may throw; the core never lets that escape. */
export interface StorageBackend {
  get(key: string): string | null | undefined;
  set(key: string, value: string): void;
  /**
   * The stored values can be read: false while a backend that answers late is
   * still fetching them. The splash screen stays until it holds. A backend
   * without it is always ready.
   */
  ready?(): boolean;
}

export interface SoundOutput {
  /** Starts a new voice; an unknown name plays nothing. Volume 0 to 100, pitch 1 is normal speed. */
  play(name: string, loop: boolean, volume: number, pitch: number): void;
  stopAll(): void;
}

/**
 * The advertising service. Every call is fire-and-forget: it returns at once,
 * never throws, and the game never learns what became of it.
 */
export interface AdService {
  /** otherUnitId: the other phone system's unit; atTop; overlap the game; show once loaded; test mode. */
  loadBanner(
    unitId: string,
    otherUnitId: string,
    atTop: boolean,
    overlap: boolean,
    showWhenLoaded: boolean,
    testing: boolean,
  ): void;
  showBanner(): void;
  hideBanner(): void;
  /** otherUnitId: the other phone system's unit; show once loaded; test mode. */
  loadInterstitial(unitId: string, otherUnitId: string, showWhenLoaded: boolean, testing: boolean): void;
  showInterstitial(): void;
}

export interface WindowControl {
  setFullscreen(on: boolean, keepAspect: boolean): void;
  setTitle(title: string): void;
  /** Asks the app to close; where the host cannot, it leaves a calm screen. */
  close(): void;
}

export interface TextSize {
  width: number;
  height: number;
}

export interface Platform {
  readonly input: InputSource;
  /** A whole number from min to max, both included. */
  randomInt(min: number, max: number): number;
  readonly storage: StorageBackend;
  readonly sound: SoundOutput;
  readonly ads: AdService;
  readonly window: WindowControl;
  /** The size of a text as shown (lines joined by '\n') in the game's font. */
  measureText(text: string, size: number, bold: boolean): TextSize;
  /** Called once per frame after the rules and before any scene change: draw this. */
  present(view: DrawView): void;
}

/** A line height of 1.2 times the character size, wherever text is measured. */
export const LINE_HEIGHT = 1.2;

/** Composes a text's size from a per-line advance, so that every platform agrees on height. */
export function measureLines(text: string, size: number, advance: (line: string) => number): TextSize {
  let width = 0;
  let lines = 1;
  let start = 0;
  for (let i = 0; i <= text.length; i++) {
    if (i === text.length || text.charCodeAt(i) === 10) {
      const w = advance(text.slice(start, i));
      if (w > width) width = w;
      if (i < text.length) lines++;
      start = i + 1;
    }
  }
  return { width, height: lines * LINE_HEIGHT * size };
}
