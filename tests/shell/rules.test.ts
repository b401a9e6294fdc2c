/**
 * The rule model every scene is written in, on small scenes of its own.
 * Faults it guards against: conditions that pick the wrong instances (a
 * negation, a deleted instance, alternatives); a timer created or counted at
 * the wrong moment; a scene change or stop that cuts the frame short or
 * comes too early; behaviours (movement, animation, removal off screen) that
 * run in the wrong frame or end an animation early; the pointer lost beside
 * a drag; and random draws that are not whole numbers within their bounds.
 */

import { describe, expect, it } from 'vitest';
import { createHeadlessPlatform } from '../../src/platform/headless';
import type { SceneName } from '../../src/scenes/content/scene-names';
import { createGame } from '../../src/shell/game';
import type { PointerPolicy } from '../../src/shell/pointer';
import type { Rule, SceneDefinition, Variables } from '../../src/shell/scene';

/**
 * A one-image sprite that never advances, spread into each object below and overridden where a
 * test needs more. The const assertion keeps `kind` a literal type, which a plain object would
 * widen to string.
 */
const square = { kind: 'sprite', frames: ['Images\\X-01.png'], frameTime: 0, loop: false } as const;

/** A game whose first scene runs the given rules; the two scenes it may change to do nothing. */
function gameWith(
  rules: Rule[],
  options: {
    variables?: Variables;
    startingInstances?: SceneDefinition['startingInstances'];
    pointer?: PointerPolicy;
  } = {},
) {
  const platform = createHeadlessPlatform();
  // All three scenes share the same objects, starting instances and variables and differ only in
  // rules and name, so what a test places in the first scene also stands in a scene it changes to.
  const scene = (name: SceneName, sceneRules: Rule[]): SceneDefinition => ({
    name,
    background: [0, 0, 0],
    stopSoundsOnStartup: name !== 'Flurrix',
    // The title is the scene's name, so the platform's list of titles doubles as a record of the
    // scenes entered, in order.
    windowTitle: () => name,
    pointer: options.pointer ?? 'primary',
    objects: {
      box: square,
      ball: { ...square, frames: ['Images\\buttonPlay.png', 'Images\\buttonExit.png', 'Images\\buttonBack.png'] },
      spinner: { ...square, frames: ['a', 'b', 'c'], frameTime: 0.05, loop: false },
      mover: { ...square, destroyOutside: true },
      handle: { ...square, draggable: true },
    },
    startingInstances: options.startingInstances ?? [],
    variables: { ...(options.variables ?? {}) },
    timers: ['wait', 'onlyWhenHeld'],
    rules: sceneRules,
  });
  const core = createGame({
    platform,
    width: 1280,
    scenes: {
      'Splash Screen': scene('Splash Screen', rules),
      Start: scene('Start', []),
      Flurrix: scene('Flurrix', []),
    },
    firstScene: 'Splash Screen',
    globals: {},
    settings: {},
  });
  // The harness's frame: the fingers down go in, and a frame that ran counts as drawn.
  const game = {
    core,
    // The count goes up after the core has returned, so a rule that reads `presented` while it
    // runs sees the number of frames drawn before its own.
    frame(elapsed: number) {
      if (core.frame(elapsed, platform.fingerList) !== undefined) platform.presented++;
    },
    // Getters, because a scene change replaces the core's scene: a value copied here once would go
    // on showing the first one.
    get scene() {
      return core.scene;
    },
    get stopped() {
      return core.stopped;
    },
    get frames() {
      return core.frames;
    },
  };
  return { game, platform };
}

const rule = (name: string, run: Rule['run']): Rule => ({ name, run });

