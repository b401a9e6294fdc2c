/**
 * Remembers what the last drawn frame showed, so that a frame that changes
 * nothing (a menu left alone) is not drawn again. It compares the draw view
 * item by item against plain arrays that only grow, so steady frames allocate
 * nothing.
 */

import type { DrawView } from '../../../shell/draw';

/** Numbers kept per drawn item. */
const FIELDS = 6;

export interface FrameMemory {
  /** True when this view would draw exactly what was drawn last; otherwise remembers it. */
  unchanged(view: DrawView, backingWidth: number, backingHeight: number): boolean;
  /** Forgets the last frame, so the next one is drawn whatever it shows. */
  forget(): void;
}

export function createFrameMemory(): FrameMemory {
  let numbers = new Float64Array(64 * FIELDS);
  const shapes: unknown[] = [];
  const texts: string[] = [];
  let count = -1;
  let background: unknown;
  let width = -1;
  let height = -1;

  const same = (view: DrawView, backingWidth: number, backingHeight: number): boolean => {
    if (view.count !== count || view.background !== background) return false;
    if (backingWidth !== width || backingHeight !== height) return false;
    for (let i = 0; i < view.count; i++) {
      const item = view.items[i];
      const at = i * FIELDS;
      if (
        numbers[at] !== item.x ||
        numbers[at + 1] !== item.y ||
        numbers[at + 2] !== item.width ||
        numbers[at + 3] !== item.height ||
        numbers[at + 4] !== (item.visible ? item.opacity : -1) ||
        numbers[at + 5] !== item.frame ||
        shapes[i] !== item.definition ||
        texts[i] !== item.text
      ) {
        return false;
      }
    }
    return true;
  };

  const remember = (view: DrawView, backingWidth: number, backingHeight: number): void => {
    if (view.count * FIELDS > numbers.length) {
      const grown = new Float64Array(Math.max(numbers.length * 2, view.count * FIELDS));
      grown.set(numbers);
      numbers = grown;
    }
    for (let i = 0; i < view.count; i++) {
      const item = view.items[i];
      const at = i * FIELDS;
      numbers[at] = item.x;
      numbers[at + 1] = item.y;
      numbers[at + 2] = item.width;
      numbers[at + 3] = item.height;
      numbers[at + 4] = item.visible ? item.opacity : -1;
      numbers[at + 5] = item.frame;
      shapes[i] = item.definition;
      texts[i] = item.text;
    }
    count = view.count;
    background = view.background;
    width = backingWidth;
    height = backingHeight;
  };

  return {
    unchanged(view, backingWidth, backingHeight) {
      if (same(view, backingWidth, backingHeight)) return true;
      remember(view, backingWidth, backingHeight);
      return false;
    },
    forget() {
      count = -1;
    },
  };
}
