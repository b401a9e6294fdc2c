/**
 * Setting the scene up: the first frame's layout from W and H, the settings
 * read, the advertising asked for, and the hint's time-out.
 */

import type { Place, SceneLayout } from '../../shell/scene';
import { nearestMinutes } from '../content/stored-settings';
import type { FlurrixObject, FlurrixRule } from './variables';

/** The X's home: a square of H / 7 flush with the top and right edges, where every release sends it back. */
export const homeOfX = (W: number, H: number): Place => ({ x: W - H / 7, y: 0, width: H / 7, height: H / 7 });

/**
 * The strip that takes bubbles away runs 400 pixels beyond either side, its
 * lower edge the largest bubble's height (H / 3) above the screen; the two
 * hidden walls hug the bottom-left corner from outside, each H / 6 square; the
 * X stands at home and the hint in the middle.
 */
export const flurrixLayout: SceneLayout<FlurrixObject> = ({ W, H, text }) => {
  const hint = text('exitMessage');
  return {
    outsideScreenDestroyer: { x: -400, y: -H / 3 - 100, width: W + 800, height: 100 },
    cornerX: homeOfX(W, H),
    cornerWallLeft: { x: -H / 6, y: H - H / 6, width: H / 6, height: H / 6 },
    cornerWallBottom: { x: 0, y: H, width: H / 6, height: H / 6 },
    exitMessage: { x: W / 2 - hint.width / 2, y: H / 2 - hint.height / 2 },
  };
};

/** How long the hint shows by itself after the first frame. */
const HINT_SECONDS = 3;

export const firstFrameSetup: FlurrixRule = {
  name: 'first frame: full screen, banner hidden, full-screen advertisement loaded, settings read, strip, X, walls, hint',
  run(scene) {
    if (!scene.justBegun) return;
    const { vars, store } = scene;
    scene.setFullscreen(true, false);
    scene.ads.hideBanner();
    // Loaded on every visit: whether it will be shown is decided on the way out.
    scene.ads.loadInterstitial({
      unitId: scene.settings.interstitialAdUnitId,
      otherUnitId: '',
      showWhenLoaded: false,
      testing: false,
    });
    // The settings screen shows a stored whole number outside 1 to 15 as it is, to be stepped back; a play
    // period is always 1 to 15 minutes, so that a hand-edited 0 cannot leave a child no play at all.
    vars.endTime = nearestMinutes(store.read('endTime', vars.endTime));
    vars.createNewBubbles = store.read('createNewBubbles', vars.createNewBubbles);
    vars.soundOn = store.read('soundOn', vars.soundOn);

    scene.create('outsideScreenDestroyer', 0, 0);
    scene.create('cornerX', 0, 0);
    const wallLeft = scene.create('cornerWallLeft', 0, 0);
    const wallBottom = scene.create('cornerWallBottom', 0, 0);
    scene.layOut();
    wallLeft.visible = false;
    wallBottom.visible = false;
  },
};

export const messageTimeOut: FlurrixRule = {
  name: 'message time-out: after 3 s the hint hides on every frame',
  run(scene) {
    if (!scene.timerReached('hideSceneMessage', HINT_SECONDS)) return;
    scene.pick('exitMessage').setVisible(false);
  },
};
