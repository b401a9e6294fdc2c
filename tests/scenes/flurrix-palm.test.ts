/**
 * A palm is not a finger. Faults it guards against: a toddler's hand wiped
 * from the X's corner towards the opposite one carrying the X out of play,
 * whether the hand lands over the X or beside it, on a phone's, a tablet's or
 * a wide screen's W; and the cure locking the grown-up out: a one-finger drag,
 * one with a thumb resting still at an edge, and a mouse drag must all leave.
 */

import { describe, expect, it } from 'vitest';
import { seededUnit } from '../../src/platform/headless';
import type { HeadlessGame } from '../../src/testing/harness';
import { type Contact, palmSweep } from '../../src/testing/palm';
import { centreOf } from '../../src/testing/touch';
import { enterPlay, H } from './flurrix-fixture';

const WIDTHS = [960, 1280, 1560] as const;
const SWEEPS_PER_WIDTH = 500;
const SIDE = H / 7;

/** A play scene with the longest play period, so that the sweeps all fall within it. */
const playAt = (W: number): HeadlessGame => {
  const game = enterPlay({ width: W, store: { endTime: 15 }, seed: W });
  game.run(1);
  return game;
};

/** A grown-up's path for the X: from a grip inside it to within the exit corner, in `frames` steps. */
function path(random: () => number, W: number, frames: number): Contact[] {
  const from = { x: W - SIDE + 10 + random() * (SIDE - 20), y: 10 + random() * (SIDE - 20) };
  const to = { x: random() * 20, y: H - random() * 20 };
  const points: Contact[] = [];
  for (let f = 0; f <= frames; f++) {
    const t = f / frames;
    points.push({ id: 1, x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
  }
  return points;
}

describe('palm sweeps from the X corner', () => {
  it.each(WIDTHS)(
    `at W = %i, ${SWEEPS_PER_WIDTH} sweeps of 3 to 10 contacts, half landing on the X: none leaves`,
    (W) => {
      const random = seededUnit(27_000 + W);
      const game = playAt(W);
      let overX = 0;
      let left = 0;
      for (let sweep = 0; sweep < SWEEPS_PER_WIDTH; sweep++) {
        const landsOnX = sweep % 2 === 0;
        const frames = palmSweep(random, { W, overX: landsOnX, firstId: 100 + (sweep % 7) * 10 });
        if (landsOnX) overX++;
        for (const contacts of frames) {
          game.touches(contacts);
          game.frame();
          if (game.scene !== 'Flurrix') break;
        }
        if (game.scene !== 'Flurrix') {
          left++;
          // Back into play for the next sweep, as a child would be put back.
          game.release();
          game.run(1);
          const play = centreOf(game, 'playButton');
          game.press(play.x, play.y);
          game.run(0.5);
          game.release();
          game.frame();
          game.frame();
        }
        // The hand off the glass for a moment, as between two wipes.
        game.run(0.2 + random() * 0.6);
      }
      expect(overX).toBe(SWEEPS_PER_WIDTH / 2);
      expect(left).toBe(0);
      expect(game.instances('cornerX')[0]).toMatchObject({ x: W - SIDE, y: 0 });
    },
  );
});

describe("a grown-up's drag of the X", () => {
  const cases: ReadonlyArray<[string, (game: HeadlessGame, random: () => number, W: number) => void]> = [
    [
      'one finger alone',
      (game, random, W) => {
        for (const point of path(random, W, 8 + Math.floor(random() * 50))) {
          game.touches([point]);
          game.frame();
        }
      },
    ],
    [
      'one finger, with a thumb resting still at an edge since before',
      (game, random, W) => {
        const thumb = { id: 2, x: random() < 0.5 ? 4 + random() * 30 : W - 4 - random() * 30, y: 200 + random() * 400 };
        game.touches([thumb]);
        game.run(0.4 + random() * 2);
        for (const point of path(random, W, 8 + Math.floor(random() * 50))) {
          // A thumb holding a tablet is never perfectly still.
          const wobble = { id: 2, x: thumb.x + (random() - 0.5) * 4, y: thumb.y + (random() - 0.5) * 4 };
          game.touches([wobble, { ...point, id: 3 }]);
          game.frame();
        }
      },
    ],
    [
      'the mouse',
      (game, random, W) => {
        const points = path(random, W, 8 + Math.floor(random() * 50));
        game.press(points[0].x, points[0].y);
        for (const point of points) {
          game.move(point.x, point.y);
          game.frame();
        }
      },
    ],
  ];

  it.each(WIDTHS)('at W = %i, every drag leaves, 20 of each kind', (W) => {
    const random = seededUnit(2700 + W);
    for (const [kind, drag] of cases) {
      for (let n = 0; n < 20; n++) {
        const game = playAt(W);
        drag(game, random, W);
        expect({ kind, n, scene: game.scene }).toEqual({ kind, n, scene: 'Start' });
      }
    }
  });
});
