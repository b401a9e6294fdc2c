/** Our Canvas 2D renderer, fed a draw view of N sprite instances, the shape the core hands over every frame. */

import type { LoadedImage } from '../../../src/platform/browser/assets';
import { createRenderer } from '../../../src/platform/browser/renderer';
import type { DrawView } from '../../../src/shell/draw';
import { blankInstance, type Instance, initInstance, type SpriteObject } from '../../../src/shell/objects';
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
  const bubble: SpriteObject = { kind: 'sprite', frames: [NAME], frameTime: 0, loop: false };
  const items: Instance[] = [];
  for (let i = 0; i < motion.count; i++) {
    const instance = initInstance(blankInstance(), 'bubble', bubble, i, 0, 0);
    instance.width = motion.size[i];
    instance.height = motion.size[i];
    instance.opacity = OPACITY * 255;
    items.push(instance);
  }
  const view: DrawView = { width: WIDTH, height: HEIGHT, background: [0, 0, 0], items, count: items.length };
  return {
    frame(timeMs) {
      motion.at(timeMs);
      for (let i = 0; i < items.length; i++) {
        items[i].x = motion.x[i];
        items[i].y = motion.y[i];
      }
      renderer.draw(view);
    },
  };
}
