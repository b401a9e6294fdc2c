/**
 * The frame's draw list: the visible live instances, bottom first. Higher
 * z-orders draw above lower ones, and among equal z-orders a later instance
 * draws above an earlier one. The list is one array kept for the scene's
 * life, sorted afresh each frame by insertion, since the order barely changes
 * from one frame to the next.
 */

import type { InstanceList } from './instances';
import type { Instance } from './objects';

export interface DrawList {
  /** The first `count` items are drawn, bottom first. */
  readonly items: ReadonlyArray<Instance>;
  readonly count: number;
}

/** Sorts the visible instances of a scene into one list, which is the same object every time. */
export class DrawListBuilder {
  private readonly list: { items: Instance[]; count: number } = { items: [], count: 0 };

  constructor(private readonly all: InstanceList) {}

  build(): DrawList {
    const { all, list } = this;
    const { items } = list;
    let count = 0;
    for (let i = 0; i < all.count; i++) {
      const instance = all.items[i];
      if (!instance.alive || !instance.visible) continue;
      let j = count - 1;
      while (j >= 0 && drawsAbove(items[j], instance)) {
        items[j + 1] = items[j];
        j--;
      }
      items[j + 1] = instance;
      count++;
    }
    list.count = count;
    return list;
  }
}

function drawsAbove(a: Instance, b: Instance): boolean {
  return a.zOrder > b.zOrder || (a.zOrder === b.zOrder && a.serial > b.serial);
}
