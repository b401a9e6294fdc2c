/**
 * Leaving the play scene by the X, and the end of the play period. Faults it
 * guards against: an exit that a child's finger makes by sliding onto the X
 * or dragging it part of the way, or one that a grown-up's drag to the wall
 * fails to make; the X jumping under the finger that holds it; the
 * full-screen ad asked for on every exit instead of the first of a run; the
 * hint shown at the wrong times; and bubbles, bursts or sounds that go on
 * after the play period is over, while the X must still work.
 */

import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../../src/testing/harness';
import { centreOf } from '../../src/testing/touch';
import {
  BURSTS,
  COLOURED,
  countOf,
  enterPlay,
  H,
  PLAIN,
  pressPlay,
  scriptedRandom,
  soundsPlayed,
  steadyBubbles,
  step,
} from './flurrix-fixture';

const SIDE = H / 7;
const home = (W = 1280) => ({ x: W - SIDE, y: 0 });

/** Takes hold of the X by its middle and runs the frame in which the drag begins. */
function holdX(game: HeadlessGame): void {
  const middle = centreOf(game, 'cornerX');
  game.press(middle.x, middle.y);
  game.frame();
}

/** Drags the held X so that its middle lies under (x, y), and runs that frame. */
function dragTo(game: HeadlessGame, x: number, y: number): void {
  game.move(x, y);
  game.frame();
}

describe('the exit gesture', () => {
  it.each([
    ['left wall, finger just within 51.43 of the left edge', 51.42, 600, true],
    ['left wall, finger just beyond 51.43', 51.44, 600, false],
    ['left wall, finger just below 548.57', 40, 548.58, true],
    ['left wall, finger just above 548.57', 40, 548.56, false],
    ['bottom wall, finger just within 171.43 of the left edge', 171.42, 700, true],
    ['bottom wall, finger just beyond 171.43', 171.44, 700, false],
    ['bottom wall, finger just within 51.43 of the bottom edge', 120, 668.58, true],
    ['bottom wall, finger just beyond 51.43 of the bottom edge', 120, 668.56, false],
    ['the very corner', 0, 720, true],
  ])('with the X held by its middle: %s', (_, x, y, leaves) => {
    const game = enterPlay();
    game.frame();
    holdX(game);
    dragTo(game, x, y);
    if (leaves) {
      // The finger is still down: touching is enough.
      expect(game.scene).toBe('Start');
      expect(game.global('directToFlurrixScreen')).toBe(1);
      return;
    }
    expect(game.scene).toBe('Flurrix');
    const [cornerX] = game.instances('cornerX');
    expect(cornerX.x).toBeCloseTo(x - SIDE / 2, 9);
    expect(cornerX.y).toBeCloseTo(y - SIDE / 2, 9);
    expect(game.global('directToFlurrixScreen')).toBe(0);
  });

  it('keeps the spot where the finger took hold under the finger', () => {
    const game = enterPlay();
    game.frame();
    game.press(home().x + 10, 80);
    game.frame();
    dragTo(game, 600, 400);
    expect(game.instances('cornerX')[0]).toMatchObject({ x: 590, y: 320 });
  });

  it.each([
    ['the middle of the screen', 640, 360],
    ['the top-left corner', 30, 30],
    ['the bottom-right corner', 1250, 700],
  ])('sends the X home at once when let go in %s, and hides the hint', (_, x, y) => {
    const game = enterPlay();
    game.frame();
    holdX(game);
    dragTo(game, x, y);
    expect(game.instances('exitMessage')[0].visible).toBe(true);
    game.release();
    game.frame();
    expect(game.instances('cornerX')[0]).toMatchObject(home());
    expect(game.instances('exitMessage')[0].visible).toBe(false);
    expect(game.scene).toBe('Flurrix');
  });

  it('still leaves when the X is let go while touching a wall', () => {
    const game = enterPlay();
    game.frame();
    holdX(game);
    dragTo(game, 300, 400);
    // The drag alone leaves on the frame the X first touches; here something else has put it on the
    // wall, so that the release frame is the first to find it there.
    const cornerX = game.core.scene?.instancesOf('cornerX')[0];
    if (cornerX === undefined) throw new Error('no X');
    cornerX.x = -10;
    cornerX.y = 620;
    game.release();
    game.frame();
    expect(game.scene).toBe('Start');
  });

  it('does not drag the X for a press that begins elsewhere and slides onto it', () => {
    const game = enterPlay();
    game.frame();
    game.press(900, 300);
    game.frame();
    const middle = centreOf(game, 'cornerX');
    game.move(middle.x, middle.y);
    game.frame();
    dragTo(game, 40, 680);
    expect(game.instances('cornerX')[0]).toMatchObject(home());
    expect(game.scene).toBe('Flurrix');
  });

  it('asks for the full-screen advertisement on the first exit of a run only, and for the banner after each change', () => {
    const game = enterPlay();
    const sceneAtBanner: string[] = [];
    const showBanner = game.platform.ads.showBanner;
    game.platform.ads.showBanner = () => {
      sceneAtBanner.push(game.core.scene?.definition.name as string);
      showBanner();
    };
    const callsOf = (from: number) => game.ads.slice(from).map((entry) => entry.call);
    const visit = () => {
      const before = game.ads.length;
      game.frame();
      const onEntry = callsOf(before);
      holdX(game);
      const beforeExit = game.ads.length;
      dragTo(game, 30, 690);
      expect(game.scene).toBe('Start');
      return { onEntry, onExit: callsOf(beforeExit) };
    };

    const first = visit();
    expect(first).toEqual({
      onEntry: ['hideBanner', 'loadInterstitial'],
      onExit: ['showInterstitial', 'showBanner'],
    });
    expect(game.global('dontDisplayInterstitial')).toBe(1);
    pressPlay(game);
    const second = visit();
    expect(second).toEqual({ onEntry: ['hideBanner', 'loadInterstitial'], onExit: ['showBanner'] });
    expect(game.ads.filter((entry) => entry.call === 'loadInterstitial').map((entry) => entry.args)).toEqual([
      ['ca-app-pub-3940256099942544/1033173712', '', false, false],
      ['ca-app-pub-3940256099942544/1033173712', '', false, false],
    ]);
    // The banner is asked for within the exit frame, before the start menu begins.
    expect(sceneAtBanner).toEqual(['Flurrix', 'Flurrix']);
    expect(game.global('directToFlurrixScreen')).toBe(1);
  });
});

