/**
 * The start menu: the game's logo and a row of three buttons, Play, Settings
 * and Exit, worked on release. Every visit asks for a banner advertisement.
 */

import type { Place, SceneLayout } from '../shell/scene';
import { TAP_TIMER, tapRecogniserRules, tapScreenMayRest } from '../shell/tap';
import type { FlurrixNames, SceneDefinition } from './content';
import { oneImage } from './content/catalogue';
import { DECLARED } from './content/stored-settings';

const variables = {
  checkMouseDown: 0,
  dontShowPinHelpScreen: DECLARED.dontShowPinHelpScreen,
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
 * The logo centred 90 pixels above the middle, and a row of three square
 * buttons, Play, Settings, Exit, at the lower right: H / 10 apart and from the
 * right edge, their lower edges H / 10 + 90 above the bottom. Sizes follow H
 * alone; the row follows W.
 */
export const startLayout: SceneLayout<StartObject> = ({ W, H }) => {
  const titleWidth = H / 1.13;
  const titleHeight = H / 4.94;
  const side = H / 8.5;
  const gap = H / 10;
  const rowY = H - (side + gap) - 90;
  const button = (fromRight: number): Place => ({
    x: W - fromRight * (side + gap),
    y: rowY,
    width: side,
    height: side,
  });
  return {
    title: { x: W / 2 - titleWidth / 2, y: H / 2 - titleHeight / 2 - 90, width: titleWidth, height: titleHeight },
    playButton: button(3),
    settingsButton: button(2),
    exitButton: button(1),
  };
};

export const startMenu: SceneDefinition<StartVariables, StartObject, StartTimer> = {
  name: 'Start',
  background: [0, 0, 0],
  stopSoundsOnStartup: true,
  windowTitle: () => 'Menu',
  pointer: 'primary',
  objects,
  startingInstances: [
    { object: 'title', zOrder: 1 },
    { object: 'playButton', zOrder: 2 },
    { object: 'settingsButton', zOrder: 3 },
    { object: 'exitButton', zOrder: 4 },
  ],
  layout: startLayout,
  variables,
  timers: [TAP_TIMER],
  // Paced by tapRate alone, reset only on a press: left alone, it may rest.
  mayRest: tapScreenMayRest,
  rules: [
    {
      name: 'first frame: full screen, the logo and the button row laid out, a banner asked for',
      run(scene) {
        if (!scene.justBegun) return;
        scene.setFullscreen(true, false);
        scene.layOut();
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
    ...tapRecogniserRules<StartVariables, StartObject, FlurrixNames>('checkMouseDown', [
      { object: 'exitButton', action: (scene) => scene.stopGame() },
      {
        object: 'playButton',
        action(scene) {
          scene.vars.dontShowPinHelpScreen = scene.store.read(
            'dontShowPinHelpScreen',
            scene.vars.dontShowPinHelpScreen,
          );
          // Any value but 1 counts as not switched off, so a damaged store cannot leave Play doing nothing.
          if (scene.vars.dontShowPinHelpScreen !== 1) {
            if (scene.globals.directToFlurrixScreen === 0) scene.changeScene('PinHelp');
            if (scene.globals.directToFlurrixScreen === 1) scene.changeScene('Flurrix');
          }
          if (scene.vars.dontShowPinHelpScreen === 1) scene.changeScene('Flurrix');
        },
      },
      { object: 'settingsButton', action: (scene) => scene.changeScene('Settings') },
    ]),
  ],
};
