/**
 * How a scene is declared, and the running scene that its rules work on.
 *
 * A scene is plain data: its settings, its objects, its stored layout, its
 * variables with their declared values, and its ordered list of rules. Each
 * rule is a function that tests its conditions in order (returning at the
 * first that fails), then runs its actions, then its sub-rules, written as
 * nested code. Picks come from `scene.pick(object)`: all of that object's
 * instances at the moment of the call, to be narrowed by conditions.
 */

import type { BuildSettings } from './config';
import { CANVAS_HEIGHT } from './config';
import type { Globals } from './globals';
import { blankInstance, type Instance, initInstance, NO_FINGER, type ObjectDefinition } from './objects';
import { Pick } from './pick';
import type { AdService, Platform, SoundOutput } from './platform';
import type { PointerPolicy, PointerState, PointerTracker } from './pointer';
import type { SceneName } from './scene-list';
import type { SettingsStore } from './store';
import { micros } from './time';

export interface LayoutEntry {
  readonly object: string;
  readonly x: number;
  readonly y: number;
  readonly width?: number;
  readonly height?: number;
  readonly zOrder: number;
}

/** A scene variable holds a number; its declared value is where every visit starts. */
export type Variables = Record<string, number>;

export interface Rule<V extends Variables = Variables> {
  /** What the rule is, in the game's words. */
  readonly name: string;
  run(scene: Scene<V>): void;
}

export interface SceneDefinition<V extends Variables = Variables> {
  readonly name: SceneName;
  /** Red, green, blue. */
  readonly background: readonly [number, number, number];
  readonly stopSoundsOnStartup: boolean;
  readonly windowTitle: (settings: BuildSettings) => string;
  /** How several fingers make the one pointer that the rules test. */
  readonly pointer: PointerPolicy;
  readonly objects: Readonly<Record<string, ObjectDefinition>>;
  readonly layout: readonly LayoutEntry[];
  readonly variables: V;
  readonly rules: ReadonlyArray<Rule<V>>;
}

/** What a rule sees of the running scene and of the game around it. */
export interface Scene<V extends Variables = Variables> {
  /** Canvas width W and height H in pixels. */
  readonly W: number;
  readonly H: number;
  /** Scene variables, fresh from their declarations on every visit. */
  readonly vars: V;
  readonly globals: Globals;
  /** Holds on the scene's first frame only. */
  readonly justBegun: boolean;
  readonly pointer: Readonly<PointerState>;
  readonly settings: BuildSettings;
  readonly store: SettingsStore;
  readonly sound: SoundOutput;
  readonly ads: AdService;

  /** All current instances of an object, as a pick to narrow. */
  pick(object: string): Pick;
  /** Creates an instance at (x, y) with the object's z-order; it moves and animates from the next frame. */
  create(object: string, x: number, y: number): Instance;
  /** Deletes every picked instance; the pick keeps them readable for the rest of the rule. */
  deleteAll(pick: Pick): void;
  /** Sets the text of every picked text instance and takes its new size. */
  setText(pick: Pick, text: string): void;
  /** A timer has reached `seconds`; a timer tested for the first time is created at 0 and fails. */
  timerReached(name: string, seconds: number): boolean;
  resetTimer(name: string): void;
  /** A whole number from min to max, both included. */
  randomInt(min: number, max: number): number;
  setFullscreen(on: boolean, keepAspect: boolean): void;
  /** Replaces the running scene at the end of this frame. */
  changeScene(name: SceneName): void;
  /** Ends the game at the end of this frame. */
  stopGame(): void;
}

export interface Requests {
  change: SceneName | undefined;
  stop: boolean;
}

/** The running scene as the game drives it. */
export interface SceneRuntime<V extends Variables = Variables> extends Scene<V> {
  readonly definition: SceneDefinition<V>;
  /** Every instance in the scene, alive ones only, in creation order per object. */
  instancesOf(object: string): ReadonlyArray<Instance>;
  timer(name: string): number | undefined;
  advanceTimers(dtMicros: number): void;
  runBehaviours(dtMicros: number, pointer: PointerTracker): void;
  runRules(): void;
  /** Instances to draw, bottom first. */
  drawList(): { readonly items: ReadonlyArray<Instance>; readonly count: number };
  endFrame(): void;
}

export interface SceneContext {
  readonly platform: Platform;
  readonly width: number;
  readonly globals: Globals;
  readonly settings: BuildSettings;
  readonly store: SettingsStore;
  readonly pointer: PointerState;
  readonly requests: Requests;
}

