/**
 * How a scene is declared, and the running scene that its rules work on.
 *
 * A scene is plain data: its settings, its objects, its stored layout, its
 * variables with their declared values, the names of its timers, and its
 * ordered list of rules. Each rule is a function that tests its conditions in
 * order (returning at the first that fails), then runs its actions, then its
 * sub-rules, written as nested code. Picks come from `scene.pick(object)`: all
 * of that object's instances at the moment of the call, to be narrowed by
 * conditions.
 *
 * A scene's object and timer names are types: a rule that names an object or
 * a timer its scene does not declare does not compile.
 *
 * `startScene` composes the pieces of a running scene: its instances
 * (instances.ts), timers (timers.ts), behaviours (behaviours.ts), drag
 * (drag.ts), picks (pick.ts) and draw list (draw-list.ts).
 */

import { runBehaviours } from './behaviours';
import type { BuildSettings } from './config';
import { CANVAS_HEIGHT } from './config';
import { Drag } from './drag';
import { type DrawList, DrawListBuilder } from './draw-list';
import type { Globals } from './globals';
import { type InstanceList, InstanceStore } from './instances';
import type { Instance, ObjectDefinition } from './objects';
import { type Pick, PickPool } from './pick';
import type { AdService, Platform, SoundOutput } from './platform';
import type { PointerPolicy, PointerState, PointerTracker } from './pointer';
import type { SceneName } from './scene-list';
import type { SettingsStore } from './store';
import { SceneTimers } from './timers';

export interface LayoutEntry<O extends string = string> {
  readonly object: O;
  readonly x: number;
  readonly y: number;
  readonly width?: number;
  readonly height?: number;
  readonly zOrder: number;
}

/** A scene variable holds a number; its declared value is where every visit starts. */
export type Variables = Record<string, number>;

export interface Rule<V extends Variables = Variables, O extends string = string, T extends string = string> {
  /** What the rule is, in the game's words. */
  readonly name: string;
  run(scene: Scene<V, O, T>): void;
}

/** What the scene shows of itself to a question asked after its rules, such as whether to keep the screen on. */
export interface SceneState<V extends Variables = Variables, T extends string = string> {
  readonly vars: V;
  /** The timer exists and has reached `seconds`; unlike a rule's test, asking creates nothing. */
  timerHasReached(name: T, seconds: number): boolean;
}

export interface SceneDefinition<
  V extends Variables = Variables,
  O extends string = string,
  T extends string = string,
> {
  readonly name: SceneName;
  /** Red, green, blue. */
  readonly background: readonly [number, number, number];
  readonly stopSoundsOnStartup: boolean;
  readonly windowTitle: (settings: BuildSettings) => string;
  /** How several fingers make the one pointer that the rules test. */
  readonly pointer: PointerPolicy;
  readonly objects: Readonly<Record<O, ObjectDefinition>>;
  readonly layout: ReadonlyArray<LayoutEntry<O>>;
  readonly variables: V;
  /** The names of the timers the rules test and reset. */
  readonly timers: readonly T[];
  readonly rules: ReadonlyArray<Rule<V, O, T>>;
  /** Whether the screen should stay on now; asked after every frame's rules. Absent: it may sleep. */
  keepsScreenAwake?(scene: SceneState<V, T>): boolean;
}

/** Any scene's definition, as the game holds them side by side. */
// biome-ignore lint/suspicious/noExplicitAny: each scene has its own variables; the game only passes them through.
export type AnySceneDefinition = SceneDefinition<any, string, string>;

