/** A bare Canvas 2D loop: the floor any renderer stands on. */

import { type Drawer, HEIGHT, type Motion, OPACITY, WIDTH } from './motion';

/** `desynchronized` asks for the low-latency canvas our renderer uses, to see what it costs on its own. */
export function createBare(
  canvas: HTMLCanvasElement,
  image: ImageBitmap,
  motion: Motion,
  desynchronized = false,
): Drawer {
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const ctx = canvas.getContext('2d', { alpha: false, desynchronized }) as CanvasRenderingContext2D;
  return {
    frame(timeMs) {
      motion.at(timeMs);
      ctx.globalAlpha = 1;
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, WIDTH, HEIGHT);
      ctx.globalAlpha = OPACITY;
      ctx.imageSmoothingEnabled = true;
      for (let i = 0; i < motion.count; i++) {
        ctx.drawImage(image, motion.x[i], motion.y[i], motion.size[i], motion.size[i]);
      }
    },
  };
}
