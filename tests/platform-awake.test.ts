/**
 * The screen kept awake while a child plays, and let go after. Faults it
 * guards against: a lock taken in the menus or kept after the play period (a
 * forgotten tablet that never sleeps), a lock missed on the way back into the
 * play scene, a request repeated every second, a lock left behind when play
 * ends while the request is still under way, and a lock that is not asked for
 * again when the page comes back into view.
 */

import { describe, expect, test } from 'vitest';
import { createAwakeKeeper, playPeriodLasts } from '../src/platform/browser/awake';
import { createScreenWakeLock } from '../src/platform/browser/wake-lock';
import { createHeadlessGame } from '../src/testing/harness';
import { enterPlay } from './flurrix-fixture';

function recordingKeeper() {
  const calls: string[] = [];
  return { calls, keeper: { keepAwake: () => calls.push('keepAwake'), allowSleep: () => calls.push('allowSleep') } };
}

/** Whether the number of plain bubbles ever grows from one frame to the next over `seconds`. */
function bubblesCome(game: ReturnType<typeof enterPlay>, seconds: number): boolean {
  // Starts from the bubbles already there, so those do not count as new.
  let count = game.instances('bubblesAnimated').length;
  let grew = false;
  // 60 frames make a second, so 2 seconds step the game on by 120 frames; the caller's clock moves
  // by that much.
  for (let i = 0; i < seconds * 60; i++) {
    game.frame();
    const now = game.instances('bubblesAnimated').length;
    // Compared with the frame before, not with the start: bubbles that leave in the meantime could
    // otherwise cancel out the ones that arrive.
    if (now > count) grew = true;
    count = now;
  }
  return grew;
}

describe('whether a child is playing', () => {
  test.each([1, 4])('a play period of %i min lasts until its end, as the scene itself sees it', (minutes) => {
    const game = enterPlay({ store: { endTime: minutes } });
    expect(playPeriodLasts(game.core)).toBe(true); // before the scene's first frame: the period has just begun
    // With 1 minute this stops at 57.5 s. The bubble check below takes 2 s more, to 59.5 s, still
    // inside the period, and the 1 s run after it reaches 60.5 s, just past the end.
    game.run(minutes * 60 - 2.5);
    expect(playPeriodLasts(game.core)).toBe(true);
    expect(bubblesCome(game, 2)).toBe(true);
    expect(playPeriodLasts(game.core)).toBe(true);
    game.run(1);
    expect(playPeriodLasts(game.core)).toBe(false);
    // The scene's own behaviour has to agree with the answer: once the period is over, no bubble
    // may be added.
    expect(bubblesCome(game, 2)).toBe(false);
    expect(playPeriodLasts(game.core)).toBe(false);
  });

  test('not on the splash screen or the start menu', () => {
    const game = createHeadlessGame();
    game.frame();
    expect(game.scene).toBe('Splash Screen');
    expect(playPeriodLasts(game.core)).toBe(false);
    game.run(1.6);
    expect(game.scene).toBe('Start');
    expect(playPeriodLasts(game.core)).toBe(false);
  });
});

describe('the keeper, checked once a second over a whole visit', () => {
  test('takes the lock once on entering play and lets go once when the period ends', () => {
    const game = enterPlay({ store: { endTime: 1 } });
    const { calls, keeper } = recordingKeeper();
    // The keeper has no clock here; it looks at the game only when check is called, which the
    // helper below does after each second of play.
    const awake = createAwakeKeeper(keeper, () => playPeriodLasts(game.core));
    const seconds = (n: number) => {
      for (let i = 0; i < n; i++) {
        game.run(1);
        awake.check();
      }
    };
    seconds(30);
    expect(calls).toEqual(['keepAwake']);
    // 61 s in all, just past the one-minute period, so exactly one release is due.
    seconds(31);
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
    seconds(5);
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
  });

  test('a change back and forth is passed on each time, a steady state never', () => {
    const { calls, keeper } = recordingKeeper();
    let playing = false;
    const awake = createAwakeKeeper(keeper, () => playing);
    // Seven checks give four calls: the leading false changes nothing, because nothing is held
    // yet, and each repeated state is swallowed.
    const states = [false, true, true, false, false, true, false];
    for (const state of states) {
      playing = state;
      awake.check();
    }
    expect(calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake', 'allowSleep']);
  });
});

/** A document and a wake lock API whose requests the test settles. */
function wakeWorld(options: { refuse?: boolean; missing?: boolean } = {}) {
  let refuse = options.refuse === true;
  const listeners: Array<() => void> = [];
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    // The event type is ignored: whatever is registered runs on each change of visibility.
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    removeEventListener() {},
    dispatchEvent: () => true,
  };
  const sentinels: Array<{ released: boolean; release(): Promise<void> }> = [];
  // Requests wait here until settle runs, which lets a test act while one is still under way.
  const pending: Array<() => void> = [];
  let requests = 0;
  // Without the API the navigator is an empty object, so the property itself is absent.
  const nav = options.missing
    ? {}
    : {
        wakeLock: {
          request: (type: 'screen') => {
            expect(type).toBe('screen');
            // Counted when made, so refused requests count as well.
            requests++;
            return new Promise<{ released: boolean; release(): Promise<void> }>((resolve, reject) => {
              pending.push(() => {
                // Read when the request is settled, not when it is made, so changing `refusing`
                // also affects requests already waiting.
                if (refuse) {
                  reject(new DOMException('refused', 'NotAllowedError'));
                  return;
                }
                const sentinel = {
                  released: false,
                  release() {
                    // Marked at once, before the promise resolves, so held() drops in the same
                    // turn as the release.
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
    // Answers everything waiting, then lets a timer turn pass so that the promise callbacks have
    // run before the test looks. A request made by one of those callbacks waits for the next
    // settle.
    while (pending.length > 0) (pending.shift() as () => void)();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const setVisible = (visible: boolean) => {
    // The state changes, and the locks of a hidden page drop, before the listeners run, so they
    // see the page as it now is.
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
    // The tap comes before anyone wants the lock, so it must not use up a request.
    world.lock.onTap();
    expect(world.requests).toBe(0); // not wanted: a tap asks for nothing
    world.lock.keepAwake();
    await world.settle();
    expect([world.requests, world.held()]).toEqual([1, 0]);
    world.refusing = false;
    // The earlier refusal must not have ended the wish for a lock: this tap makes the second
    // request, which is granted.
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
    // The first request is still unanswered here, so the second call has to notice a request under
    // way, not just a lock already held.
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
    // The count is 1 on entering. Each round adds nothing while hidden and one on showing, so it
    // reads 1 then 2 in the first round and 2 then 3 in the second.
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
    // Showing the page after allowSleep must leave the count at 3.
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
    // Called before the request is answered, so there is no lock to release yet; the wish has to
    // be checked again when it arrives.
    world.lock.allowSleep();
    await world.settle();
    // Shows that the lock was really granted, so holding none afterwards means it was released.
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
    // Each keepAwake makes one refused request, two in all; without the API there is nothing to
    // call and the count stays 0.
    expect(world.requests).toBe(options.missing ? 0 : 2);
  });
});