/** Builds the running scene from its definition: its layout's instances and its declared variables. */
export function startScene<V extends Variables>(
  definition: SceneDefinition<V>,
  context: SceneContext,
): SceneRuntime<V> {
  const { platform, globals, settings, store, requests } = context;
  const W = context.width;
  const H = CANVAS_HEIGHT;
  const vars = { ...definition.variables };

  const byObject = new Map<string, Instance[]>();
  // The same lists in an array, so that the end of a frame walks them without an iterator.
  const lists: Instance[][] = [];
  for (const name of Object.keys(definition.objects)) {
    const list: Instance[] = [];
    byObject.set(name, list);
    lists.push(list);
  }
  const everything: Instance[] = [];
  const pool: Instance[] = [];
  // Counted rather than emptied with `length = 0`, which would drop the array's storage every frame.
  const deleted: Instance[] = [];
  let deletedCount = 0;
  let serial = 0;
  let anyDeleted = false;

  const timerIndex = new Map<string, number>();
  const timerTimes: number[] = [];

  const picks: Pick[] = [];
  let picksUsed = 0;

  const drawItems: Instance[] = [];
  const drawView = { items: drawItems, count: 0 };

  const listOf = (object: string): Instance[] => {
    const list = byObject.get(object);
    if (list === undefined) throw new Error(`Scene ${definition.name} has no object ${object}`);
    return list;
  };

  const measure = (instance: Instance): void => {
    const text = instance.definition;
    if (text.kind !== 'text') return;
    const size = platform.measureText(instance.text, text.size, text.bold);
    instance.width = size.width;
    instance.height = size.height;
  };

  const create = (object: string, x: number, y: number): Instance => {
    const definitionOf = definition.objects[object];
    const list = listOf(object);
    const instance = initInstance(pool.pop() ?? blankInstance(), object, definitionOf, serial++, x, y);
    list.push(instance);
    everything.push(instance);
    if (definitionOf.kind === 'text') measure(instance);
    return instance;
  };

  const destroy = (instance: Instance): void => {
    if (!instance.alive) return;
    instance.alive = false;
    if (deletedCount < deleted.length) deleted[deletedCount] = instance;
    else deleted.push(instance);
    deletedCount++;
    anyDeleted = true;
  };

  const timerSlot = (name: string): number => {
    let index = timerIndex.get(name);
    if (index === undefined) {
      index = timerTimes.length;
      timerIndex.set(name, index);
      timerTimes.push(0);
      return -1 - index;
    }
    return index;
  };

  // Only instances of this scene's draggable objects take part in dragging.
  const draggable: string[] = [];
  for (const [name, object] of Object.entries(definition.objects)) {
    if (object.kind === 'sprite' && object.draggable) draggable.push(name);
  }
  let holder = NO_FINGER;
  let holderX = 0;
  let holderY = 0;

  const runtime: SceneRuntime<V> = {
    definition,
    W,
    H,
    vars,
    globals,
    justBegun: true,
    pointer: context.pointer,
    settings,
    store,
    sound: platform.sound,
    ads: platform.ads,

    pick(object) {
      let pick = picks[picksUsed];
      if (pick === undefined) {
        pick = new Pick();
        picks.push(pick);
      }
      picksUsed++;
      pick.clear();
      const list = listOf(object);
      for (let i = 0; i < list.length; i++) if (list[i].alive) pick.add(list[i]);
      return pick;
    },
    create,
    deleteAll(pick) {
      for (let i = 0; i < pick.count; i++) destroy(pick.items[i]);
    },
    setText(pick, text) {
      for (let i = 0; i < pick.count; i++) {
        const instance = pick.items[i];
        if (instance.definition.kind !== 'text' || instance.text === text) continue;
        instance.text = text;
        measure(instance);
      }
    },
    timerReached(name, seconds) {
      const slot = timerSlot(name);
      if (slot < 0) return false;
      return timerTimes[slot] >= micros(seconds);
    },
    resetTimer(name) {
      const slot = timerSlot(name);
      timerTimes[slot < 0 ? -1 - slot : slot] = 0;
    },
    // Only whole numbers lie between the bounds: a bubble drawn from 0 to a W of
    // 1706.67 must not start at 1707.
    randomInt: (min, max) => platform.randomInt(Math.ceil(min), Math.floor(max)),
    setFullscreen: (on, keepAspect) => platform.window.setFullscreen(on, keepAspect),
    changeScene(name) {
      requests.change = name;
    },
    stopGame() {
      requests.stop = true;
    },

    instancesOf(object) {
      const list = byObject.get(object);
      if (list === undefined) return [];
      return list.filter((instance) => instance.alive);
    },
    timer(name) {
      const index = timerIndex.get(name);
      return index === undefined ? undefined : timerTimes[index] / 1_000_000;
    },
    advanceTimers(dtMicros) {
      for (let i = 0; i < timerTimes.length; i++) timerTimes[i] += dtMicros;
    },
    runBehaviours(dtMicros, pointer) {
      const seconds = dtMicros / 1_000_000;
      for (let i = 0; i < everything.length; i++) {
        const instance = everything[i];
        if (!instance.alive) continue;
        const object = instance.definition;
        if (object.kind !== 'sprite') continue;
        animate(instance, object.frames.length, micros(object.frameTime), object.loop, dtMicros);
        if (instance.velocityX !== 0 || instance.velocityY !== 0) {
          instance.x += instance.velocityX * seconds;
          instance.y += instance.velocityY * seconds;
        }
        if (object.destroyOutside && whollyOutside(instance, W, H)) destroy(instance);
      }
      // Dragging: a press that begins on a draggable instance takes hold of it.
      holder = NO_FINGER;
      for (let d = 0; d < draggable.length; d++) {
        const list = listOf(draggable[d]);
        for (let i = 0; i < list.length; i++) {
          const instance = list[i];
          if (!instance.alive) continue;
          if (instance.dragFinger !== NO_FINGER) {
            const index = pointer.indexOf(instance.dragFinger);
            holder = instance.dragFinger;
            if (index < 0) {
              // The finger lifted: the drag ends where it is; the rules decide the rest.
              instance.dragFinger = NO_FINGER;
              continue;
            }
            holderX = pointer.fingerX(index);
            holderY = pointer.fingerY(index);
            instance.x = holderX - instance.gripX;
            instance.y = holderY - instance.gripY;
            continue;
          }
          if (holder !== NO_FINGER) continue;
          for (let f = 0; f < pointer.count; f++) {
            const fx = pointer.fingerX(f);
            const fy = pointer.fingerY(f);
            if (!pointer.mayGrab(f, definition.pointer)) continue;
            if (fx < instance.x || fx > instance.x + instance.width) continue;
            if (fy < instance.y || fy > instance.y + instance.height) continue;
            instance.dragFinger = pointer.fingerId(f);
            instance.gripX = fx - instance.x;
            instance.gripY = fy - instance.y;
            holder = instance.dragFinger;
            holderX = fx;
            holderY = fy;
            break;
          }
        }
      }
      pointer.choose(definition.pointer, holder, holderX, holderY);
    },
    runRules() {
      const rules = definition.rules;
      for (let i = 0; i < rules.length; i++) {
        picksUsed = 0;
        rules[i].run(runtime);
      }
      picksUsed = 0;
    },
    drawList() {
      let count = 0;
      for (let i = 0; i < everything.length; i++) {
        const instance = everything[i];
        if (!instance.alive || !instance.visible) continue;
        // Insertion sort: the order barely changes from one frame to the next.
        let j = count - 1;
        while (j >= 0 && drawsAbove(drawItems[j], instance)) {
          drawItems[j + 1] = drawItems[j];
          j--;
        }
        drawItems[j + 1] = instance;
        count++;
      }
      drawView.count = count;
      return drawView;
    },
    endFrame() {
      (runtime as { justBegun: boolean }).justBegun = false;
      if (!anyDeleted) return;
      anyDeleted = false;
      for (let i = 0; i < lists.length; i++) compact(lists[i]);
      compact(everything);
      for (let i = 0; i < deletedCount; i++) pool.push(deleted[i]);
      deletedCount = 0;
    },
  };

  for (const entry of definition.layout) {
    const instance = create(entry.object, entry.x, entry.y);
    instance.zOrder = entry.zOrder;
    if (entry.width !== undefined) instance.width = entry.width;
    if (entry.height !== undefined) instance.height = entry.height;
  }
  return runtime;
}

