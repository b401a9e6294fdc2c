/**
 * The behaviours that run on every sprite before the rules: its animation,
 * its constant velocity, and deletion once it is wholly outside the visible
 * area. (Dragging is a behaviour too, with state of its own: see drag.ts.)
 */

import type { InstanceStore } from './instances';
import type { Instance, SpriteObject } from './objects';
import { MICROS_PER_SECOND, micros } from './time';

/** One frame of every behaviour, on every live sprite in creation order. */
export function runBehaviours(store: InstanceStore, dtMicros: number, W: number, H: number): void {
  const seconds = dtMicros / MICROS_PER_SECOND;
  const { items, count } = store.all;
  for (let i = 0; i < count; i++) {
    const instance = items[i];
    if (!instance.alive) continue;
    const object = instance.definition;
    if (object.kind !== 'sprite') continue;
    animate(instance, object, dtMicros);
    if (instance.velocityX !== 0 || instance.velocityY !== 0) {
      instance.x += instance.velocityX * seconds;
      instance.y += instance.velocityY * seconds;
    }
    if (object.destroyOutside && whollyOutside(instance, W, H)) store.destroy(instance);
  }
}

/** Wholly outside the visible area; an instance touching an edge from outside still counts as in view. */
export function whollyOutside(instance: Instance, W: number, H: number): boolean {
  return instance.x > W || instance.x + instance.width < 0 || instance.y > H || instance.y + instance.height < 0;
}

/**
 * Advances an instance's animation, its sprite's images shown in turn, by dt
 * microseconds. A looping one wraps to its first image; one that does not
 * loop has ended once its last image has been shown for its full time.
 */
export function animate(instance: Instance, sprite: SpriteObject, dt: number): void {
  const frames = sprite.frames.length;
  const { loop } = sprite;
  if (frames < 2 && loop) return;
  const frameMicros = micros(sprite.frameTime);
  if (instance.animationEnded || frameMicros <= 0) return;
  instance.frameElapsed += dt;
  while (instance.frameElapsed >= frameMicros) {
    if (instance.frame < frames - 1) {
      instance.frame++;
      instance.frameElapsed -= frameMicros;
    } else if (loop) {
      instance.frame = 0;
      instance.frameElapsed -= frameMicros;
    } else {
      instance.animationEnded = true;
      instance.frameElapsed = frameMicros;
      return;
    }
  }
}
