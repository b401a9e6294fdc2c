/**
 * The game: the scene list, the one running scene, and the frame.
 *
 * One frame: advance the running scene's timers by the capped elapsed time;
 * take the fingers; run the behaviours (animation, motion,
 * destroy-when-outside, drag); run the rules top to bottom; hand the frame to
 * the platform to draw; then carry out a scene change or a stop that a rule
 * asked for. A request never cuts a frame short.
 */

import { type BuildSettings, CANVAS_HEIGHT, DEFAULT_BUILD_SETTINGS } from './config';
import { createGlobals, type Globals } from './globals';
import type { Instance } from './objects';
import type { Platform } from './platform';
import { createPointerTracker, type PointerTracker } from './pointer';
import type { Requests, SceneDefinition, SceneRuntime, Variables } from './scene';
import { startScene } from './scene';
import { SCENE_ORDER, type SceneName } from './scene-list';
import { createSettingsStore, type SettingsStore } from './store';
import { frameMicros } from './time';

export type SceneList = ReadonlyArray<SceneDefinition<Variables>>;

export interface GameOptions {
  readonly platform: Platform;
  /** Canvas width W, fixed for the run (H is always 720). */
  readonly width: number;
  readonly scenes: SceneList;
  readonly settings?: BuildSettings;
}

export interface Game {
  /** Runs one frame with this much elapsed time, in seconds. */
  frame(elapsedSeconds: number): void;
  /** The running scene, or undefined before the first frame. */
  readonly scene: SceneRuntime | undefined;
  readonly stopped: boolean;
  readonly globals: Globals;
  readonly store: SettingsStore;
  readonly width: number;
  readonly height: number;
  /** Frames run so far. */
  readonly frames: number;
}

export function createGame(options: GameOptions): Game {
  const { platform, scenes } = options;
  const settings = options.settings ?? DEFAULT_BUILD_SETTINGS;
  checkSceneList(scenes);
  const byName = new Map<SceneName, SceneDefinition<Variables>>();
  for (const scene of scenes) byName.set(scene.name, scene);

  const globals = createGlobals();
  const store = createSettingsStore(platform.storage);
  const pointer: PointerTracker = createPointerTracker();
  const requests: Requests = { change: undefined, stop: false };
  const context = {
    platform,
    width: options.width,
    globals,
    settings,
    store,
    pointer: pointer.state,
    requests,
  };

  let running: SceneRuntime | undefined;
  let stopped = false;
  let frames = 0;
  const view = {
    width: options.width,
    height: CANVAS_HEIGHT,
    background: scenes[0].background,
    items: [] as ReadonlyArray<Instance>,
    count: 0,
  };

  const begin = (name: SceneName): void => {
    const definition = byName.get(name) as SceneDefinition<Variables>;
    // The old scene goes with all its instances, variables and timers.
    running = undefined;
    if (definition.stopSoundsOnStartup) platform.sound.stopAll();
    platform.window.setTitle(definition.windowTitle(settings));
    running = startScene(definition, context);
  };

  return {
    frame(elapsedSeconds) {
      if (stopped) return;
      if (running === undefined) begin(scenes[0].name);
      const scene = running as SceneRuntime;
      const dt = frameMicros(elapsedSeconds);
      scene.advanceTimers(dt);
      pointer.takeFingers(platform.input.fingers);
      scene.runBehaviours(dt, pointer);
      scene.runRules();
      frames++;

      const list = scene.drawList();
      view.background = scene.definition.background;
      view.items = list.items;
      view.count = list.count;
      platform.present(view);

      scene.endFrame();
      if (requests.stop) {
        requests.stop = false;
        requests.change = undefined;
        stopped = true;
        platform.sound.stopAll();
        platform.window.close();
        return;
      }
      if (requests.change !== undefined) {
        const name = requests.change;
        requests.change = undefined;
        // The new scene stands from now on; its first frame is the next one.
        begin(name);
      }
    },
    get scene() {
      return running;
    },
    get stopped() {
      return stopped;
    },
    globals,
    store,
    width: options.width,
    height: CANVAS_HEIGHT,
    get frames() {
      return frames;
    },
  };
}

function checkSceneList(scenes: SceneList): void {
  const names = scenes.map((scene) => scene.name).join(', ');
  if (names !== SCENE_ORDER.join(', ')) throw new Error(`The scene list must be ${SCENE_ORDER.join(', ')}`);
}
