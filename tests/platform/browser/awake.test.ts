/**
 * The screen kept awake while a child plays, and let go after. Faults it
 * guards against: a lock taken in the menus or kept after the play period (a
 * forgotten tablet that never sleeps), a lock missed on the way back into the
 * play scene, a request repeated every frame, a lock left behind when play
 * ends while the request is still under way, and a lock that is not asked for
 * again when the page comes back into view.
 */

import { describe, expect, test } from 'vitest';
import { createScreenWakeLock } from '../../../src/platform/browser/services/wake-lock';
import { createHeadlessGame } from '../../../src/testing/harness';
import { centreOf } from '../../../src/testing/touch';
import { enterPlay } from '../../scenes/flurrix-fixture';

/** Whether the number of plain bubbles ever grows from one frame to the next over `seconds`. */
function bubblesCome(game: ReturnType<typeof enterPlay>, seconds: number): boolean {
  let count = game.instances('bubblesAnimated').length;
  let grew = false;
  for (let i = 0; i < seconds * 60; i++) {
    game.frame();
    const now = game.instances('bubblesAnimated').length;
    if (now > count) grew = true;
    count = now;
  }
  return grew;
}

describe('the core keeps the screen on while a child is playing', () => {
  test.each([1, 4])(
    'a play period of %i min: on from the first frame until its end, as the scene itself sees it',
    (minutes) => {
      const game = enterPlay({ store: { endTime: minutes } });
      const calls = game.platform.awakeCalls;
      expect(calls).toEqual([]);
      game.frame();
      expect(calls).toEqual(['keepAwake']);
      game.run(minutes * 60 - 2.5);
      expect(bubblesCome(game, 2)).toBe(true);
      expect(calls).toEqual(['keepAwake']);
      game.run(1);
      expect(calls).toEqual(['keepAwake', 'allowSleep']);
      expect(bubblesCome(game, 2)).toBe(false);
      expect(calls).toEqual(['keepAwake', 'allowSleep']);
    },
  );

  test('not on the splash screen or the start menu', () => {
    const game = createHeadlessGame();
    game.run(2);
    expect(game.scene).toBe('Start');
    expect(game.platform.awakeCalls).toEqual([]);
  });

  test('let go on the way out of play, and taken again on the next visit', () => {
    const game = enterPlay();
    game.frame();
    const middle = centreOf(game, 'cornerX');
    game.press(middle.x, middle.y);
    game.frame();
    game.move(0, 720); // the very corner
    game.frame();
    expect(game.scene).toBe('Start');
    game.release();
    game.frame(); // the start menu's first
    expect(game.platform.awakeCalls).toEqual(['keepAwake', 'allowSleep']);
    const [play] = game.instances('playButton');
    game.press(play.x + 5, play.y + 5);
    game.run(0.4);
    game.release();
    game.run(0.1);
    expect(game.scene).toBe('Flurrix');
    expect(game.platform.awakeCalls).toEqual(['keepAwake', 'allowSleep', 'keepAwake']);
  });
});

/** A document and a wake lock API whose requests the test settles. */
function wakeWorld(options: { refuse?: boolean; missing?: boolean } = {}) {
  let refuse = options.refuse === true;
  const listeners: Array<() => void> = [];
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    removeEventListener() {},
    dispatchEvent: () => true,
  };
  const sentinels: Array<{ released: boolean; release(): Promise<void> }> = [];
  const pending: Array<() => void> = [];
  let requests = 0;
  const nav = options.missing
    ? {}
    : {
        wakeLock: {
          request: (type: 'screen') => {
            expect(type).toBe('screen');
            requests++;
            return new Promise<{ released: boolean; release(): Promise<void> }>((resolve, reject) => {
              pending.push(() => {
                if (refuse) {
                  reject(new DOMException('refused', 'NotAllowedError'));
                  return;
                }
                const sentinel = {
                  released: false,
                  release() {
                    sentinel.released = true;
                    return Promise.resolve();
                  },
                };
                sentinels.push(sentinel);
                resolve(sentinel);
              });
            });
          },
        },
      };
  const settle = async () => {
    while (pending.length > 0) (pending.shift() as () => void)();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const setVisible = (visible: boolean) => {
    doc.visibilityState = visible ? 'visible' : 'hidden';
    // The browser drops the lock of a hidden page by itself.
    if (!visible) for (const sentinel of sentinels) sentinel.released = true;
    for (const listener of listeners) listener();
  };
  return {
    lock: createScreenWakeLock(nav, doc),
    /** Whether the browser refuses the requests still to come (WebKit's, without a recent tap). */
    set refusing(value: boolean) {
      refuse = value;
    },
    settle,
    setVisible,
    sentinels,
    get requests() {
      return requests;
    },
    held: () => sentinels.filter((sentinel) => !sentinel.released).length,
  };
}