describe('the hint', () => {
  it('shows while a held pointer is over the X once the first 3 s are past, and only then', () => {
    const game = enterPlay();
    game.run(3.5);
    const shown = () => game.instances('exitMessage')[0].visible;
    expect(shown()).toBe(false);
    game.press(640, 360);
    game.frame();
    expect(shown()).toBe(false);
    game.release();
    game.frame();
    holdX(game);
    expect(shown()).toBe(true);
    const seen: boolean[] = [];
    for (let x = 1100; x > 300; x -= 50) {
      dragTo(game, x, 300);
      seen.push(shown());
    }
    expect(seen.every(Boolean)).toBe(true);
  });

  it('before 3 s, comes back after a release only while a held pointer is over the X', () => {
    const game = enterPlay();
    game.frame();
    game.press(640, 360);
    game.frame();
    game.release();
    game.frame();
    const shown = () => game.instances('exitMessage')[0].visible;
    expect(shown()).toBe(false);
    holdX(game);
    expect(shown()).toBe(true);
    game.release();
    game.frame();
    expect(shown()).toBe(false);
  });
});

describe('the end of the play period', () => {
  it.each([
    ['nothing stored', 240, {}],
    ['a stored 1', 60, { endTime: 1 }],
    ['a stored 15', 900, { endTime: 15 }],
    ['a stored −2', 60, { endTime: -2 }],
    ['a stored 40', 900, { endTime: 40 }],
  ])('with %s, the play rules stop after %i s of game time', (_, seconds, store) => {
    const script = steadyBubbles(scriptedRandom());
    const game = enterPlay({ random: script.random, store });
    const frames = seconds / 0.05;
    // The timer counts from the first frame, so these frames reach just short of the end.
    for (let i = 0; i < frames - 7; i++) game.frame(0.05);
    const drawsBefore = script.draws.length;
    for (let i = 0; i < 7; i++) game.frame(0.05);
    const drawsInPlay = script.draws.length;
    expect(drawsInPlay).toBeGreaterThan(drawsBefore); // a plain bubble in the last 0.35 s of play
    game.press(640, 360);
    for (let i = 0; i < 40; i++) game.frame(0.05);
    expect(script.draws.length).toBe(drawsInPlay);
  });

  it('removes a burst at once, then pops, blows and sounds nothing, while the X still works', () => {
    const game = enterPlay({ store: { endTime: 1 }, seed: 3 });
    for (let i = 0; i < 1198; i++) game.frame(0.05);
    const target = game.instances(PLAIN).find((b) => b.y > 0 && b.y + b.height < H && b.x > 0 && b.x + b.width < 1280);
    if (target === undefined) throw new Error('no plain bubble in view');
    game.press(target.x + target.width / 2, target.y + target.height / 2);
    game.frame(0.05); // frame 1199: pops
    game.release();
    game.frame(0.05); // frame 1200: the last of the play period
    expect(countOf(game, BURSTS)).toBe(1);
    const sounds = soundsPlayed(game).length;
    game.frame(0.05); // frame 1201: 60 s counted
    expect(countOf(game, BURSTS)).toBe(0);

    const plain = countOf(game, [PLAIN]);
    for (const [x, y] of [
      [640, 360],
      [200, 500],
    ]) {
      game.press(x, y);
      for (let i = 0; i < 20; i++) game.frame(0.05);
      game.release();
      game.frame(0.05);
    }
    expect(countOf(game, BURSTS) + countOf(game, COLOURED)).toBe(0);
    expect(countOf(game, [PLAIN])).toBeLessThanOrEqual(plain);
    expect(soundsPlayed(game)).toHaveLength(sounds);

    holdX(game);
    dragTo(game, 20, 700);
    expect(game.scene).toBe('Start');
  });
});

