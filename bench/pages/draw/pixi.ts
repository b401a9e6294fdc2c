/** PixiJS v8 drawing the same bubbles, with its Canvas renderer or with WebGL. */

import { autoDetectRenderer, Container, Sprite, Texture } from 'pixi.js';
import { type Drawer, HEIGHT, type Motion, OPACITY, WIDTH } from './motion';

export async function createPixi(
  canvas: HTMLCanvasElement,
  image: ImageBitmap,
  motion: Motion,
  kind: 'canvas' | 'webgl',
): Promise<Drawer> {
  const renderer = await autoDetectRenderer({
    canvas,
    width: WIDTH,
    height: HEIGHT,
    background: 0x000000,
    preference: [kind],
    antialias: false,
    resolution: 1,
  });
  const texture = Texture.from(image);
  texture.source.scaleMode = 'linear';
  const stage = new Container();
  const sprites: Sprite[] = [];
  for (let i = 0; i < motion.count; i++) {
    const sprite = new Sprite(texture);
    // Pixi keeps width and height as a scale of the texture, so sizes set once here hold while
    // each frame changes only positions.
    sprite.width = motion.size[i];
    sprite.height = motion.size[i];
    sprite.alpha = OPACITY;
    stage.addChild(sprite);
    sprites.push(sprite);
  }
  return {
    frame(timeMs) {
      // Refills the shared x and y arrays in place, so it must run before the loop below reads
      // them.
      motion.at(timeMs);
      // Sprite i takes entry i; the default anchor is the top-left corner, which is what these
      // coordinates mean.
      for (let i = 0; i < sprites.length; i++) sprites[i].position.set(motion.x[i], motion.y[i]);
      renderer.render(stage);
    },
  };
}
