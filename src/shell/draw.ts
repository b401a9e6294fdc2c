/**
 * The read-only view of a frame that a renderer draws: the canvas, the
 * background and the visible instances from the bottom up. A renderer reads it
 * and changes nothing.
 */

import type { Instance } from './objects';

export interface DrawView {
  /** Canvas width W and height H. */
  readonly width: number;
  readonly height: number;
  /** Red, green, blue. */
  readonly background: readonly [number, number, number];
  /** The first `count` items are drawn, bottom first. */
  readonly items: ReadonlyArray<Readonly<Instance>>;
  readonly count: number;
}
