/**
 * The page's marks of the running game. Faults it guards against: a steady
 * frame that writes to the page (a style recalculation every frame, on a cheap
 * phone), a scene or a stop that never shows, the ground painted again every
 * frame, and a new run that still carries the last run's scene and stop.
 */

import { describe, expect, test } from 'vitest';
import { markScene } from '../../../src/platform/browser/page/scene-mark';

type Colour = readonly [number, number, number];

/** A root whose attribute writes are counted. */
function root() {
  const values: Record<string, string> = {};
  let writes = 0;
  const dataset = new Proxy(values, {
    set(target, key: string, value: string) {
      writes++;
      target[key] = value;
      return true;
    },
  }) as DOMStringMap;
  return { element: { dataset }, values, writes: () => writes };
}

const BLACK: Colour = [0, 0, 0];
const WHITE: Colour = [255, 255, 255];
const scene = (name: string, background: Colour) => ({ definition: { name, background } });

describe('the page’s marks of the game', () => {
  test('a scene and its ground show once each as they change, steady frames write nothing, and the stop shows', () => {
    const page = root();
    const grounds: Colour[] = [];
    const game: { scene: ReturnType<typeof scene> | undefined; stopped: boolean } = {
      scene: undefined,
      stopped: false,
    };
    const mark = markScene(page.element, game as never, (colour) => grounds.push(colour));
    mark();
    expect(page.values).toEqual({});
    game.scene = scene('Splash Screen', WHITE);
    for (let i = 0; i < 5; i++) mark();
    game.scene = scene('Start', BLACK);
    for (let i = 0; i < 5; i++) mark();
    expect(page.values).toEqual({ scene: 'Start' });
    expect(page.writes()).toBe(2);
    expect(grounds).toEqual([WHITE, BLACK]);
    game.stopped = true;
    mark();
    mark();
    expect(page.values).toEqual({ scene: 'Start', stopped: 'true' });
    expect(page.writes()).toBe(3);
  });

  test('a new run starts unmarked, with no scene until its first frame', () => {
    const page = root();
    const game = { scene: scene('Start', BLACK), stopped: true };
    markScene(page.element, game as never)();
    expect(page.values).toEqual({ scene: 'Start', stopped: 'true' });
    const next = { scene: undefined, stopped: false };
    const mark = markScene(page.element, next as never);
    expect(page.values).toEqual({});
    mark();
    expect(page.values).toEqual({});
  });
});
