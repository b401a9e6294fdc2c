/**
 * Setting the scene up: the first frame's layout from W and H, the settings
 * read, the advertising asked for, and the hint's time-out.
 */

import type { FlurrixRule } from './variables';

/** How long the hint shows by itself after the first frame. */
const HINT_SECONDS = 3;

export const firstFrameSetup: FlurrixRule = {
  name: 'first frame: full screen, banner hidden, full-screen advertisement loaded, settings read, strip, X, walls, hint',
  run(scene) {
    if (!scene.justBegun) return;
    const { W, H, vars, store } = scene;
    scene.setFullscreen(true, false);
    scene.ads.hideBanner();
    // Loaded on every visit: whether it will be shown is decided on the way out.
    scene.ads.loadInterstitial({
      unitId: scene.settings.interstitialAdUnitId,
      otherUnitId: '',
      showWhenLoaded: false,
      testing: false,
    });
    vars.endTime = store.read('endTime', vars.endTime);
    vars.createNewBubbles = store.read('createNewBubbles', vars.createNewBubbles);
    vars.soundOn = store.read('soundOn', vars.soundOn);

    // Its lower edge lies the largest bubble's height above the screen.
    const strip = scene.create('outsideScreenDestroyer', -400, -H / 3 - 100);
    strip.width = W + 800;
    strip.height = 100;
    const cornerX = scene.create('cornerX', W - H / 7, 0);
    const wallLeft = scene.create('cornerWallLeft', -H / 6, H - H / 6);
    const wallBottom = scene.create('cornerWallBottom', 0, H);
    cornerX.width = H / 7;
    cornerX.height = H / 7;
    wallLeft.width = H / 6;
    wallLeft.height = H / 6;
    wallBottom.height = H / 6;
    wallBottom.width = H / 6;

    const hint = scene.pick('exitMessage');
    hint.setPosition(W / 2 - hint.width() / 2, H / 2 - hint.height() / 2);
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