describe('picking', () => {
  it('conditions narrow the pick, actions apply to every picked, expressions read the first or 0', () => {
    const seen: number[] = [];
    const { game } = gameWith(
      [
        rule('narrow to boxes under (50, 50)', (scene) => {
          // Of the three boxes, the one at x 200 misses (50, 50). The one spanning 40 to 60 and
          // the one spanning 0 to 100 contain it, so the count is 2 and `x()` reads 40, from the
          // first kept in starting order.
          const boxes = scene.pick('box');
          if (!boxes.keepOver(50, 50)) return;
          boxes.setOpacity(10);
          seen.push(boxes.count, boxes.x());
          const none = scene.pick('ball');
          seen.push(none.x(), none.width());
        }),
      ],
      {
        startingInstances: [
          { object: 'box', x: 200, y: 0, width: 100, height: 100, zOrder: 0 },
          { object: 'box', x: 40, y: 40, width: 20, height: 20, zOrder: 0 },
          { object: 'box', x: 0, y: 0, width: 100, height: 100, zOrder: 0 },
        ],
      },
    );
    game.frame(1 / 60);
    expect(seen).toEqual([2, 40, 0, 0]);
    // Read back from the scene and not from the pick: the box that was filtered out still has its
    // full opacity of 255.
    expect(game.scene?.instancesOf('box').map((b) => b.opacity)).toEqual([255, 10, 10]);
  });

  it('a negated condition keeps the instances that do not satisfy it, and fails when none remains', () => {
    const kept: number[] = [];
    const { game } = gameWith(
      [
        rule('not over (5, 5)', (scene) => {
          const boxes = scene.pick('box');
          // The third argument negates the test. The only box covers (5, 5), so nothing is kept,
          // the call returns false and -1 is noted in place of a count.
          kept.push(boxes.keepOver(5, 5, true) ? boxes.count : -1);
        }),
      ],
      { startingInstances: [{ object: 'box', x: 0, y: 0, width: 10, height: 10, zOrder: 0 }] },
    );
    game.frame(1 / 60);
    expect(kept).toEqual([-1]);
  });

  it('a deleted instance stays readable within its rule but is gone for the rules after it', () => {
    const reads: Array<number | string> = [];
    const { game } = gameWith(
      [
        rule('delete and read back', (scene) => {
          if (!scene.justBegun) return;
          const boxes = scene.pick('box');
          // The pick taken before the deletion still holds the instance, so its 33 and 44 can be
          // read, while a new pick in the same rule already counts 0.
          scene.deleteAll(boxes);
          reads.push(boxes.x(), boxes.width(), scene.pick('box').count);
        }),
        rule('later rule', (scene) => {
          reads.push(`later:${scene.pick('box').count}`);
        }),
      ],
      { startingInstances: [{ object: 'box', x: 33, y: 0, width: 44, height: 10, zOrder: 0 }] },
    );
    game.frame(1 / 60);
    expect(reads).toEqual([33, 44, 0, 'later:0']);
  });

  it('alternatives pick what either found: an object named only by a failed alternative has none picked', () => {
    const result: number[] = [];
    const { game } = gameWith(
      [
        rule('box touches ball or spinner', (scene) => {
          // Each alternative starts from a box pick of its own, because a failed `keepOverlapping`
          // empties the picks on both sides. With one shared pick, the failing spinner test would
          // also throw away the box found by the ball.
          const boxA = scene.pick('box');
          const balls = scene.pick('ball');
          const byBall = boxA.keepOverlapping(balls);
          const boxB = scene.pick('box');
          const spinners = scene.pick('spinner');
          const bySpinner = boxB.keepOverlapping(spinners);
          if (!byBall && !bySpinner) return;
          // The first pick holds the box at the origin and the second holds none, so the union has
          // 1. The box at (500, 500) touches neither object and is in neither pick.
          const boxes = boxA.union(boxB);
          result.push(boxes.count, balls.count, spinners.count);
        }),
      ],
      {
        startingInstances: [
          { object: 'box', x: 0, y: 0, width: 10, height: 10, zOrder: 0 },
          { object: 'box', x: 500, y: 500, width: 10, height: 10, zOrder: 0 },
          // touches the first box along its right edge: touching counts as overlapping
          { object: 'ball', x: 10, y: 0, width: 10, height: 10, zOrder: 0 },
          { object: 'spinner', x: 900, y: 0, width: 10, height: 10, zOrder: 0 },
        ],
      },
    );
    game.frame(1 / 60);
    expect(result).toEqual([1, 1, 0]);
  });
});