describe('a still play screen', () => {
  // A play screen that may rest asks the page for no frames until a touch: it must say so only once
  // nothing on it can move, and never while play goes on or a bubble or burst is still on its way.
  it('may rest once the play period is over and the last bubble and burst have gone, and never before', () => {
    const game = enterPlay({ store: { endTime: 1 }, seed: 27 });
    const mayRest = () => game.core.scene?.mayRest() === true;
    const MOVING = [PLAIN, ...COLOURED, ...BURSTS];
    const restedWhile: string[] = [];
    // Fingers now and then, so that blown bubbles and bursts are about when the period ends.
    // The period's last frames: the timer counts from the first, so 1200 frames of 0.05 s are still in it.
    for (let i = 0; i < 1200; i++) {
      if (i % 40 === 0) game.press(200 + (i % 800), 300 + (i % 300));
      if (i % 40 === 20) game.release();
      game.frame(0.05);
      if (mayRest()) restedWhile.push(`frame ${i}`);
    }
    game.release();
    expect(restedWhile).toEqual([]);
    let frames = 0;
    while (countOf(game, MOVING) > 0 && frames < 2000) {
      expect(mayRest()).toBe(false);
      game.frame(0.05);
      frames++;
    }
    expect(countOf(game, MOVING)).toBe(0);
    expect(mayRest()).toBe(true);
    // The X still leads out at once from the rest.
    holdX(game);
    dragTo(game, 20, 700);
    expect(game.scene).toBe('Start');
  });
});

it('is reached again from the start menu with its variables and timers fresh', () => {
  const game = enterPlay();
  step(game, 200);
  holdX(game);
  dragTo(game, 20, 700);
  pressPlay(game);
  expect(game.timer('createBubbleInterval')).toBeUndefined();
  game.frame();
  expect(game.instances(PLAIN)).toEqual([]);
  expect(game.instances('cornerX')[0]).toMatchObject(home());
  expect(game.instances('exitMessage')[0].visible).toBe(true);
});