/** What a rule sees of the running scene and of the game around it. */
export interface Scene<V extends Variables = Variables, O extends string = string, T extends string = string> {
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
  pick(object: O): Pick;
  /** Creates an instance at (x, y) with the object's z-order; it moves and animates from the next frame. */
  create(object: O, x: number, y: number): Instance;
  /**
   * Creates an instance in the place and size of the first picked one (at 0, 0
   * and of no size when none is picked): a burst where a bubble was, the other
   * switch of a pair where this one is.
   */
  createInPlaceOf(object: O, pick: Pick): Instance;
  /** Deletes every picked instance; the pick keeps them readable for the rest of the rule. */
  deleteAll(pick: Pick): void;
  /** Sets the text of every picked text instance and takes its new size. */
  setText(pick: Pick, text: string): void;
  /** A timer has reached `seconds`; a timer tested for the first time is created at 0 and fails. */
  timerReached(name: T, seconds: number): boolean;
  resetTimer(name: T): void;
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
export interface SceneRuntime<V extends Variables = Variables, O extends string = string, T extends string = string>
  extends Scene<V, O, T>,
    SceneState<V, T> {
  readonly definition: SceneDefinition<V, O, T>;
  /** The live instances of an object, in creation order; none for an object the scene lacks. */
  instancesOf(object: string): ReadonlyArray<Instance>;
  /** A timer in seconds, or undefined while it does not exist. */
  timer(name: string): number | undefined;
  /** Timers, behaviours, drag and this frame's pointer, then the rules top to bottom. */
  update(dtMicros: number, pointer: PointerTracker): void;
  /** Instances to draw, bottom first. */
  drawList(): DrawList;
  /** Whether the screen should stay on, from the scene's own state. */
  keepsScreenAwake(): boolean;
  /** The deleted leave; the next frame is no longer the first. */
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
export function startScene<V extends Variables, O extends string, T extends string>(
  definition: SceneDefinition<V, O, T>,
  context: SceneContext,
): SceneRuntime<V, O, T> {
  return new RunningScene(definition, context);
}

/**
 * The running scene. A class, so that every scene of every game runs the same
 * compiled methods: rules call these on every frame, and a call that meets a
 * new function each visit would be compiled afresh each visit.
 */
class RunningScene<V extends Variables, O extends string, T extends string> implements SceneRuntime<V, O, T> {
  readonly W: number;
  readonly H = CANVAS_HEIGHT;
  readonly vars: V;
  readonly globals: Globals;
  readonly pointer: Readonly<PointerState>;
  readonly settings: BuildSettings;
  readonly store: SettingsStore;
  readonly sound: SoundOutput;
  readonly ads: AdService;
  private readonly platform: Platform;
  private readonly requests: Requests;
  private readonly instances: InstanceStore<O>;
  private readonly timers: SceneTimers<T>;
  private readonly picks = new PickPool();
  private readonly drag: Drag;
  private readonly draw: DrawListBuilder;
  private begun = true;

  constructor(
    readonly definition: SceneDefinition<V, O, T>,
    context: SceneContext,
  ) {
    const { platform } = context;
    this.platform = platform;
    this.requests = context.requests;
    this.W = context.width;
    this.vars = { ...definition.variables };
    this.globals = context.globals;
    this.pointer = context.pointer;
    this.settings = context.settings;
    this.store = context.store;
    this.sound = platform.sound;
    this.ads = platform.ads;
    this.instances = new InstanceStore(definition.name, definition.objects, (text, size, bold) =>
      platform.measureText(text, size, bold),
    );
    this.timers = new SceneTimers(definition.name, definition.timers);
    const draggables: InstanceList[] = [];
    for (const name of Object.keys(definition.objects) as O[]) {
      const object: ObjectDefinition = definition.objects[name];
      if (object.kind === 'sprite' && object.draggable) draggables.push(this.instances.of(name));
    }
    this.drag = new Drag(draggables, definition.pointer);
    this.draw = new DrawListBuilder(this.instances.all);
    for (const entry of definition.layout) {
      const instance = this.instances.create(entry.object, entry.x, entry.y);
      instance.zOrder = entry.zOrder;
      if (entry.width !== undefined) instance.width = entry.width;
      if (entry.height !== undefined) instance.height = entry.height;
    }
  }

  get justBegun(): boolean {
    return this.begun;
  }

  pick(object: O): Pick {
    const pick = this.picks.take();
    const { items, count } = this.instances.of(object);
    for (let i = 0; i < count; i++) if (items[i].alive) pick.add(items[i]);
    return pick;
  }

  create(object: O, x: number, y: number): Instance {
    return this.instances.create(object, x, y);
  }

  createInPlaceOf(object: O, pick: Pick): Instance {
    // Copied field to field rather than passed as numbers, which would box them.
    const instance = this.instances.create(object, 0, 0);
    if (pick.count === 0) return instance;
    const first = pick.items[0];
    instance.x = first.x;
    instance.y = first.y;
    instance.width = first.width;
    instance.height = first.height;
    return instance;
  }

  deleteAll(pick: Pick): void {
    for (let i = 0; i < pick.count; i++) this.instances.destroy(pick.items[i]);
  }

  setText(pick: Pick, text: string): void {
    for (let i = 0; i < pick.count; i++) {
      const instance = pick.items[i];
      if (instance.definition.kind !== 'text' || instance.text === text) continue;
      instance.text = text;
      this.instances.measure(instance);
    }
  }

  timerReached(name: T, seconds: number): boolean {
    return this.timers.reached(name, seconds);
  }

  timerHasReached(name: T, seconds: number): boolean {
    return this.timers.hasReached(name, seconds);
  }

  resetTimer(name: T): void {
    this.timers.reset(name);
  }

  randomInt(min: number, max: number): number {
    // Only whole numbers lie between the bounds: a bubble drawn from 0 to a W of
    // 1706.67 must not start at 1707.
    return this.platform.randomInt(Math.ceil(min), Math.floor(max));
  }

  setFullscreen(on: boolean, keepAspect: boolean): void {
    this.platform.window.setFullscreen(on, keepAspect);
  }

  changeScene(name: SceneName): void {
    this.requests.change = name;
  }

  stopGame(): void {
    this.requests.stop = true;
  }

  instancesOf(object: string): ReadonlyArray<Instance> {
    if (!Object.hasOwn(this.definition.objects, object)) return [];
    const { items, count } = this.instances.of(object as O);
    return items.slice(0, count).filter((instance) => instance.alive);
  }

  timer(name: string): number | undefined {
    return this.timers.seconds(name);
  }

  update(dtMicros: number, pointer: PointerTracker): void {
    this.timers.advance(dtMicros);
    runBehaviours(this.instances, dtMicros, this.W, this.H);
    this.drag.update(pointer);
    const rules = this.definition.rules;
    for (let i = 0; i < rules.length; i++) {
      this.picks.release();
      rules[i].run(this);
    }
    this.picks.release();
  }

  drawList(): DrawList {
    return this.draw.build();
  }

  keepsScreenAwake(): boolean {
    return this.definition.keepsScreenAwake?.(this) ?? false;
  }

  endFrame(): void {
    this.begun = false;
    this.instances.compact();
  }
}
