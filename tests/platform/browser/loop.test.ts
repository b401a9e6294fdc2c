/**
 * The browser's frame loop, driven by fake display refreshes. Faults it guards
 * against: more than 60 game frames a second on a fast screen, a loop that
 * runs on after the game stopped, one faulty frame freezing the screen, and
 * the time a page spent hidden arriving as one long frame when it is back, a
 * clock stepped back stopping the frames until the page is hidden and shown, a
 * resting loop that still asks for refreshes or never starts again, and the
 * time spent resting arriving as one long frame.
 */

import { describe, expect, test } from 'vitest';
import { startLoop } from '../../../src/platform/browser/loop/loop';
import type { DrawView } from '../../../src/shell/draw';
import type { Finger } from '../../../src/shell/platform';

function display() {
  let pending: ((now: number) => void) | undefined;
  let cancelled = 0;
  return {
    // A second request before the next refresh replaces the first. The handle is a constant
    // because cancelFrame has just the one slot to clear and ignores its argument.
    requestFrame: (callback: (now: number) => void) => {
      pending = callback;
      return 1;
    },
    cancelFrame: () => {
      cancelled++;
      pending = undefined;
    },
    refresh(now: number) {
      const callback = pending;
      // The slot is emptied before the callback runs, because the loop asks for its next frame
      // from inside that callback. Emptying it afterwards would throw the new request away and end
      // the loop after one frame.
      pending = undefined;
      callback?.(now);
    },
    // Read this and `cancelled` from the display itself: spreading evaluates a getter once, so the
    // copies in the options keep their values from the start.
    get waiting() {
      return pending !== undefined;
    },
    get cancelled() {
      return cancelled;
    },
  };
}

/**
 * A game that records what each frame was given. By default it neither stops nor throws: no count
 * reaches infinity, and no length equals -1.
 */
function game(stopAfter = Number.POSITIVE_INFINITY, throwOn = -1) {
  const elapsed: number[] = [];
  const fingers: Array<ReadonlyArray<Finger>> = [];
  return {
    elapsed,
    fingers,
    stopped: false,
    frame(seconds: number, down: ReadonlyArray<Finger>): DrawView {
      // Recording comes before the throw, so a faulty frame still counts in `elapsed`.
      elapsed.push(seconds);
      fingers.push(down);
      if (elapsed.length === throwOn) throw new Error('a faulty rule');
      // `this` must be the game object, so the loop has to call frame as a method of it for
      // `stopped` to change where the tests and the loop can see it.
      if (elapsed.length >= stopAfter) this.stopped = true;
      // The count doubles as the frame's number, which lets a test tell from a drawn view which
      // frame it came from.
      return { width: 1280, height: 720, background: [0, 0, 0], items: [], count: elapsed.length };
    },
  };
}

describe('frame loop', () => {
  test.each([60, 120, 144, 240])('a %i Hz display runs at most 60 game frames a second', (hz) => {
    const screen = display();
    const played = game();
    let after = 0;
    startLoop({ game: played, ...screen, afterFrame: () => after++ });
    // This is two seconds of refreshes at any rate: 288 of them at 144 Hz, of which about 120 may
    // become game frames. The bounds below leave room for refreshes that do not fall evenly on
    // sixtieths.
    for (let i = 0; i < hz * 2; i++) screen.refresh((i * 1000) / hz);
    expect(played.elapsed.length).toBeLessThanOrEqual(121);
    expect(played.elapsed.length).toBeGreaterThanOrEqual(115);
    expect(after).toBe(played.elapsed.length);
    // Game time follows the wall clock: two seconds of refreshes are about two seconds of frames.
    const total = played.elapsed.reduce((sum, seconds) => sum + seconds, 0);
    // One digit means within 0.05 s, so refreshes that were skipped must have their time carried
    // into the next frame that runs.
    expect(total).toBeCloseTo(2, 1);
  });

  test('the loop ends on the frame that stops the game, and tells once', () => {
    const screen = display();
    let stops = 0;
    startLoop({ game: game(3), ...screen, onStopped: () => stops++ });
    // The third refresh stops the game; the other seven find no callback waiting, so a second call
    // of onStopped would have to come from the stopping frame itself.
    for (let i = 0; i < 10; i++) screen.refresh((i * 1000) / 60);
    expect(stops).toBe(1);
    expect(screen.waiting).toBe(false);
  });

  test('stop() ends the loop and cancels the waiting refresh', () => {
    const screen = display();
    const played = game();
    const loop = startLoop({ game: played, ...screen });
    screen.refresh(0);
    loop.stop();
    // The second stop must do nothing: the cancel count below would otherwise be 2.
    loop.stop();
    expect(loop.running).toBe(false);
    expect(screen.cancelled).toBe(1);
    screen.refresh(100);
    expect(played.elapsed).toHaveLength(1);
  });

  test('a frame that throws does not end the loop, and is reported where a reporter is given', () => {
    for (const report of [false, true]) {
      const screen = display();
      const played = game(Number.POSITIVE_INFINITY, 2);
      const faults: unknown[] = [];
      startLoop({ game: played, ...screen, onFault: report ? (error) => faults.push(error) : undefined });
      for (let i = 0; i < 5; i++) screen.refresh((i * 1000) / 60);
      // All five refreshes reach the game, the throwing second one included, so the next refresh
      // is still asked for after a fault, with or without a reporter.
      expect(played.elapsed).toHaveLength(5);
      expect(faults).toHaveLength(report ? 1 : 0);
    }
  });

  test("each frame takes the fingers down at that moment and hands its view to the renderer, but the stopping frame's is not drawn over the blanked canvas", () => {
    const screen = display();
    const played = game(3);
    const down: Finger[] = [{ id: 1, x: 10, y: 20 }];
    const drawn: number[] = [];
    startLoop({ game: played, ...screen, takeFingers: () => down, present: (view) => drawn.push(view.count) });
    for (let i = 0; i < 5; i++) screen.refresh((i * 1000) / 60);
    expect(played.fingers).toEqual([down, down, down]);
    // The third frame took its fingers like the others, but it set `stopped`, so its view is
    // missing here.
    expect(drawn).toEqual([1, 2]);
  });
});

