/** The scene list, in order: the splash screen runs first. */

import type { SceneList } from '../shell/game';
import { flurrixScene } from './flurrix';
import { pinHelpScreen } from './pin-help';
import { settingsScreen } from './settings';
import { splashScreen } from './splash';
import { startMenu } from './start';

export const SCENES: SceneList = [splashScreen, startMenu, settingsScreen, pinHelpScreen, flurrixScene];
