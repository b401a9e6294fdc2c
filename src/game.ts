/**
 * The game's code, loaded by the entry (main.ts): the page and the game's
 * scenes handed to the browser platform's boot (its module says what it does,
 * in order), with the values this build was made with.
 */

import { bootPage } from './platform/browser/boot/boot';
import { pageBuild } from './platform/browser/page/build';
import { FLURRIX } from './scenes';
import { SCENE_ORDER } from './scenes/content/scene-names';

bootPage(window, document, { ...FLURRIX, order: SCENE_ORDER }, pageBuild());
