/**
 * The play scene: bubbles rise, a finger bursts them, and only a corner-to-corner
 * drag of the X leaves.
 */

import type { SceneDefinition } from '../../shell/scene';

const variables = {};

export const flurrixScene: SceneDefinition<typeof variables> = {
  name: 'Flurrix',
  background: [0, 0, 0],
  stopSoundsOnStartup: false,
  windowTitle: () => 'Flurrix',
  pointer: 'everyFinger',
  objects: {},
  layout: [],
  variables,
  rules: [
    {
      name: 'first frame: full screen',
      run(scene) {
        if (!scene.justBegun) return;
        scene.setFullscreen(true, false);
      },
    },
  ],
};
