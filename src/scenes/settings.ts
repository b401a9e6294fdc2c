/**
 * The settings screen, where a grown-up chooses the play period, the sound and
 * whether touching empty space blows new bubbles.
 */

import type { SceneDefinition } from '../shell/scene';

const variables = {};

export const settingsScreen: SceneDefinition<typeof variables> = {
  name: 'Settings',
  background: [0, 0, 0],
  stopSoundsOnStartup: true,
  windowTitle: () => 'Menu',
  pointer: 'primary',
  objects: {},
  layout: [],
  variables,
  rules: [
    {
      name: 'first frame: full screen, aspect kept',
      run(scene) {
        if (!scene.justBegun) return;
        scene.setFullscreen(true, true);
      },
    },
  ],
};
