/**
 * The play scene with a chosen number of plain bubbles on screen and one
 * finger held down, sweeping across them.
 *
 * The scene spawns and pops bubbles at its own pace, so on its own it never
 * holds 200 or 2,000. Between frames (outside anything measured) the bench
 * tops the plain bubbles up to N through the scene's own `create` and gives
 * each the size and rising velocity that the timed spawn would; a bubble that
 * has risen above the top edge is moved back to the bottom instead of being
 * left to the strip, so that N stay on screen. The finger still pops bubbles
 * and blows coloured ones, and the scene's spawn, clean-up and off-screen
 * rules all run as in play.
 */

import { seededRandom } from '../../src/platform/headless';
import { type Instance, setVelocity } from '../../src/shell/objects';
import type { SceneRuntime } from '../../src/shell/scene';
import { createHeadlessGame, type HeadlessGame } from '../../src/testing/harness';

const W = 1280;
const H = 720;

export interface PlayBench {
  readonly game: HeadlessGame;
  /** Puts N plain bubbles on screen and moves the finger on; allocates nothing once warm. */
  prepareFrame(): void;
  /** One game frame of 1/60 s. */
  frame(): void;
}

/** The longest play period a grown-up can choose, in minutes: the benches' games must not outlast it. */
export const PLAY_MINUTES = 15;

/** Reaches the play scene the way a player does: splash, then a held press on Play. */
export function enterPlay(seed: number): HeadlessGame {
  const game = createHeadlessGame({ store: { dontShowPinHelpScreen: 1, endTime: PLAY_MINUTES }, seed });
  game.run(1.6);
  const play = game.instances('playButton')[0];
  if (play === undefined) throw new Error(`No play button on ${game.scene}`);
  game.press(play.x + play.width / 2, play.y + play.height / 2);
  game.run(0.4);
  game.release();
  game.frame();
  if (game.scene !== 'Flurrix') throw new Error(`Expected the play scene, found ${game.scene}`);
  game.frame();
  return game;
}

export function createPlayBench(bubbles: number, seed = 7): PlayBench {
  const game = enterPlay(seed);
  const scene = game.core.scene as SceneRuntime;
  const random = seededRandom(seed * 31 + 1);
  // The bench's own bubbles, and the serial each had when made: a pooled record
  // reused for another instance is no longer ours.
  const mine: Instance[] = [];
  const serials = new Float64Array(bubbles);
  const frameSeconds = 1 / 60;
  // Numbers that change every frame live in a typed array: a number held in a
  // closure is boxed on every write, and the bench must not allocate itself.
  const clock = new Float64Array(1);

  const makeBubble = (slot: number): void => {
    const size = random(3, 6);
    const bubble = scene.create('bubblesAnimated', random(0, W), random(0, H - H / size));
    bubble.width = H / size;
    bubble.height = H / size;
    setVelocity(bubble, random(250, 290), H / 3 + random(-100, 50));
    mine[slot] = bubble;
    serials[slot] = bubble.serial;
  };
  for (let i = 0; i < bubbles; i++) makeBubble(i);

  game.press(0, H / 2);
  const finger = game.platform.fingerList[0];

  return {
    game,
    prepareFrame() {
      for (let i = 0; i < bubbles; i++) {
        const bubble = mine[i];
        if (!bubble.alive || bubble.serial !== serials[i]) makeBubble(i);
        else if (bubble.y < 0) bubble.y += H - bubble.height;
      }
      // Back and forth across the screen in two seconds, waving up and down, clear of the X.
      // The finger record is moved in place, as the harness's move() would, without its bookkeeping.
      clock[0] += frameSeconds;
      const phase = (clock[0] % 4) / 2;
      finger.x = (phase < 1 ? phase : 2 - phase) * W;
      finger.y = H / 2 + (H / 4) * Math.sin(clock[0] * 5);
    },
    frame() {
      game.frame(frameSeconds);
    },
  };
}
