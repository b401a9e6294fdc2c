/**
 * The running scene: `startScene` reads a scene's definition and composes the
 * pieces it runs on, its instances (instances.ts), timers (timers.ts),
 * behaviours (behaviours.ts), drag (drag.ts), picks (pick.ts) and draw list
 * (draw-list.ts), into the `Scene` its rules see and the `SceneRuntime` the
 * game drives.
 *
 * Once a scene is warm, a frame allocates nothing (the bench's
 * `core.alloc.20`), and the shape of these pieces is what pays for it; keep it:
 * - Instance records come back to a pool when deleted (instances.ts), and every
 *   list keeps its storage and counts the slots in use rather than shrinking.
 * - Picks come from a pool and are narrowed in place (pick.ts); the draw list
 *   is one array, sorted in place.
 * - Numbers that change every frame and outlive the call sit in typed arrays
 *   (the pointer's fingers, the frame limiter's clock): a fractional number
 *   written to a closure's variable is boxed anew on every write.
 * - The pieces are classes, so every scene of every game calls the same
 *   compiled methods; a call that met a new function on each visit would be
 *   compiled afresh each visit.
 */

import { runBehaviours } from './behaviours';
import { Drag } from './drag';
import { type DrawList, DrawListBuilder } from './draw-list';
import { type InstanceList, InstanceStore } from './instances';
import type { Instance, ObjectDefinition } from './objects';
import { type PickedInstances, PickPool } from './pick';
import type { AdService, Platform, SoundOutput } from './platform';
import type { PointerState, PointerTracker } from './pointer';
import { CANVAS_HEIGHT } from './project';
import type { GameNames, Place, Requests, SceneDefinition, SceneRuntime, Variables } from './scene';
import type { SettingsStore } from './store';
import { SceneTimers } from './timers';

export interface SceneContext<N extends GameNames = GameNames> {
  readonly platform: Platform;
  readonly width: number;
  readonly globals: N['globals'];
  readonly settings: N['settings'];
  readonly store: SettingsStore<N['storeKey']>;
  readonly pointer: PointerState;
  readonly requests: Requests<N['scene']>;
}

/** Builds the running scene from its definition: its starting instances and its declared variables. */
export function startScene<V extends Variables, O extends string, T extends string, N extends GameNames>(
  definition: SceneDefinition<V, O, T, N>,
  context: SceneContext<N>,
): SceneRuntime<V, O, T, N> {
  return new RunningScene(definition, context);
}

/** The running scene, whose methods the rules call on every frame. */
class RunningScene<V extends Variables, O extends string, T extends string, N extends GameNames>
  implements SceneRuntime<V, O, T, N>
{
  readonly W: number;
  readonly H = CANVAS_HEIGHT;
  readonly vars: V;
  readonly globals: N['globals'];
  readonly pointer: Readonly<PointerState>;
  readonly settings: N['settings'];
  readonly store: SettingsStore<N['storeKey']>;
  readonly sound: SoundOutput;
  readonly ads: AdService;
  private readonly platform: Platform;
  private readonly requests: Requests<N['scene']>;
  private readonly instances: InstanceStore<O>;
  private readonly timers: SceneTimers<T>;
  private readonly picks = new PickPool();
  private readonly drag: Drag;
  private readonly draw: DrawListBuilder;
  private begun = true;

  constructor(
    readonly definition: SceneDefinition<V, O, T, N>,
    context: SceneContext<N>,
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
    for (const entry of definition.startingInstances) {
      const instance = this.instances.create(entry.object, entry.x ?? 0, entry.y ?? 0);
      instance.zOrder = entry.zOrder;
      if (entry.width !== undefined) instance.width = entry.width;
      if (entry.height !== undefined) instance.height = entry.height;
    }
  }

  get justBegun(): boolean {
    return this.begun;
  }

  pick(object: O): PickedInstances {
    const pick = this.picks.take();
    const { items, count } = this.instances.of(object);
    for (let i = 0; i < count; i++) if (items[i].alive) pick.add(items[i]);
    return pick;
  }

  layOut(): void {
    const layout = this.definition.layout;
    if (!this.begun || layout === undefined) return;
    const places = layout({ W: this.W, H: this.H, text: (object) => this.textSize(object) });
    for (const object of Object.keys(places) as O[]) {
      const place = places[object] as Place;
      const { items, count } = this.instances.of(object);
      for (let i = 0; i < count; i++) {
        const instance = items[i];
        if (!instance.alive) continue;
        instance.x = place.x;
        instance.y = place.y;
        // A text keeps the size its text gives it.
        if (instance.definition.kind === 'text') continue;
        if (place.width !== undefined) instance.width = place.width;
        if (place.height !== undefined) instance.height = place.height;
      }
    }
  }

  /** The size of an object's text as its first live instance shows it. */
  private textSize(object: O): { width: number; height: number } {
    const { items, count } = this.instances.of(object);
    for (let i = 0; i < count; i++) {
      if (items[i].alive) return { width: items[i].width, height: items[i].height };
    }
    return { width: 0, height: 0 };
  }

  create(object: O, x: number, y: number): Instance {
    return this.instances.create(object, x, y);
  }

  createInPlaceOf(object: O, pick: PickedInstances): Instance {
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

  deleteAll(pick: PickedInstances): void {
    for (let i = 0; i < pick.count; i++) this.instances.destroy(pick.items[i]);
  }

  setText(pick: PickedInstances, text: string): void {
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

  hasAny(object: O): boolean {
    const { items, count } = this.instances.of(object);
    for (let i = 0; i < count; i++) if (items[i].alive) return true;
    return false;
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

  changeScene(name: N['scene']): void {
    this.requests.change = name;
  }

  stopGame(): void {
    this.requests.stop = true;
  }

  openPrivacyPage(): void {
    this.platform.window.openPrivacyPage();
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
    this.drag.update(pointer, dtMicros);
    // The one place this frame's pointer is chosen: after the drag, which says which finger holds the X.
    pointer.choose(this.definition.pointer, this.drag);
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

  mayRest(): boolean {
    return this.definition.mayRest?.(this) ?? false;
  }

  endFrame(): void {
    this.begun = false;
    this.instances.compact();
  }
}
