/**
 * The game: a registry of scenes, the one running scene, and the frame.
 *
 * `frame(elapsedSeconds, fingers)` is one step and returns what to draw:
 * take the fingers; advance the running scene's timers by the capped elapsed
 * time; run the behaviours (animation, motion, destroy-when-outside); move,
 * drop or take hold of a dragged instance; choose the pointer the rules test;
 * run the rules top to bottom; build the draw view; then carry out a scene
 * change or a stop that a rule asked for. A request never cuts a frame short. An elapsed time that is zero, negative or not a number runs nothing
 * at all and returns undefined, as does every frame after a stop.
 */

import { type BuildSettings, DEFAULT_BUILD_SETTINGS } from './build-settings';
import type { DrawView } from './draw';
import { createGlobals, type Globals } from './globals';
import type { Instance } from './objects';
import type { Finger, Platform } from './platform';
import { createPointerTracker } from './pointer';
import { CANVAS_HEIGHT } from './project';
import { startScene } from './running-scene';
import type { AnySceneDefinition, Requests, SceneRuntime } from './scene';
import type { SceneName } from './scene-list';
import { createSettingsStore, type SettingsStore } from './store';
import { frameMicros } from './time';

/** Scenes by name. The game's own holds all of them; a test may hold only those it visits. */
export type SceneRegistry = { readonly [Name in SceneName]?: AnySceneDefinition };

export interface GameOptions {
  readonly platform: Platform;
  /** Canvas width W, fixed for the run (H is always 720). */
  readonly width: number;
  readonly scenes: SceneRegistry;
  /** The scene that runs first. */
  readonly firstScene: SceneName;
  readonly settings?: BuildSettings;
}

export interface Game {
  /** Runs one frame of this much elapsed time with these fingers down; returns what to draw, if it ran. */
  frame(elapsedSeconds: number, fingers: ReadonlyArray<Finger>): DrawView | undefined;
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
  const definitionOf = (name: SceneName): AnySceneDefinition => {
    const definition = scenes[name];
    if (definition === undefined) throw new Error(`No scene ${name} in this game`);
    return definition;
  };
  for (const [name, definition] of Object.entries(scenes)) {
    if (definition !== undefined && definition.name !== name) throw new Error(`Scene ${definition.name} under ${name}`);
  }
  const first = definitionOf(options.firstScene);

  const globals = createGlobals();
  const store = createSettingsStore(platform.storage);
  const pointer = createPointerTracker();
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
  // A change held for its scene's pictures: the first one asked for stands until it can start.
  let waiting: SceneName | undefined;
  let stopped = false;
  let frames = 0;
  let awake = false;
  const view = {
    width: options.width,
    height: CANVAS_HEIGHT,
    background: first.background,
    items: [] as ReadonlyArray<Instance>,
    count: 0,
  };

  const keepAwake = (wanted: boolean): void => {
    if (wanted === awake) return;
    awake = wanted;
    if (wanted) platform.keepAwake.keepAwake();
    else platform.keepAwake.allowSleep();
  };

  const begin = (definition: AnySceneDefinition): void => {
    // The old scene goes with all its instances, variables and timers.
    running = undefined;
    if (definition.stopSoundsOnStartup) platform.sound.stopAll();
    platform.window.setTitle(definition.windowTitle(settings));
    running = startScene(definition, context);
  };

  return {
    frame(elapsedSeconds, fingers) {
      if (stopped) return undefined;
      const dt = frameMicros(elapsedSeconds);
      if (dt === 0) return undefined;
      if (running === undefined) begin(first);
      const scene = running as SceneRuntime;
      pointer.takeFingers(fingers);
      scene.update(dt, pointer);
      frames++;

      const list = scene.drawList();
      view.background = scene.definition.background;
      view.items = list.items;
      view.count = list.count;
      keepAwake(scene.keepsScreenAwake());

      scene.endFrame();
      if (requests.stop) {
        requests.stop = false;
        requests.change = undefined;
        waiting = undefined;
        stopped = true;
        keepAwake(false);
        platform.sound.stopAll();
        platform.window.close();
        return view;
      }
      // A host still bringing the new scene's pictures holds the change: the old scene runs on, asked again
      // next frame. A tap on the old scene meanwhile does not replace it, so the player lands where they
      // tapped first.
      if (waiting === undefined) waiting = requests.change;
      requests.change = undefined;
      if (waiting !== undefined && (platform.assets === undefined || platform.assets.ready(waiting))) {
        const name = waiting;
        waiting = undefined;
        // The new scene stands from now on; its first frame is the next one.
        begin(definitionOf(name));
      }
      return view;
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
