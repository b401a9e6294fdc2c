/**
 * Names the compiler checks. Every line under a `@ts-expect-error` must fail
 * to compile: should one ever compile (a misspelt name that slipped through as
 * a plain string), the directive is unused and `npm run typecheck` fails.
 * The file is only compiled, never run.
 */

import { SCENES } from '../../src/scenes';
import type { FlurrixNames, SceneDefinition } from '../../src/scenes/content';
import { oneImage } from '../../src/scenes/content/catalogue';
import type { FlurrixRule } from '../../src/scenes/flurrix/variables';
import type { SceneRegistry } from '../../src/shell/game';

export const playSceneNames: FlurrixRule = {
  name: 'a rule of the play scene, with its names right and wrong',
  run(scene) {
    scene.pick('bubblesAnimated');
    // @ts-expect-error an object the play scene does not declare
    scene.pick('bubblesAnimatd');
    // @ts-expect-error
    scene.create('burstGreen', 0, 0);
    scene.timerReached('tapRate', 0.35);
    // @ts-expect-error a timer the play scene does not declare
    scene.timerReached('tapRat', 0.35);
    // @ts-expect-error
    scene.resetTimer('endscene');
    scene.vars.burstColour = 1;
    // @ts-expect-error a variable the play scene does not declare
    scene.vars.burstColor = 1;
    scene.changeScene('Start');
    // @ts-expect-error a scene the game does not have
    scene.changeScene('Settngs');
    scene.store.read('endTime', 4);
    // @ts-expect-error a key the settings store does not have
    scene.store.write('endTme', 4);
    scene.globals.directToFlurrixScreen = 1;
    // @ts-expect-error a global the game does not have
    scene.globals.directToFlurixScreen = 1;
  },
};

const objects = { logo: oneImage('logoFlurrix.png') };

export const aScene: SceneDefinition<{ shown: number }, keyof typeof objects, 'wait'> = {
  name: 'Start',
  background: [0, 0, 0],
  stopSoundsOnStartup: true,
  windowTitle: () => '',
  pointer: 'primary',
  objects,
  // @ts-expect-error a starting instance of an object the scene does not declare
  startingInstances: [{ object: 'logoo', zOrder: 0 }],
  // @ts-expect-error a layout that places an object the scene does not declare
  layout: ({ W }) => ({ logoo: { x: W, y: 0 } }),
  variables: { shown: 0 },
  // @ts-expect-error a timer name outside the scene's own
  timers: ['wiat'],
  rules: [],
};

export const registries: SceneRegistry<FlurrixNames>[] = [
  { Start: SCENES.Start },
  // @ts-expect-error a scene under a name that is not a scene's
  { Strat: SCENES.Start },
];
