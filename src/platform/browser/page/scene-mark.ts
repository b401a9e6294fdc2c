/**
 * What the page shows of the running game after each frame: the scene's name
 * and the stop on its root (`data-scene`, `data-stopped`), for whatever
 * watches the page from outside (the browser tests, a grown-up's inspector),
 * and the scene's ground colour around the canvas. Each is written only when
 * it changes, so that a steady frame costs two comparisons and writes nothing.
 */

import type { Game } from '../../../shell/game';

type Colour = readonly [number, number, number];

/** The root's attributes as the page writes them. */
export interface MarkedRoot {
  readonly dataset: DOMStringMap;
}

/** Starts one run's marks (a new run after the ended screen shows no scene until its first frame); call after each frame. */
export function markScene(
  root: MarkedRoot,
  game: Pick<Game, 'scene' | 'stopped'>,
  showGround?: (colour: Colour) => void,
): () => void {
  let shown: string | undefined;
  let ground: Colour | undefined;
  delete root.dataset.stopped;
  delete root.dataset.scene;
  return () => {
    const definition = game.scene?.definition;
    if (definition !== undefined && definition.name !== shown) {
      shown = definition.name;
      root.dataset.scene = shown;
    }
    if (definition !== undefined && definition.background !== ground && showGround !== undefined) {
      ground = definition.background;
      showGround(ground);
    }
    if (game.stopped && root.dataset.stopped !== 'true') root.dataset.stopped = 'true';
  };
}