describe('creating in the place of a picked instance', () => {
  // A pair's other object must take the first picked instance's place and size, and a pick that
  // found nothing reads 0 like every expression.
  it.each([
    ['a pick of two', 2, [40, 50, 20, 30]],
    ['an empty pick', 0, [0, 0, 0, 0]],
  ])('%s', (_, picked, expected) => {
    const made: number[][] = [];
    const { game } = gameWith(
      [
        rule('make a ball where the boxes are', (scene) => {
          if (!scene.justBegun) return;
          const boxes = scene.pick('box');
          // No box contains (-1, -1), so this empties the pick while both boxes stay in the scene.
          // The zeros expected then come from the empty pick, not from missing boxes.
          if (picked === 0) boxes.keepOver(-1, -1);
          const ball = scene.createInPlaceOf('ball', boxes);
          made.push([ball.x, ball.y, ball.width, ball.height]);
        }),
      ],
      {
        startingInstances: [
          { object: 'box', x: 40, y: 50, width: 20, height: 30, zOrder: 0 },
          { object: 'box', x: 400, y: 500, width: 60, height: 60, zOrder: 0 },
        ],
      },
    );
    game.frame(1 / 60);
    expect(made).toEqual([expected]);
  });
});

describe('timers and the first frame', () => {
  it('a timer is created by its first test, which fails, and counts capped game time from there', () => {
    const hits: number[] = [];
    // Counts runs of the rule, one for each frame, so the hit expected at 11 is the creating frame
    // plus ten counted ones.
    let frame = 0;
    const { game } = gameWith([
      rule('half a second', (scene) => {
        frame++;
        if (scene.timerReached('wait', 0.5)) hits.push(frame);
      }),
    ]);
    game.frame(10); // a frozen tab: this frame adds at most 0.05 s, and the timer only now comes into being
    for (let i = 0; i < 9; i++) game.frame(1); // nine long frames of 0.05 s each: 0.45 s
    expect(hits).toEqual([]);
    // The tenth counted frame: 10 × 0.05 s makes the 0.5 s asked for, although the caller has
    // passed in 10 s of elapsed time since the timer was created.
    game.frame(1);
    expect(hits).toEqual([11]);
    expect(game.scene?.timer('wait')).toBeCloseTo(0.5, 6);
  });

  it('a condition that fails leaves the later ones untested, so their timer is never created', () => {
    const { game } = gameWith([
      rule('gated', (scene) => {
        // No finger is put down in this test, so the rule returns here in both frames and the
        // timer test below is not reached.
        if (!scene.pointer.held) return;
        if (!scene.timerReached('onlyWhenHeld', 0.1)) return;
      }),
    ]);
    game.frame(1 / 60);
    game.frame(1 / 60);
    // Undefined, not 0: a timer that is declared but was never tested differs from one that has
    // just started.
    expect(game.scene?.timer('onlyWhenHeld')).toBeUndefined();
  });

  it('the scene has just begun on its first frame only, and a new visit starts from the declared variables', () => {
    const begun: boolean[] = [];
    const { game } = gameWith(
      [
        rule('count and leave', (scene) => {
          begun.push(scene.justBegun);
          scene.vars.visits = (scene.vars.visits ?? 0) + 1;
          // The scene changes to itself. The second frame raises `visits` to 2 and asks for the
          // change, and the new visit begins once that frame is over.
          if (scene.vars.visits === 2) scene.changeScene('Splash Screen');
        }),
      ],
      { variables: { visits: 0 } },
    );
    game.frame(1 / 60);
    game.frame(1 / 60);
    // Between the frames the new visit is in place but its rules have not run, so the declared 0
    // shows. The third frame then raises it to 1.
    expect(game.scene?.vars.visits).toBe(0);
    game.frame(1 / 60);
    expect(begun).toEqual([true, false, true]);
    expect(game.scene?.vars.visits).toBe(1);
  });
});