function drawsAbove(a: Instance, b: Instance): boolean {
  return a.zOrder > b.zOrder || (a.zOrder === b.zOrder && a.serial > b.serial);
}

function compact(list: Instance[]): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) if (list[i].alive) list[kept++] = list[i];
  list.length = kept;
}

/** Wholly outside the visible area; an instance touching an edge from outside still counts as in view. */
export function whollyOutside(instance: Instance, W: number, H: number): boolean {
  return instance.x > W || instance.x + instance.width < 0 || instance.y > H || instance.y + instance.height < 0;
}

/**
 * Advances an animation. A looping one wraps to its first image; one that does
 * not loop has ended once its last image has been shown for its full time.
 */
export function animate(instance: Instance, frames: number, frameMicros: number, loop: boolean, dt: number): void {
  if (frames < 2 && loop) return;
  if (instance.animationEnded || frameMicros <= 0) return;
  instance.frameElapsed += dt;
  while (instance.frameElapsed >= frameMicros) {
    if (instance.frame < frames - 1) {
      instance.frame++;
      instance.frameElapsed -= frameMicros;
    } else if (loop) {
      instance.frame = 0;
      instance.frameElapsed -= frameMicros;
    } else {
      instance.animationEnded = true;
      instance.frameElapsed = frameMicros;
      return;
    }
  }
}
