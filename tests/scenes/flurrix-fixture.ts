/** Shared set-up for the play scene's tests: a scripted random source and the way in through the menus. */

import { expect } from 'vitest';
import { createHeadlessGame, type HeadlessGame, type HeadlessGameOptions } from '../../src/testing/harness';
import { tap } from '../../src/testing/touch';

export const H = 720;
export const FRAME = 1 / 60;

export interface Draw {
  min: number;
  max: number;
  value: number;
}

/**
 * Whole-number draws that a test decides: a queue of values per range is
 * used first, then a fixed value per range, then the range's lowest value.
 * Every draw is logged, so a test can read which ranges were asked for.
 */
export function scriptedRandom() {
  const queued = new Map<string, number[]>();
  const fixed = new Map<string, number>();
  const draws: Draw[] = [];
  const key = (min: number, max: number) => `${min}..${max}`;
  return {
    draws,
    /** The next draws in this range give these values, in order. */
    queue(min: number, max: number, ...values: number[]) {
      const list = queued.get(key(min, max)) ?? [];
      list.push(...values);
      queued.set(key(min, max), list);
    },
    /** Every draw in this range that no queue answers gives this value. */
    always(min: number, max: number, value: number) {
      fixed.set(key(min, max), value);
    },
    random(min: number, max: number): number {
      const value = queued.get(key(min, max))?.shift() ?? fixed.get(key(min, max)) ?? min;
      draws.push({ min, max, value });
      return value;
    },
  };
}

export type Script = ReturnType<typeof scriptedRandom>;

/**
 * Bubbles that go straight up at the slowest speed, plain ones of the largest
 * size, so that a test knows where each one is.
 */
export function steadyBubbles(script: Script, spawnX = 400, W = 1280): Script {
  script.always(0, W, spawnX);
  script.always(3, 6, 3);
  script.always(250, 290, 270);
  script.always(260, 280, 270);
  script.always(-100, 50, -100);
  return script;
}

/** Holds Play on the start menu long enough to be accepted, and lets go over it. */
export function pressPlay(game: HeadlessGame): void {
  expect(game.scene).toBe('Start');
  game.frame(); // the start menu lays its buttons out on its first frame
  const [play] = game.instances('playButton');
  tap(game, { x: play.x + 5, y: play.y + 5 }, 0.4);
  expect(game.scene).toBe('Flurrix');
}

/**
 * A new game that has passed the splash screen and the start menu and stands
 * just before the play scene's first frame. With nothing else stored, the pin
 * help screen is switched off, so Play leads straight to the play scene.
 */
export function enterPlay(options: HeadlessGameOptions = {}): HeadlessGame {
  const game = createHeadlessGame({ ...options, store: { dontShowPinHelpScreen: 1, ...options.store } });
  game.run(1.6);
  pressPlay(game);
  return game;
}

/** Runs `n` frames of 1/60 s. */
export function step(game: HeadlessGame, n: number): void {
  for (let i = 0; i < n; i++) game.frame();
}

export const PLAIN = 'bubblesAnimated';
export const COLOURED = ['bubblesPink', 'bubblesGreen', 'bubblesYellow'] as const;
export const BURSTS = ['burstRed', 'burstYellow', 'burstBlue'] as const;

export const countOf = (game: HeadlessGame, objects: readonly string[]) =>
  objects.reduce((sum, object) => sum + game.instances(object).length, 0);

export const soundsPlayed = (game: HeadlessGame) => game.sounds.filter((call) => 'play' in call);