describe('scene changes and stops', () => {
  it('take effect at the end of the frame: the remaining rules run, the frame is drawn, then the change', () => {
    const order: string[] = [];
    const { game, platform } = gameWith([
      rule('ask', (scene) => {
        if (!scene.justBegun) return;
        scene.changeScene('Start');
        // Called after the change was requested, to show that the rest of the same rule still runs
        // and not just the rules that follow.
        scene.ads.showBanner();
        order.push(`asked, drawn ${platform.presented}`);
      }),
      rule('after', () => {
        order.push('later rule ran');
      }),
    ]);
    game.frame(1 / 60);
    expect(order).toEqual(['asked, drawn 0', 'later rule ran']);
    expect(platform.presented).toBe(1);
    expect(platform.adCalls.map((c) => c.call)).toEqual(['showBanner']);
    expect(game.scene?.definition.name).toBe('Start');
    expect(platform.titles).toEqual(['Splash Screen', 'Start']);
  });

  it('a stop ends the frame loop and closes the app; later frames do nothing', () => {
    const { game, platform } = gameWith([rule('stop', (scene) => scene.stopGame())]);
    game.frame(1 / 60);
    expect(game.stopped).toBe(true);
    expect(platform.closed).toBe(true);
    game.frame(1 / 60);
    // Still 1 after two calls: the frame asked for after the stop is not counted.
    expect(game.frames).toBe(1);
  });

  // A rule that throws must fail the test that runs it, never go silently dead: the core catches nothing.
  it('a rule that throws throws out of the frame, and so does a name the scene does not declare', () => {
    const faulty = gameWith([
      rule('faulty', () => {
        throw new Error('a faulty rule');
      }),
    ]);
    expect(() => faulty.game.frame(1 / 60)).toThrow('a faulty rule');
    // The misspelt name is built into the game without complaint and throws only when the rule
    // runs, which is why the game is created outside the `expect`.
    const misnamed = gameWith([rule('misspelt', (scene) => scene.pick('bxo'))]);
    expect(() => misnamed.game.frame(1 / 60)).toThrow('has no object bxo');
  });

  it('only scenes that stop sounds on starting stop them', () => {
    const { game, platform } = gameWith([rule('to the play scene', (scene) => scene.changeScene('Flurrix'))]);
    game.frame(1 / 60);
    // One entry for two scenes entered: the first scene is declared to stop sounds on startup and
    // Flurrix is not.
    expect(platform.soundCalls).toEqual([{ stopAll: true }]);
  });
});

describe('behaviours', () => {
  it('an instance created by a rule neither moves nor animates in its creation frame', () => {
    const { game } = gameWith([
      rule('make one', (scene) => {
        // Without this guard the second frame would make another spinner.
        if (!scene.justBegun) return;
        const made = scene.create('spinner', 100, 100);
        made.velocityY = -60;
      }),
    ]);
    game.frame(1 / 60);
    const [made] = game.scene?.instancesOf('spinner') ?? [];
    // At -60 units a second, a move in the creation frame of 1/60 s would have left y at 99. The
    // next frame, of 0.05 s, moves it by 3, to 97.
    expect([made.y, made.frame, made.frameElapsed]).toEqual([100, 0, 0]);
    game.frame(0.05);
    expect(made.y).toBeCloseTo(97);
  });

  it('a non-looping animation has ended once its last image has been shown for its full time', () => {
    const { game } = gameWith([
      rule('make one', (scene) => {
        if (scene.justBegun) scene.create('spinner', 0, 0);
      }),
    ]);
    game.frame(1 / 60);
    const [spinner] = game.scene?.instancesOf('spinner') ?? [];
    const states: string[] = [];
    // Each of the three images lasts 0.05 s, so every step uses up one. The third step completes
    // the last image's time and sets the end, and the fourth shows that the image and the ended
    // state both hold.
    for (let i = 0; i < 4; i++) {
      game.frame(0.05);
      states.push(`${spinner.frame}${spinner.animationEnded ? ' ended' : ''}`);
    }
    expect(states).toEqual(['1', '2', '2 ended', '2 ended']);
  });

  it('destroy-when-outside keeps an instance touching the edge from outside and removes one wholly out', () => {
    // The movers have no velocity, so only their starting place decides. The first three share an
    // edge with the 1280 by 720 view, such as -100 + 100 = 0, and stay. The last two lie half a
    // unit beyond it and go.
    const { game } = gameWith([], {
      startingInstances: [
        { object: 'mover', x: 0, y: 720, width: 100, height: 100, zOrder: 0 },
        { object: 'mover', x: 1280, y: 10, width: 100, height: 100, zOrder: 0 },
        { object: 'mover', x: -100, y: 10, width: 100, height: 100, zOrder: 0 },
        { object: 'mover', x: 0, y: 720.5, width: 100, height: 100, zOrder: 0 },
        { object: 'mover', x: 0, y: -100.5, width: 100, height: 100, zOrder: 0 },
      ],
    });
    game.frame(1 / 60);
    expect(game.scene?.instancesOf('mover').map((m) => [m.x, m.y])).toEqual([
      [0, 720],
      [1280, 10],
      [-100, 10],
    ]);
  });
});

