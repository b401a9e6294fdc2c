/** The game's scenes by name; the splash screen, first of the scene list, runs first. */

import type { GameContent } from '../shell/game';
import type { AnySceneDefinition } from '../shell/scene';
import type { FlurrixNames } from './content';
import { GLOBALS } from './content/globals';
import { SCENE_ORDER, type SceneName } from './content/scene-names';
import { READINGS } from './content/stored-settings';
import { flurrixScene } from './flurrix';
import { pinHelpScreen } from './pin-help';
import { settingsScreen } from './settings';
import { splashScreen } from './splash';
import { startMenu } from './start';

export const SCENES = {
  'Splash Screen': splashScreen,
  Start: startMenu,
  Settings: settingsScreen,
  PinHelp: pinHelpScreen,
  Flurrix: flurrixScene,
} satisfies Record<SceneName, AnySceneDefinition>;

export const FIRST_SCENE: SceneName = SCENE_ORDER[0];

/** The game as the core is given it: its scenes, the first, its globals and its store's readings. */
export const FLURRIX: GameContent<FlurrixNames> = {
  scenes: SCENES,
  firstScene: FIRST_SCENE,
  globals: GLOBALS,
  readings: READINGS,
};
