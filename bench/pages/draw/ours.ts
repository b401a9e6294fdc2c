/**
 * Our engine drawing the bubbles: the core runs a scene that holds them as
 * instances of a sprite object, a rule moves them (as the peers' update
 * functions do), and each frame the core's frame (timers, behaviours, rules)
 * builds the draw view that the Canvas 2D renderer then paints. All of that is
 * inside the timed frame callback, as the peers' scene update is inside
 * theirs.
 */

import type { LoadedImage } from '../../../src/platform/browser/render/images';
import { createRenderer } from '../../../src/platform/browser/render/renderer';
import { createHeadlessPlatform } from '../../../src/platform/headless';
import { createGame } from '../../../src/shell/game';
import type { Instance } from '../../../src/shell/objects';
import type { Finger } from '../../../src/shell/platform';
import type { SceneDefinition } from '../../../src/shell/scene';
import { type Drawer, HEIGHT, type Motion, OPACITY, WIDTH } from './motion';

const NAME = 'Images\\bubble.png';
const NO_FINGERS: ReadonlyArray<Finger> = [];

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
  const scene: SceneDefinition<Record<string, number>, 'bubble', never> = {
    name: 'Flurrix',
    background: [0, 0, 0],
    stopSoundsOnStartup: false,
    windowTitle: () => '',
    pointer: 'everyFinger',
    objects: { bubble: { kind: 'sprite', frames: [NAME], frameTime: 0, loop: false } },
    startingInstances: Array.from({ length: motion.count }, (_, i) => ({
      object: 'bubble' as const,
      x: 0,
      y: 0,
      width: motion.size[i],
      height: motion.size[i],
      zOrder: i,
    })),
    variables: {},
    timers: [],
    rules: [
      {
        name: 'the bubbles move along their paths',
        run() {
          motion.at(now);
          for (let i = 0; i < bubbles.length; i++) {
            const bubble = bubbles[i] as Instance;
            bubble.x = motion.x[i];
            bubble.y = motion.y[i];
            bubble.opacity = OPACITY * 255;
          }
        },
      },
    ],
  };
  const platform = createHeadlessPlatform();
  platform.recording = false;
  const game = createGame({
    platform,
    width: WIDTH,
    scenes: { Flurrix: scene },
    firstScene: 'Flurrix',
    globals: {},
    settings: {},
  });

  return {
    frame(timeMs) {
      now = timeMs;
      const view = game.frame(1 / 60, NO_FINGERS);
      if (bubbles.length === 0) bubbles = game.scene?.instancesOf('bubble') ?? [];
      if (view !== undefined) renderer.draw(view);
    },
  };
}
