/**
 * Our engine drawing the bubbles: the core's own scene runtime holds them as
 * instances of a sprite object, a rule moves them (as the peers' update
 * functions do), and each frame the core runs its timers, behaviours and
 * rules and builds the draw view that the Canvas 2D renderer then paints. All
 * of that is inside the timed frame callback, as the peers' scene update is
 * inside theirs.
 */

import type { LoadedImage } from '../../../src/platform/browser/assets';
import { createRenderer } from '../../../src/platform/browser/renderer';
import { createHeadlessPlatform } from '../../../src/platform/headless';
import { CANVAS_HEIGHT, DEFAULT_BUILD_SETTINGS } from '../../../src/shell/config';
import type { DrawView } from '../../../src/shell/draw';
import { createGlobals } from '../../../src/shell/globals';
import type { Instance } from '../../../src/shell/objects';
import { createPointerTracker } from '../../../src/shell/pointer';
import { type SceneDefinition, startScene } from '../../../src/shell/scene';
import { createSettingsStore } from '../../../src/shell/store';
import { frameMicros } from '../../../src/shell/time';
import { type Drawer, HEIGHT, type Motion, OPACITY, WIDTH } from './motion';

const NAME = 'Images\\bubble.png';

export function createOurs(canvas: HTMLCanvasElement, image: ImageBitmap, motion: Motion): Drawer {
  const images = new Map<string, LoadedImage>([[NAME, { source: image, smoothed: true }]]);
  const renderer = createRenderer({
    canvas,
    width: WIDTH,
    images,
    windowSize: () => ({ width: WIDTH, height: HEIGHT, pixelRatio: 1 }),
  });
  renderer.fit();

  let now = 0;
  let bubbles: ReadonlyArray<Instance> = [];
  const definition: SceneDefinition = {
    name: 'Flurrix',
    background: [0, 0, 0],
    stopSoundsOnStartup: false,
    windowTitle: () => '',
    pointer: 'everyFinger',
    objects: { bubble: { kind: 'sprite', frames: [NAME], frameTime: 0, loop: false } },
    layout: Array.from({ length: motion.count }, (_, i) => ({
      object: 'bubble',
      x: 0,
      y: 0,
      width: motion.size[i],
      height: motion.size[i],
      zOrder: i,
    })),
    variables: {},
    rules: [
      {
        name: 'the bubbles move along their paths',
        run() {
          motion.at(now);
          for (let i = 0; i < bubbles.length; i++) {
            const bubble = bubbles[i] as Instance;
            bubble.x = motion.x[i];
            bubble.y = motion.y[i];
          }
        },
      },
    ],
  };
  const platform = createHeadlessPlatform();
  platform.recording = false;
  const pointer = createPointerTracker();
  const scene = startScene(definition, {
    platform,
    width: WIDTH,
    globals: createGlobals(),
    settings: DEFAULT_BUILD_SETTINGS,
    store: createSettingsStore(platform.storage),
    pointer: pointer.state,
    requests: { change: undefined, stop: false },
  });
  bubbles = scene.instancesOf('bubble');
  for (const bubble of bubbles) (bubble as Instance).opacity = OPACITY * 255;
  const view = { width: WIDTH, height: CANVAS_HEIGHT, background: definition.background, items: bubbles, count: 0 };
  const dt = frameMicros(1 / 60);

  return {
    frame(timeMs) {
      now = timeMs;
      scene.advanceTimers(dt);
      pointer.takeFingers(platform.input.fingers);
      scene.runBehaviours(dt, pointer);
      scene.runRules();
      const list = scene.drawList();
      view.items = list.items;
      view.count = list.count;
      renderer.draw(view as DrawView);
      scene.endFrame();
    },
  };
}
