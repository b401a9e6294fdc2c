/**
 * The pin help screen: one picture on pinning the app to the screen, a check
 * box to switch it off for good, and a play button on to the play scene.
 */

import type { SceneDefinition } from '../shell/scene';

const variables = {};

export const pinHelpScreen: SceneDefinition<typeof variables> = {
  name: 'PinHelp',
  background: [0, 0, 0],
  stopSoundsOnStartup: true,
  windowTitle: () => '',
  pointer: 'primary',
  objects: {},
  layout: [],
  variables,
  rules: [
    {
      name: 'first frame: out of full screen, aspect kept',
      run(scene) {
        if (!scene.justBegun) return;
        scene.setFullscreen(false, true);
      },
    },
  ],
};
