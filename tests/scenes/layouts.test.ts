/**
 * Each scene's layout, read in every place that reads it. Faults it guards
 * against: a size or place written down a second time (the art tools' display
 * sizes, the browser tests' hook) drifting from where the first frame puts
 * things; a layout the first frame applies only in part; and an image shown
 * larger than the art was drawn for.
 */

import { describe, expect, test } from 'vitest';
import { createTestHook } from '../../src/platform/browser/test-hook/hook';
import { SCENES } from '../../src/scenes';
import type { AnySceneDefinition, Place } from '../../src/shell/scene';
import { createHeadlessGame, type HeadlessGame } from '../../src/testing/harness';
import { tap } from '../../src/testing/touch';
import { CANVAS_WIDTHS, displaySize } from '../../tools/display-sizes';
import { openFromStart } from './menu-fixture';

/** Each scene reached as a player reaches it, with its first frame run. */
const VISITS: Record<string, (W: number) => HeadlessGame> = {
  'Splash Screen': (width) => {
    const game = createHeadlessGame({ width });
    game.frame();
    return game;
  },
  Start: (width) => {
    const game = createHeadlessGame({ width });
    game.run(1.6);
    game.frame();
    return game;
  },
  Settings: (width) => {
    // A two-digit number, so that the top row is laid out from a measured width other than the declared "4".
    const game = createHeadlessGame({ width, store: { endTime: 12 } });
    openFromStart(game, 'settingsButton');
    game.frame();
    return game;
  },
  'Settings, both switches off': (width) => {
    const game = createHeadlessGame({ width, store: { soundOn: 0, createNewBubbles: 0 } });
    openFromStart(game, 'settingsButton');
    game.frame();
    return game;
  },
  PinHelp: (width) => {
    const game = createHeadlessGame({ width });
    openFromStart(game, 'playButton');
    game.frame();
    return game;
  },
  Flurrix: (width) => {
    const game = createHeadlessGame({ width, store: { dontShowPinHelpScreen: 1 } });
    openFromStart(game, 'playButton');
    game.frame();
    return game;
  },
};

const sceneOf = (visit: string): AnySceneDefinition => SCENES[visit.split(',')[0] as keyof typeof SCENES];

const hookOn = (game: HeadlessGame) =>
  createTestHook({
    run: () => ({ game: game.core, loop: { resting: false } }),
    renderer: { heldFrames: 0, message: undefined },
    sound: { state: 'none', started: 0 },
  });

/** What the scene's layout says at this W, from the texts as the running scene measured them. */
function declared(game: HeadlessGame, scene: AnySceneDefinition): Record<string, Place> {
  const text = (object: string) => {
    const [shown] = game.instances(object);
    return { width: shown?.width ?? 0, height: shown?.height ?? 0 };
  };
  return (scene.layout?.({ W: game.core.width, H: game.core.height, text }) ?? {}) as Record<string, Place>;
}

describe('each scene’s layout', () => {
  describe.each(CANVAS_WIDTHS)('at W = %i', (W) => {
    test.each(Object.keys(VISITS))(
      '%s: the first frame and the hook put every object where the layout says',
      (name) => {
        const game = VISITS[name](W);
        const scene = sceneOf(name);
        expect(game.scene).toBe(scene.name);
        const hook = hookOn(game);
        const places = Object.entries(declared(game, scene));
        expect(places.length).toBeGreaterThan(0);
        let checked = 0;
        for (const [object, place] of places) {
          for (const [index, shown] of game.instances(object).entries()) {
            const read = hook.instances(object)[index];
            expect([object, shown.x, shown.y], 'first frame').toEqual([object, place.x, place.y]);
            expect([object, read.x, read.y, read.width, read.height], 'hook').toEqual([
              object,
              shown.x,
              shown.y,
              shown.width,
              shown.height,
            ]);
            if (place.width !== undefined)
              expect([object, shown.width, shown.height]).toEqual([object, place.width, place.height]);
            checked++;
          }
        }
        expect(checked).toBeGreaterThan(0);
      },
    );
  });

  test('the art tools’ display size of each image is the largest at which a first frame shows it', () => {
    const largest = new Map<string, { width: number; height: number }>();
    for (const W of CANVAS_WIDTHS) {
      for (const [name, visit] of Object.entries(VISITS)) {
        const game = visit(W);
        for (const object of Object.keys(sceneOf(name).objects)) {
          for (const shown of game.instances(object)) {
            const onCanvas = shown.x < W && shown.x + shown.width > 0 && shown.y < 720 && shown.y + shown.height > 0;
            if (shown.image === undefined || !onCanvas || !shown.visible) continue;
            const known = largest.get(shown.image) ?? { width: 0, height: 0 };
            largest.set(shown.image, {
              width: Math.max(known.width, shown.width),
              height: Math.max(known.height, shown.height),
            });
          }
        }
      }
    }
    // The bubbles and bursts are sized by the play rules, not by a layout.
    const laidOut = [...largest].filter(([image]) => !/\(\d+\)\.png$/.test(image));
    expect(laidOut.map(([image]) => image)).toContain('Images\\switchOffPosition.png');
    for (const [image, size] of laidOut) {
      const art = displaySize(image.replace(/^Images\\/, ''));
      expect([image, art.width, art.height]).toEqual([image, size.width, size.height]);
    }
  });
});

describe('a scene laid out once', () => {
  test('laying out again after the first frame moves nothing', () => {
    const game = VISITS.Settings(1280);
    const before = game.instances('increaseButton')[0];
    // Plus moves the number from 12 to 13: the row stays where the first frame put it.
    tap(game, 'increaseButton', 0.4);
    game.core.scene?.layOut();
    expect(game.instances('labelTime')[0].text).toBe('13');
    expect(game.instances('increaseButton')[0]).toMatchObject({ x: before.x, y: before.y });
  });
});
