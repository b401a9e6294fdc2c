/**
 * The headless harness: the very same game core, stepped frame by frame on the
 * headless platform. Tests, benchmarks and outside acceptance checks use it.
 *
 * The game starts in the first scene on the first `frame()`. A scene change
 * asked for during a frame takes effect at its end: from then on `scene` names
 * the new scene, whose first frame runs on the next `frame()`.
 */

import { createHeadlessPlatform, type HeadlessPlatform, type MeasureText } from '../platform/headless';
import { createRecorder, type Recorder, type Recording, type RecordingNote } from '../platform/recording';
import { FLURRIX } from '../scenes';
import { type BuildSettings, DEFAULT_BUILD_SETTINGS } from '../scenes/content/build-settings';
import { createGame, type Game } from '../shell/game';
import { currentImage, type Instance } from '../shell/objects';
import type { AssetLoad, Finger } from '../shell/platform';
import { parseStored } from '../shell/store';

export interface HeadlessGameOptions {
  /** W; H is always 720. Default 1280. */
  width?: number;
  /** settingsData at launch (a relaunch passes the previous store). */
  store?: Record<string, number>;
  /** Every whole-number draw goes through this; default a seeded generator. */
  random?: (min: number, max: number) => number;
  seed?: number;
  /** Text as shown, lines joined by '\n'. */
  measureText?: MeasureText;
  /** Storage that throws on every call. */
  storageFails?: boolean;
  settings?: BuildSettings;
  /** Assets still coming (scene changes wait for them); none: every asset is in. */
  assets?: AssetLoad;
  /** Keep a recording of the run, for `recording()` (the draws then come from `seed`, not from `random`). */
  record?: boolean;
}

/**
 * What a check sees of an instance: its place, size, visibility, opacity and
 * z-order; for a sprite the image shown, its frame and whether its animation
 * ended; for a text its text.
 */
export type InstanceSnapshot = Pick<Instance, 'x' | 'y' | 'width' | 'height' | 'visible' | 'opacity' | 'zOrder'> &
  Partial<Pick<Instance, 'frame' | 'animationEnded' | 'text'>> & {
    /** Resource name of the image shown, e.g. "Images\\X-01.png". */
    image?: string;
  };

export interface HeadlessGame {
  /** One frame with this much elapsed time (default 1/60 s). */
  frame(dt?: number): void;
  /** Math.round(seconds / dt) frames of dt. */
  run(seconds: number, dt?: number): void;
  /** Primary button held at (x, y) as of the next frame. */
  press(x: number, y: number): void;
  move(x: number, y: number): void;
  release(): void;
  /** Several fingers at once, each as the platform reports it (`broad` for a palm); [] lifts them all. */
  touches(points: ReadonlyArray<Finger>): void;
  /** Name of the running scene. */
  readonly scene: string;
  readonly stopped: boolean;
  /** In the order the scene holds them; [] for an object the running scene lacks. */
  instances(object: string): ReadonlyArray<InstanceSnapshot>;
  /** Scene variable (0 when undeclared). */
  variable(name: string): number;
  global(name: string): number;
  /** settingsData as persisted. */
  readonly store: Readonly<Record<string, number>>;
  readonly ads: ReadonlyArray<{
    call: 'loadBanner' | 'showBanner' | 'hideBanner' | 'loadInterstitial' | 'showInterstitial';
    args: unknown[];
  }>;
  readonly sounds: ReadonlyArray<{ play: string; loop: boolean; volume: number; pitch: number } | { stopAll: true }>;
  readonly window: ReadonlyArray<{ fullscreen: boolean; keepAspect: boolean }>;
  /** A scene timer in seconds, or undefined while it does not exist. */
  timer(name: string): number | undefined;
  /** The platform underneath, for benchmarks and fault tests. */
  readonly platform: HeadlessPlatform;
  readonly core: Game;
  /** The run so far, to replay (src/testing/replay.ts); only for a game made with `record`. */
  recording(note?: RecordingNote): Recording;
}

/** The id the harness's single-finger calls use, like a mouse. */
const MOUSE = 0;

export function createHeadlessGame(options: HeadlessGameOptions = {}): HeadlessGame {
  const platform = createHeadlessPlatform(options);
  if (options.record && options.random !== undefined) {
    throw new Error('A recorded game draws from its seed: pass `seed`, not `random`.');
  }
  const recorder: Recorder | undefined = options.record
    ? createRecorder(platform, { seed: options.seed ?? 1, width: options.width ?? 1280 })
    : undefined;
  const core = createGame({
    platform: recorder?.platform ?? platform,
    width: options.width ?? 1280,
    ...FLURRIX,
    settings: options.settings ?? DEFAULT_BUILD_SETTINGS,
  });
  const fingers = platform.fingerList;
  let mouseX = 0;
  let mouseY = 0;

  const frame = (dt = 1 / 60): void => {
    recorder?.frame(dt, fingers);
    const view = core.frame(dt, fingers);
    if (view === undefined) return;
    platform.presented++;
    platform.lastView = view;
  };

  return {
    frame,
    run(seconds, dt = 1 / 60) {
      const count = Math.round(seconds / dt);
      for (let i = 0; i < count; i++) frame(dt);
    },
    press(x, y) {
      mouseX = x;
      mouseY = y;
      fingers.length = 0;
      fingers.push({ id: MOUSE, x, y });
    },
    move(x, y) {
      mouseX = x;
      mouseY = y;
      for (const finger of fingers) {
        if (finger.id === MOUSE) {
          finger.x = mouseX;
          finger.y = mouseY;
        }
      }
    },
    release() {
      fingers.length = 0;
    },
    touches(points) {
      fingers.length = 0;
      for (const { id, x, y, broad } of points) fingers.push(broad === undefined ? { id, x, y } : { id, x, y, broad });
    },
    get scene() {
      return core.scene?.definition.name ?? '';
    },
    get stopped() {
      return core.stopped;
    },
    instances(object) {
      const scene = core.scene;
      if (scene === undefined) return [];
      return scene.instancesOf(object).map((instance) => {
        const snapshot: InstanceSnapshot = {
          x: instance.x,
          y: instance.y,
          width: instance.width,
          height: instance.height,
          visible: instance.visible,
          opacity: instance.opacity,
          zOrder: instance.zOrder,
        };
        if (instance.definition.kind === 'sprite') {
          snapshot.image = currentImage(instance);
          snapshot.frame = instance.frame;
          snapshot.animationEnded = instance.animationEnded;
        } else {
          snapshot.text = instance.text;
        }
        return snapshot;
      });
    },
    variable(name) {
      const value = core.scene?.vars[name];
      return typeof value === 'number' ? value : 0;
    },
    global(name) {
      const value = (core.globals as unknown as Record<string, unknown>)[name];
      return typeof value === 'number' ? value : 0;
    },
    get store() {
      const result: Record<string, number> = {};
      for (const [key, text] of platform.persisted) {
        const value = parseStored(text);
        if (value !== undefined) result[key] = value;
      }
      return result;
    },
    get ads() {
      return platform.adCalls;
    },
    get sounds() {
      return platform.soundCalls;
    },
    get window() {
      return platform.windowCalls;
    },
    timer(name) {
      return core.scene?.timer(name);
    },
    platform,
    core,
    recording(note) {
      if (recorder === undefined) throw new Error('This game keeps no recording: make it with `record: true`.');
      return recorder.recording(note);
    },
  };
}
