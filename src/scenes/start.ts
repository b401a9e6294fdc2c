/**
 * The start menu: the game's logo and a row of three buttons, Play, Settings
 * and Exit, worked on release. Every visit asks for a banner advertisement.
 */

import { oneImage } from '../shell/objects';
import type { SceneDefinition } from '../shell/scene';
import { TAP_TIMER, tapRecogniserRules, tapScreenMayRest } from '../shell/tap';

/**
 * checkMouseDown is handed by name to the tap rules below. dontShowPinHelpScreen starts at 0, so
 * Play does not skip the help page unless a 1 is read from the store.
 */
const variables = {
  checkMouseDown: 0,
  dontShowPinHelpScreen: 0,
};

const objects = {
  title: oneImage('logoFlurrix.png'),
  playButton: oneImage('buttonPlay.png'),
  settingsButton: oneImage('buttonSettings.png'),
  exitButton: oneImage('buttonExit.png'),
};

type StartVariables = typeof variables;
type StartObject = keyof typeof objects;
type StartTimer = typeof TAP_TIMER;

/**
 * The buttons that share one size; their places are set one by one, so the order here does not
 * matter.
 */
const BUTTONS: readonly StartObject[] = ['playButton', 'settingsButton', 'exitButton'];

export const startMenu: SceneDefinition<StartVariables, StartObject, StartTimer> = {
  name: 'Start',
  background: [0, 0, 0],
  stopSoundsOnStartup: true,
  windowTitle: () => 'Menu',
  pointer: 'primary',
  objects,
  layout: [
    { object: 'title', x: 312, y: 252, width: 684, height: 157, zOrder: 1 },
    { object: 'playButton', x: 560, y: 520, width: 122, height: 122, zOrder: 2 },
    { object: 'settingsButton', x: 796, y: 518, width: 122, height: 122, zOrder: 3 },
    { object: 'exitButton', x: 1042, y: 523, width: 122, height: 122, zOrder: 4 },
  ],
  variables,
  timers: [TAP_TIMER],
  // Paced by tapRate alone, reset only on a press: left alone, it may rest.
  mayRest: tapScreenMayRest,
  rules: [
    {
      name: 'first frame: full screen, the logo and the button row laid out, a banner asked for',
      // Replaces every position and size given in the layout, so changing those numbers does not
      // move anything once this has run; only the zOrder values still count.
      run(scene) {
        if (!scene.justBegun) return;
        const { W, H } = scene;
        scene.setFullscreen(true, false);
        const title = scene.pick('title');
        // Both sides come from H, so the logo keeps its shape on any screen width: with H = 720 it
        // is about 637 by 146.
        title.setHeight(H / 4.94);
        title.setWidth(H / 1.13);
        // Sizes must be set before the row is placed, because the positions below are computed
        // from the measured button width and height.
        for (const name of BUTTONS) {
          const button = scene.pick(name);
          button.setHeight(H / 8.5);
          button.setWidth(H / 8.5);
        }
        title.setPosition(W / 2 - title.width() / 2, H / 2 - title.height() / 2 - 90);
        const play = scene.pick('playButton');
        const b = play.width();
        const c = play.height();
        const g = H / 10;
        // With W = 1280 and H = 720, b and c are about 84.7 and g is 72, so the row stands at y ≈
        // 473 with Play at x ≈ 810, Settings at 967 and Exit at 1123.
        const rowY = H - (c + g) - 90;
        scene.pick('exitButton').setPosition(W - (b + g), rowY);
        scene.pick('settingsButton').setPosition(W - 2 * (b + g), rowY);
        play.setPosition(W - 3 * (play.width() + g), H - (play.height() + g) - 90);
        scene.resetTimer(TAP_TIMER);
        scene.ads.loadBanner({
          unitId: scene.settings.bannerAdUnitId,
          otherUnitId: '',
          atTop: false,
          overlap: true,
          showWhenLoaded: true,
          testing: false,
        });
      },
    },
    ...tapRecogniserRules<StartVariables, StartObject>('checkMouseDown', [
      { object: 'exitButton', action: (scene) => scene.stopGame() },
      {
        object: 'playButton',
        action(scene) {
          // Read at the press rather than in the first frame, so a value stored while the menu
          // stood open still counts.
          scene.vars.dontShowPinHelpScreen = scene.store.read(
            'dontShowPinHelpScreen',
            scene.vars.dontShowPinHelpScreen,
          );
          // Any value but 1 counts as not switched off, so a damaged store cannot leave Play doing nothing.
          if (scene.vars.dontShowPinHelpScreen !== 1) {
            // With the global at 0 Play leads to the help page first; at 1 it goes straight to the
            // game.
            if (scene.globals.directToFlurrixScreen === 0) scene.changeScene('PinHelp');
            if (scene.globals.directToFlurrixScreen === 1) scene.changeScene('Flurrix');
          }
          // A stored 1 skips the help page whatever directToFlurrixScreen holds.
          if (scene.vars.dontShowPinHelpScreen === 1) scene.changeScene('Flurrix');
        },
      },
      { object: 'settingsButton', action: (scene) => scene.changeScene('Settings') },
    ]),
  ],
};
