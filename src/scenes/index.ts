/** The game's scenes by name; the splash screen, first of the scene list, runs first. */

import type { AnySceneDefinition } from '../shell/scene';
import { SCENE_ORDER, type SceneName } from '../shell/scene-list';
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