describe('the pointer beside a drag', () => {
  // The pointer the rules see follows the finger that holds a dragged instance from the very
  // frame it takes hold, whichever finger the pointer would have visited in turn. The other
  // fingers rest, down well before the drag (ones landing with it would make it a hand's).
  it.each([30, 31, 32])('follows the holding finger from its first frame, %i frames into a resting hand', (resting) => {
    const seen: string[] = [];
    const { game, platform } = gameWith(
      [
        rule('note the pointer', (scene) => {
          const { held, heldBefore, x, y } = scene.pointer;
          seen.push(`${held ? 'held' : 'up'}${heldBefore ? ' after held' : ''} ${x},${y}`);
        }),
      ],
      {
        pointer: 'everyFinger',
        startingInstances: [{ object: 'handle', x: 500, y: 300, width: 100, height: 100, zOrder: 0 }],
      },
    );
    // Neither resting finger lies on the handle, which spans 500 to 600 by 300 to 400, so only the
    // third finger can take hold of it.
    const hand = [
      { id: 1, x: 100, y: 100 },
      { id: 2, x: 900, y: 600 },
    ];
    platform.fingerList.push(...hand);
    for (let i = 0; i < resting; i++) game.frame(1 / 60);
    // Drops the notes of the resting frames, so that the list compared below starts with the frame
    // in which the third finger lands.
    seen.length = 0;
    const path = [
      [550, 350],
      [520, 360],
      [480, 380],
    ];
    for (const [x, y] of path) {
      // The array is changed in place, since the platform's own list is what each frame passes to
      // the core.
      platform.fingerList.splice(0, platform.fingerList.length, ...hand, { id: 3, x, y });
      game.frame(1 / 60);
    }
    // Only the dragging finger lifts. Two fingers are still down, yet the pointer must read as up
    // for this frame, at the place where the drag ended.
    platform.fingerList.splice(0, platform.fingerList.length, ...hand);
    game.frame(1 / 60);
    expect(seen).toEqual([
      `held${resting > 0 ? ' after held' : ''} 550,350`,
      'held after held 520,360',
      'held after held 480,380',
      'up after held 480,380',
    ]);
    const [handle] = game.scene?.instancesOf('handle') ?? [];
    // The finger went from (550, 350) to (480, 380), which is -70 and +30, and the handle moved by
    // the same amount from (500, 300), so it keeps its offset under the finger.
    expect([handle.x, handle.y]).toEqual([430, 330]);
  });
});

describe('random whole numbers', () => {
  it('draws only whole numbers inside fractional bounds', () => {
    const asked: Array<[number, number]> = [];
    const { game, platform } = gameWith([
      rule('draw', (scene) => {
        if (scene.justBegun) scene.vars.drawn = scene.randomInt(0.5, 1706.67);
      }),
    ]);
    const original = platform.randomInt;
    // Wraps the platform's draw to note the bounds it receives, then passes them on. It is put in
    // place before the first frame because the rule draws only then.
    platform.randomInt = (min, max) => {
      asked.push([min, max]);
      return original(min, max);
    };
    game.frame(1 / 60);
    // The bounds are rounded inwards before the platform sees them, 0.5 up to 1 and 1706.67 down
    // to 1706, so no draw can fall outside what the rule asked for.
    expect(asked).toEqual([[1, 1706]]);
  });
});
