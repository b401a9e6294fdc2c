/**
 * The splash screen: the maker's logo centred on white for 1.5 s, then the
 * start menu. It takes no input. Where the stored settings come late (a
 * phone's store), it stays until they are in; where the start menu's pictures
 * are still on their way (a page on a slow line), the core holds the change
 * until they are in.
 */

import type { SceneLayout } from '../shell/scene';
import type { SceneDefinition } from './content';
import { oneImage } from './content/catalogue';

const variables = {};
const objects = { logoQuorvane: oneImage('Quorvane Logo-01.png') };

/** The logo sized from W alone (3.352 : 1, whatever the canvas's shape) and centred. */
export const splashLayout: SceneLayout<keyof typeof objects> = ({ W, H }) => {
  const width = W / 3;
  const height = W / 10.056;
  return { logoQuorvane: { x: W / 2 - width / 2, y: H / 2 - height / 2, width, height } };
};

export const splashScreen: SceneDefinition<typeof variables, keyof typeof objects, 'changeScene'> = {
  name: 'Splash Screen',
  background: [255, 255, 255],
  stopSoundsOnStartup: true,
  windowTitle: (settings) => settings.publisherTitle,
  pointer: 'primary',
  objects,
  startingInstances: [{ object: 'logoQuorvane', zOrder: 1 }],
  layout: splashLayout,
  variables,
  timers: ['changeScene'],
  rules: [
    {
      name: 'first frame: full screen, the logo sized from W and centred',
      run(scene) {
        if (!scene.justBegun) return;
        scene.setFullscreen(true, false);
        scene.layOut();
      },
    },
    {
      name: 'after 1.5 s, once the stored settings are in: on to the start menu',
      run(scene) {
        if (!scene.timerReached('changeScene', 1.5)) return;
        // A phone's store answers late; every scene after this one reads it.
        if (!scene.store.ready()) return;
        scene.changeScene('Start');
      },
    },
  ],
};
