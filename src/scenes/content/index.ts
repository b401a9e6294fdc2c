/**
 * The game's content, beside its scenes: the scene names, the settings
 * store's keys with their declared values and readings, the two globals, the
 * asset catalogue and the per-build settings with their defaults. The core is written for any game's; here the game names
 * its own, and the scene types below are the core's bound to them, so that a
 * rule naming a scene, a key or a global the game lacks does not compile.
 */

import type {
  Rule as AnyGameRule,
  Scene as AnyGameScene,
  SceneDefinition as AnyGameSceneDefinition,
  GameNames,
  Variables,
} from '../../shell/scene';
import type { BuildSettings } from './build-settings';
import type { Globals } from './globals';
import type { SceneName } from './scene-names';
import type { StoreKey } from './stored-settings';

export interface FlurrixNames extends GameNames {
  readonly scene: SceneName;
  readonly storeKey: StoreKey;
  readonly globals: Globals;
  readonly settings: BuildSettings;
}

export type Scene<V extends Variables = Variables, O extends string = string, T extends string = string> = AnyGameScene<
  V,
  O,
  T,
  FlurrixNames
>;
export type SceneDefinition<
  V extends Variables = Variables,
  O extends string = string,
  T extends string = string,
> = AnyGameSceneDefinition<V, O, T, FlurrixNames>;
export type Rule<V extends Variables = Variables, O extends string = string, T extends string = string> = AnyGameRule<
  V,
  O,
  T,
  FlurrixNames
>;
