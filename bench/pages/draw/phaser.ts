/**
 * Phaser 4 drawing the same bubbles, with its Canvas renderer or with WebGL.
 * Phaser runs its own frame loop; the bubbles move in the scene's update, and
 * the time of each of its frame callbacks (update and render) is recorded.
 */

import * as Phaser from 'phaser';
import { HEIGHT, type Motion, OPACITY, type SelfDriven, WIDTH } from './motion';

export function createPhaser(
  canvas: HTMLCanvasElement,
  image: ImageBitmap,
  motion: Motion,
  kind: 'canvas' | 'webgl',
): Promise<SelfDriven> {
  return new Promise((resolve) => {
    const images: Phaser.GameObjects.Image[] = [];
    let record: (ms: number) => void = () => {};
    let wrapped = false;
    class Bubbles extends Phaser.Scene {
      create(): void {
        this.textures.addImage('bubble', image as unknown as HTMLImageElement);
        for (let i = 0; i < motion.count; i++) {
          const bubble = this.add.image(0, 0, 'bubble').setOrigin(0, 0);
          bubble.setDisplaySize(motion.size[i], motion.size[i]);
          bubble.setAlpha(OPACITY);
          images.push(bubble);
        }
        resolve({
          onCallback(recorder) {
            record = recorder;
          },
        });
      }
      override update(time: number): void {
        // The loop's callback is set only once the game has booted, after create: wrap it from inside a step.
        if (!wrapped) {
          wrapped = true;
          const loop = this.game.loop as unknown as { callback: (time: number, delta: number) => void };
          const inner = loop.callback;
          loop.callback = (stepTime, delta) => {
            const start = performance.now();
            inner(stepTime, delta);
            record(performance.now() - start);
          };
        }
        motion.at(time);
        for (let i = 0; i < images.length; i++) images[i].setPosition(motion.x[i], motion.y[i]);
      }
    }
    new Phaser.Game({
      type: kind === 'canvas' ? Phaser.CANVAS : Phaser.WEBGL,
      canvas,
      width: WIDTH,
      height: HEIGHT,
      backgroundColor: '#000000',
      banner: false,
      audio: { noAudio: true },
      render: { antialias: true, pixelArt: false },
      scene: Bubbles,
    });
  });
}
