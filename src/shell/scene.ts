/**
 * How a scene is declared, and the running scene that its rules work on.
 *
 * A scene is plain data: its settings, its objects, the instances every visit
 * starts with, its layout, its variables with their declared values, the
 * names of its timers, and its ordered list of rules. Each rule is a function that tests its conditions in
 * order (returning at the first that fails), then runs its actions, then its
 * sub-rules, written as nested code. Picks come from `scene.pick(object)`: all
 * of that object's instances at the moment of the call, to be narrowed by
 * conditions.
 *
 * A scene's object and timer names are types: a rule that names an object or
 * a timer its scene does not declare does not compile. So are the game's own
 * names (`GameNames`: its scenes, its store's keys, its globals), which the
 * core takes as they come and never spells out.
 *
 * A scene's layout is one function of the canvas (W, H) and of its texts'
 * measured sizes, giving each object it places a rectangle. The scene's first
 * frame applies it (`layOut`), once; tools and tests ask the same function
 * where things go, so no size or place is written down twice.
 *
 * The running scene itself is built by `startScene` (running-scene.ts).
 */

import type { DrawList } from './draw-list';
import type { Instance, ObjectDefinition } from './objects';
import type { PickedInstances } from './pick';
import type { AdService, SoundOutput, TextSize } from './platform';
import type { PointerPolicy, PointerState, PointerTracker } from './pointer';
import type { SettingsStore } from './store';

/**
 * An instance every visit starts with: its object and z-order, and where it
 * stands until the scene's layout places it (at 0, 0 and of no size, unless
 * given).
 */
export interface StartingInstance<O extends string = string> {
  readonly object: O;
  readonly zOrder: number;
  readonly x?: number;
  readonly y?: number;
  readonly width?: number;
  readonly height?: number;
}

/** What a layout is worked out from: the canvas, and each text's size as it reads when the scene lays itself out. */
export interface LayoutInput<O extends string = string> {
  /** Canvas width W and height H in pixels. */
  readonly W: number;
  readonly H: number;
  /** The size of the object's text as its first live instance shows it; no size where there is none. */
  text(object: O): TextSize;
}

/** Where an object's instances go: the top-left corner, and for a sprite its size (a text keeps its own). */
export interface Place {
  readonly x: number;
  readonly y: number;
  readonly width?: number;
  readonly height?: number;
}

export type Places<O extends string = string> = { readonly [Object in O]?: Place };

/** A scene's layout: the place of each object it places, from the canvas and the measured texts. */
export type SceneLayout<O extends string = string> = (input: LayoutInput<O>) => Places<O>;

/**
 * The names a game gives its own: its scenes, the keys of its settings store,
 * its global variables with their values, and the record of its per-build
 * settings. A game's scenes are typed by its names, so a rule that names a
 * scene or a key the game lacks does not compile; the core's own code is
 * written for any game's, and passes the build settings through unread.
 */
export interface GameNames {
  readonly scene: string;
  readonly storeKey: string;
  readonly globals: Record<string, number>;
  readonly settings: object;
}

/** A scene variable holds a number; its declared value is where every visit starts. */
export type Variables = Record<string, number>;

export interface Rule<
  V extends Variables = Variables,
  O extends string = string,
  T extends string = string,
  N extends GameNames = GameNames,
> {
  /** What the rule is, in the game's words. */
  readonly name: string;
  run(scene: Scene<V, O, T, N>): void;
}

/** What the scene shows of itself to a question asked after its rules, such as whether to keep the screen on. */
export interface SceneState<V extends Variables = Variables, T extends string = string, O extends string = string> {
  readonly vars: V;
  /** The timer exists and has reached `seconds`; unlike a rule's test, asking creates nothing. */
  timerHasReached(name: T, seconds: number): boolean;
  /** Whether any instance of the object lives; asking picks nothing and allocates nothing. */
  hasAny(object: O): boolean;
}

export interface SceneDefinition<
  V extends Variables = Variables,
  O extends string = string,
  T extends string = string,
  N extends GameNames = GameNames,
