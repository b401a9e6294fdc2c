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

import type { DrawView } from './draw';
import type { Instance } from './objects';
import type { Finger, Platform } from './platform';
import { createPointerTracker } from './pointer';
import { CANVAS_HEIGHT } from './project';
import { startScene } from './running-scene';
import type { AnySceneDefinition, GameNames, Requests, SceneRuntime } from './scene';
import { createSettingsStore, type SettingsStore, type StoreReadings } from './store';
import { frameMicros } from './time';

/** Scenes by name. The game's own holds all of them; a test may hold only those it visits. */
export type SceneRegistry<N extends GameNames = GameNames> = { readonly [Name in N['scene']]?: AnySceneDefinition };

/**
 * What a game is made of, beside the platform it runs on: its scenes, the one
 * that runs first, its global variables' declared values, and how its store's
 * numbers are read. The core takes them as given.
 */
export interface GameContent<N extends GameNames = GameNames> {
  readonly scenes: SceneRegistry<N>;
  /** The scene that runs first. */
  readonly firstScene: N['scene'];
  /** The global variables with their declared values; each run starts from a copy. */
  readonly globals: N['globals'];
  readonly readings?: StoreReadings<N['storeKey']>;
}

export interface GameOptions<N extends GameNames = GameNames> extends GameContent<N> {
  readonly platform: Platform;
  /** Canvas width W, fixed for the run (H is always 720). */
  readonly width: number;
  /** The game's per-build settings, which its scenes read. */
  readonly settings: N['settings'];
}

export interface Game<N extends GameNames = GameNames> {
  /** Runs one frame of this much elapsed time with these fingers down; returns what to draw, if it ran. */
  frame(elapsedSeconds: number, fingers: ReadonlyArray<Finger>): DrawView | undefined;
  /** The running scene, or undefined before the first frame. */
  readonly scene: SceneRuntime | undefined;
  readonly stopped: boolean;
  readonly globals: N['globals'];
  readonly store: SettingsStore<N['storeKey']>;
  readonly width: number;
  readonly height: number;
  /** Frames run so far. */
  readonly frames: number;
}

export function createGame<N extends GameNames>(options: GameOptions<N>): Game<N> {
  const { platform } = options;
  const scenes: Readonly<Record<string, AnySceneDefinition | undefined>> = options.scenes;
  const { settings } = options;
  const definitionOf = (name: N['scene']): AnySceneDefinition => {
    const definition = Object.hasOwn(scenes, name) ? scenes[name] : undefined;
    if (definition === undefined) throw new Error(`No scene ${name} in this game`);
    return definition;
  };
  for (const [name, definition] of Object.entries(scenes)) {
    if (definition !== undefined && definition.name !== name) throw new Error(`Scene ${definition.name} under ${name}`);
  }
  const first = definitionOf(options.firstScene);

  const globals: N['globals'] = { ...options.globals };
  const store = createSettingsStore<N['storeKey']>(platform.storage, options.readings);
  const pointer = createPointerTracker();
  const requests: Requests<N['scene']> = { change: undefined, stop: false };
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
  let waiting: N['scene'] | undefined;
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