describe('the clock after a hidden page', () => {
  test('after resync the first frame back is a plain 1/60 s, and the frames after follow the display', () => {
    const screen = display();
    const played = game();
    const loop = startLoop({ game: played, ...screen });
    for (let i = 0; i < 10; i++) screen.refresh((i * 1000) / 60);
    // Hidden for a minute: no refresh comes at all.
    loop.resync();
    const back = 60_000;
    for (let i = 0; i < 5; i++) screen.refresh(back + (i * 1000) / 60);
    const afterBack = played.elapsed.slice(10);
    expect(afterBack).toHaveLength(5);
    // Six digits pins the first frame to the fixed 1/60 s; the later ones are measured from
    // timestamps and get the looser three digits.
    expect(afterBack[0]).toBeCloseTo(1 / 60, 6);
    for (const seconds of afterBack.slice(1)) expect(seconds).toBeCloseTo(1 / 60, 3);
  });

  test('a clock stepped back an hour mid-play is a fresh start: one short frame, then frames at the display rate', () => {
    const screen = display();
    const played = game();
    startLoop({ game: played, ...screen });
    const start = 5_000_000;
    for (let i = 0; i < 60; i++) screen.refresh(start + (i * 1000) / 60);
    // The device's clock is corrected: every timestamp from here on is an hour earlier.
    const back = start + 1000 - 3_600_000;
    for (let i = 0; i < 120; i++) screen.refresh(back + (i * 1000) / 60);
    const afterStep = played.elapsed.slice(60);
    expect(afterStep).toHaveLength(120);
    expect(afterStep[0]).toBeCloseTo(1 / 60, 6);
    for (const seconds of afterStep.slice(1)) expect(seconds).toBeCloseTo(1 / 60, 3);
  });

  test('on a 120 Hz screen a small step back is a fresh start too, and the rate stays at 60', () => {
    const screen = display();
    const played = game();
    startLoop({ game: played, ...screen });
    for (let i = 0; i < 120; i++) screen.refresh((i * 1000) / 120);
    // The clock falls from about 992 back to 900. One second and then two more of refreshes should
    // give about 60 + 120 = 180 frames, hence the bounds of 178 and 182.
    for (let i = 0; i < 240; i++) screen.refresh(900 + (i * 1000) / 120);
    expect(played.elapsed.length).toBeGreaterThanOrEqual(178);
    expect(played.elapsed.length).toBeLessThanOrEqual(182);
    // A step back must never reach the game as a zero or negative time.
    for (const seconds of played.elapsed) expect(seconds).toBeGreaterThan(0);
  });

  test('without resync the time away is one long frame (which the core would cap)', () => {
    const screen = display();
    const played = game();
    startLoop({ game: played, ...screen });
    screen.refresh(0);
    screen.refresh(60_000);
    expect(played.elapsed[1]).toBeGreaterThan(1);
  });
});

describe('resting', () => {
  test('once the game may rest no refresh is asked for; a wake asks again, its first frame a plain 1/60 s', () => {
    const screen = display();
    const played = game();
    let mayRest = false;
    const loop = startLoop({ game: played, ...screen, mayRest: () => mayRest });
    for (let i = 0; i < 5; i++) screen.refresh((i * 1000) / 60);
    expect([loop.resting, screen.waiting]).toEqual([false, true]);
    mayRest = true;
    // The frame still runs, making six, and the question of resting is settled after it: no new
    // refresh is requested.
    screen.refresh(100);
    expect([loop.resting, screen.waiting, played.elapsed.length]).toEqual([true, false, 6]);
    mayRest = false;
    loop.wake();
    // A second wake finds the loop already running and must leave it so.
    loop.wake();
    expect([loop.resting, screen.waiting]).toEqual([false, true]);
    // Measured from the last frame at 100 ms this would be 29.9 s; waking starts the clock afresh.
    screen.refresh(30_000);
    screen.refresh(30_000 + 1000 / 60);
    expect(played.elapsed.slice(6)).toHaveLength(2);
    expect(played.elapsed[6]).toBeCloseTo(1 / 60, 6);
    expect(played.elapsed[7]).toBeCloseTo(1 / 60, 3);
  });

  test('a wake after the game stopped, or while running, asks for nothing more', () => {
    const screen = display();
    const loop = startLoop({ game: game(2), ...screen, mayRest: () => false });
    // This wake comes while the first refresh is already waiting. The one after the game has
    // stopped must not revive the loop.
    loop.wake();
    for (let i = 0; i < 3; i++) screen.refresh((i * 1000) / 60);
    expect(loop.running).toBe(false);
    loop.wake();
    expect(screen.waiting).toBe(false);
  });

  test('the frame that stops the game ends the loop even where it may rest', () => {
    const screen = display();
    let stops = 0;
    // Both endings are open after the first frame. Stopping has to win, since a resting loop would
    // never tell onStopped.
    startLoop({ game: game(1), ...screen, mayRest: () => true, onStopped: () => stops++ });
    screen.refresh(0);
    expect(stops).toBe(1);
  });
});