describe('Screen Wake Lock on the web', () => {
  test('refused without a recent tap, as WebKit does: asked again at the next tap while wanted, and only then', async () => {
    const world = wakeWorld({ refuse: true });
    world.lock.onTap();
    expect(world.requests).toBe(0); // not wanted: a tap asks for nothing
    world.lock.keepAwake();
    await world.settle();
    expect([world.requests, world.held()]).toEqual([1, 0]);
    world.refusing = false;
    world.lock.onTap();
    await world.settle();
    expect([world.requests, world.held()]).toEqual([2, 1]);
    world.lock.onTap();
    await world.settle();
    expect(world.requests).toBe(2); // held: no second lock
    world.lock.allowSleep();
    world.lock.onTap();
    await world.settle();
    expect([world.requests, world.held()]).toEqual([2, 0]);
  });

  test('keepAwake takes one lock, allowSleep lets it go', async () => {
    const world = wakeWorld();
    world.lock.keepAwake();
    world.lock.keepAwake();
    await world.settle();
    expect(world.requests).toBe(1);
    expect(world.held()).toBe(1);
    world.lock.allowSleep();
    expect(world.held()).toBe(0);
  });

  test('taken again each time the page comes back while still wanted, and not once it is no longer wanted', async () => {
    const world = wakeWorld();
    world.lock.keepAwake();
    await world.settle();
    for (let round = 0; round < 2; round++) {
      world.setVisible(false);
      expect(world.held()).toBe(0);
      await world.settle();
      expect(world.requests).toBe(round + 1); // nothing is asked for while hidden
      world.setVisible(true);
      await world.settle();
      expect(world.held()).toBe(1);
    }
    world.lock.allowSleep();
    world.setVisible(false);
    world.setVisible(true);
    await world.settle();
    expect(world.held()).toBe(0);
    expect(world.requests).toBe(3);
  });

  test('keepAwake while hidden waits for the page to show', async () => {
    const world = wakeWorld();
    world.setVisible(false);
    world.lock.keepAwake();
    await world.settle();
    expect(world.requests).toBe(0);
    world.setVisible(true);
    await world.settle();
    expect(world.held()).toBe(1);
  });

  test('play ending while the request is under way: the lock that arrives is let go at once', async () => {
    const world = wakeWorld();
    world.lock.keepAwake();
    world.lock.allowSleep();
    await world.settle();
    expect(world.sentinels).toHaveLength(1);
    expect(world.held()).toBe(0);
  });

  test.each<[string, { refuse?: boolean; missing?: boolean }]>([
    ['refuses', { refuse: true }],
    ['lacks the API', { missing: true }],
  ])('a browser that %s: nothing thrown, and a later keepAwake asks again', async (_case, options) => {
    const world = wakeWorld(options);
    expect(() => world.lock.keepAwake()).not.toThrow();
    await world.settle();
    expect(world.held()).toBe(0);
    expect(() => world.lock.allowSleep()).not.toThrow();
    world.lock.keepAwake();
    await world.settle();
    expect(world.requests).toBe(options.missing ? 0 : 2);
  });
});
