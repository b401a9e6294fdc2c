/**
 * The services the headless core uses: randomness, storage, sound,
 * advertising, the window, text measurement and keeping the screen on. Each
 * host (the browser, the phone apps, the headless test platform) provides one
 * Platform. Time and the fingers are not services: they come in as the
 * arguments of each frame, and the frame's draw view goes out as its result.
 * How every host composes a text's size is in text-lines.ts.
 */

/** One finger (or the mouse) that is down, in canvas pixels. */
export interface Finger {
  id: number;
  x: number;
  y: number;
  /**
   * The platform reports this contact far larger than a fingertip: a palm
   * laid on the glass. Absent where the platform cannot tell (most report no
   * size), which counts as a finger.
   */
  broad?: boolean;
}

/** Raw key–value backend of the settings store. It may throw; the core never lets that escape. */
export interface StorageBackend {
  get(key: string): string | null | undefined;
  set(key: string, value: string): void;
  /**
   * The stored values can be read: false while a backend that answers late is
   * still fetching them. A scene may wait for it (the game's first does). A backend
   * without it is always ready.
   */
  ready?(): boolean;
}

export interface SoundOutput {
  /** Starts a new voice; an unknown name plays nothing. Volume 0 to 100, pitch 1 is normal speed. */
  play(name: string, loop: boolean, volume: number, pitch: number): void;
  stopAll(): void;
}

export interface BannerRequest {
  readonly unitId: string;
  /** The other phone system's unit; empty for the same one. */
  readonly otherUnitId: string;
  readonly atTop: boolean;
  /** The banner lies over the game rather than beside it. */
  readonly overlap: boolean;
  readonly showWhenLoaded: boolean;
  /** The ad network's test mode. */
  readonly testing: boolean;
}

export interface InterstitialRequest {
  readonly unitId: string;
  /** The other phone system's unit; empty for the same one. */
  readonly otherUnitId: string;
  readonly showWhenLoaded: boolean;
  /** The ad network's test mode. */
  readonly testing: boolean;
}

/**
 * The advertising service. Every call is fire-and-forget: it returns at once,
 * never throws, and the game never learns what became of it.
 */
export interface AdService {
  loadBanner(request: BannerRequest): void;
  showBanner(): void;
  hideBanner(): void;
  loadInterstitial(request: InterstitialRequest): void;
  showInterstitial(): void;
}

/** The advertising service that does nothing: the web's and the ad-free build's. */
export const NO_ADS: AdService = Object.freeze({
  loadBanner() {},
  showBanner() {},
  hideBanner() {},
  loadInterstitial() {},
  showInterstitial() {},
});

/** Keeps the screen on while a child plays; fire-and-forget like every platform call. */
export interface KeepAwake {
  keepAwake(): void;
  allowSleep(): void;
}

export interface WindowControl {
  setFullscreen(on: boolean, keepAspect: boolean): void;
  setTitle(title: string): void;
  /** Asks the app to close; where the host cannot, it leaves a calm screen. */
  close(): void;
  /**
   * Leaves the game for its privacy page: the copy the app carries inside a
   * phone app (nothing leaves the app), the site's own in a browser. Only the
   * grown-ups' screen asks for it, behind its gate.
   */
  openPrivacyPage(): void;
}

export interface TextSize {
  width: number;
  height: number;
}

/** Whether the pictures and the font that a scene draws are in. */
export interface AssetLoad {
  /**
   * True once the scene's own pictures (and the font, for a scene with texts)
   * are usable, or the host has stopped waiting for them. A change to the
   * scene is held until it holds: the scene that asked for it runs on
   * meanwhile. Asked only for a scene that has been asked for.
   */
  ready(scene: string): boolean;
}

export interface Platform {
  /** A whole number from min to max, both included. */
  randomInt(min: number, max: number): number;
  readonly storage: StorageBackend;
  readonly sound: SoundOutput;
  readonly ads: AdService;
  readonly window: WindowControl;
  /** The size of a text as shown (lines joined by '\n') in the game's font. */
  measureText(text: string, size: number, bold: boolean): TextSize;
  /** The core asks for the screen to stay on, and lets it sleep, each time that changes. */
  readonly keepAwake: KeepAwake;
  /** Where the assets still come after the first frame (a page on a slow line); none means all are in. */
  readonly assets?: AssetLoad;
}