> {
  readonly name: N['scene'];
  /** Red, green, blue. */
  readonly background: readonly [number, number, number];
  readonly stopSoundsOnStartup: boolean;
  readonly windowTitle: (settings: N['settings']) => string;
  /** How several fingers make the one pointer that the rules test. */
  readonly pointer: PointerPolicy;
  readonly objects: Readonly<Record<O, ObjectDefinition>>;
  /** The instances every visit starts with. */
  readonly startingInstances: ReadonlyArray<StartingInstance<O>>;
  /** Where the first frame puts things (`Scene.layOut`); absent: the scene places nothing that way. */
  readonly layout?: SceneLayout<O>;
  readonly variables: V;
  /** The names of the timers the rules test and reset. */
  readonly timers: readonly T[];
  readonly rules: ReadonlyArray<Rule<V, O, T, N>>;
  /** Whether the screen should stay on now; asked after every frame's rules. Absent: it may sleep. */
  keepsScreenAwake?(scene: SceneState<V, T, O>): boolean;
  /**
   * Whether the page may stop running frames now, until the next input, should
   * no finger be down and the picture stand still: true only where the rules
   * cannot tell the frames skipped from frames run (no timer they wait on is
   * still running). Asked after a frame's rules. Absent: the scene never rests.
   */
  mayRest?(scene: SceneState<V, T, O>): boolean;
}

/** Any scene's definition, as the game holds them side by side. */
// biome-ignore lint/suspicious/noExplicitAny: each scene has its own variables; the game only passes them through.
export type AnySceneDefinition = SceneDefinition<any, string, string, any>;

/** What a rule sees of the running scene and of the game around it. */
export interface Scene<
  V extends Variables = Variables,
  O extends string = string,
  T extends string = string,
  N extends GameNames = GameNames,
> {
  /** Canvas width W and height H in pixels. */
  readonly W: number;
  readonly H: number;
  /** Scene variables, fresh from their declarations on every visit. */
  readonly vars: V;
  /** The game's global variables, kept for the run. */
  readonly globals: N['globals'];
  /** Holds on the scene's first frame only. */
  readonly justBegun: boolean;
  readonly pointer: Readonly<PointerState>;
  /** The game's per-build settings. */
  readonly settings: N['settings'];
  readonly store: SettingsStore<N['storeKey']>;
  readonly sound: SoundOutput;
  readonly ads: AdService;

  /** All current instances of an object, as a pick to narrow. */
  pick(object: O): PickedInstances;
  /** Creates an instance at (x, y) with the object's z-order; it moves and animates from the next frame. */
  create(object: O, x: number, y: number): Instance;
  /**
   * Creates an instance in the place and size of the first picked one (at 0, 0
   * and of no size when none is picked): a burst where a bubble was, the other
   * switch of a pair where this one is.
   */
  createInPlaceOf(object: O, pick: PickedInstances): Instance;
  /** Deletes every picked instance; the pick keeps them readable for the rest of the rule. */
  deleteAll(pick: PickedInstances): void;
  /**
   * Puts every live instance of each object that the scene's layout places
   * where the layout says, worked out from W, H and the texts as they read
   * now. It works on the first frame only: on any later frame it moves
   * nothing, so a scene is laid out once per visit.
   */
  layOut(): void;
  /** Sets the text of every picked text instance and takes its new size. */
  setText(pick: PickedInstances, text: string): void;
  /** A timer has reached `seconds`; a timer tested for the first time is created at 0 and fails. */
  timerReached(name: T, seconds: number): boolean;
  resetTimer(name: T): void;
  /** A whole number from min to max, both included. */
  randomInt(min: number, max: number): number;
  setFullscreen(on: boolean, keepAspect: boolean): void;
  /** Replaces the running scene at the end of this frame. */
  changeScene(name: N['scene']): void;
  /** Ends the game at the end of this frame. */
  stopGame(): void;
  /** Leaves the game for its privacy page (the grown-ups' screen, behind its gate). */
  openPrivacyPage(): void;
}

export interface Requests<Name extends string = string> {
  change: Name | undefined;
  stop: boolean;
}

/** The running scene as the game drives it. */
export interface SceneRuntime<
  V extends Variables = Variables,
  O extends string = string,
  T extends string = string,
  N extends GameNames = GameNames,
> extends Scene<V, O, T, N>,
    SceneState<V, T, O> {
  readonly definition: SceneDefinition<V, O, T, N>;
  /** The live instances of an object, in creation order; none for an object the scene lacks. */
  instancesOf(object: string): ReadonlyArray<Instance>;
  /** A timer in seconds, or undefined while it does not exist. */
  timer(name: string): number | undefined;
  /** Timers, behaviours, the drag, then this frame's pointer, then the rules top to bottom. */
  update(dtMicros: number, pointer: PointerTracker): void;
  /** Instances to draw, bottom first. */
  drawList(): DrawList;
  /** Whether the screen should stay on, from the scene's own state. */
  keepsScreenAwake(): boolean;
  /** Whether the scene, left alone, may rest: its definition's `mayRest`, false where it has none. */
  mayRest(): boolean;
  /** The deleted leave; the next frame is no longer the first. */
  endFrame(): void;
}
