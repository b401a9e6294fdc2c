/**
 * Several fingers in the play scene: the pointer visits each finger in turn, so
 * a whole hand pops; a finger whose press began on the X is the pointer on every
 * frame until it lifts, so the X follows it alone and the hint holds steady;
 * and a hand, not a finger, never carries the X: contacts landing together,
 * a contact joining the drag, or one moving along with it.
 */

import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../../src/testing/harness';
import { centreOf } from '../../src/testing/touch';
import { BURSTS, enterPlay, H, PLAIN, scriptedRandom, steadyBubbles, step } from './flurrix-fixture';

const SIDE = H / 7;
const HOME = { x: 1280 - SIDE, y: 0 };

const hintShown = (game: HeadlessGame) => game.instances('exitMessage')[0].visible;

describe('several fingers in the play scene', () => {
  it('pops under every finger within as many frames as there are fingers', () => {
    const script = steadyBubbles(scriptedRandom(), 1100);
    script.queue(0, 1280, 100, 500, 900);
    const game = enterPlay({ random: script.random, store: { createNewBubbles: 0 } });
    step(game, 124); // bubbles of frames 22, 43 and 64 are well in view
    const targets = [0, 1, 2].map((i) => centreOf(game, PLAIN, i));
    expect(targets.map((t) => t.x)).toEqual([220, 620, 1020]);
    game.touches(targets.map((t, i) => ({ id: i + 1, ...t })));
    step(game, 3);
    const bursts = BURSTS.flatMap((name) => game.instances(name))
      .map((b) => b.x)
      .sort((a, b) => a - b);
    expect(bursts.map(Math.round)).toEqual([100, 500, 900]);
    expect(game.instances(PLAIN).every((b) => b.x === 1100)).toBe(true);
  });

  it('lets the X follow only the finger that took hold of it, beside a thumb resting from before, with the hint steady', () => {
    const game = enterPlay();
    game.run(3.5); // past the hint's time-out
    const grip = centreOf(game, 'cornerX');
    const thumb = { id: 2, x: 10, y: 400 };
    game.touches([thumb]);
    game.run(0.5);
    game.touches([thumb, { id: 1, ...grip }]);
    game.frame();
    const shown: boolean[] = [];
    for (let i = 1; i <= 12; i++) {
      const held = { x: grip.x - 40 * i, y: grip.y + 20 * i };
      // The thumb wobbles a little, as a thumb holding a tablet does.
      game.touches([
        { id: 2, x: thumb.x + (i % 3), y: thumb.y - (i % 2) * 2 },
        { id: 1, ...held },
      ]);
      game.frame();
      const [cornerX] = game.instances('cornerX');
      expect(cornerX.x).toBeCloseTo(held.x - SIDE / 2, 9);
      expect(cornerX.y).toBeCloseTo(held.y - SIDE / 2, 9);
      shown.push(hintShown(game));
    }
    expect(shown.every(Boolean)).toBe(true);
  });

  // A hand, not a finger: the X is not taken, or is given up and put home at once, the finger still down.
  it.each([
    ['a second contact landed in the same frame', 0, 'none', true],
    ['a second contact landed 0.2 s before and is still down', 0.2, 'none', true],
    ['a new contact lands during the drag', 0.5, 'lands', false],
    ['a contact down from before moves along with the drag', 0.5, 'moves', false],
    ['a new contact lands on the X during the drag', 0.5, 'lands on the X', false],
  ] as const)('does not carry the X when %s', (_, before, during, neverTaken) => {
    const game = enterPlay();
    game.run(1);
    const grip = centreOf(game, 'cornerX');
    const other = { id: 2, x: grip.x - 150, y: grip.y + 60 };
    if (before > 0) {
      game.touches([other]);
      game.run(before);
    }
    game.touches([other, { id: 1, ...grip }]);
    game.frame();
    const xMoved = () => game.instances('cornerX')[0].x !== HOME.x || game.instances('cornerX')[0].y !== HOME.y;
    const moved: boolean[] = [];
    for (let i = 1; i <= 30; i++) {
      const held = { id: 1, x: grip.x - 40 * i, y: grip.y + 20 * i };
      const contacts = [{ ...other, ...(during === 'moves' ? { x: other.x - 10 * i, y: other.y + 5 * i } : {}) }, held];
      if (during === 'lands' && i >= 4) contacts.push({ id: 3, x: 600, y: 100 });
      if (during === 'lands on the X' && i >= 4) contacts.push({ id: 3, x: held.x, y: held.y });
      game.touches(contacts);
      game.frame();
      moved.push(xMoved());
    }
    expect(game.scene).toBe('Flurrix');
    expect(game.instances('cornerX')[0]).toMatchObject(HOME);
    expect(moved.some(Boolean)).toBe(!neverTaken);
    // Given up is given up: it stays home for the rest of the press.
    expect(moved.slice(6).some(Boolean)).toBe(false);
  });

  it('shows the hint on every frame while a finger rests on the X, whatever the other fingers do', () => {
    const game = enterPlay();
    game.run(3.5); // past the hint's time-out
    const onX = centreOf(game, 'cornerX');
    // The first finger came down on empty space and slid onto the X: it rests there without holding it.
    game.touches([{ id: 1, x: 600, y: 300 }]);
    game.frame();
    game.touches([
      { id: 1, ...onX },
      { id: 2, x: 300, y: 400 },
    ]);
    const shown: boolean[] = [];
    for (let i = 0; i < 8; i++) {
      game.frame();
      shown.push(hintShown(game));
    }
    expect(game.instances('cornerX')[0]).toMatchObject(HOME);
    expect(shown).toEqual(Array(8).fill(true));
    // Off the X, the hint is gone on the next frame, with the other finger still down.
    game.touches([
      { id: 1, x: 600, y: 300 },
      { id: 2, x: 300, y: 400 },
    ]);
    game.frame();
    expect(hintShown(game)).toBe(false);
  });

  it('sends the X home when its finger lifts though other fingers stay down, and not before', () => {
    const game = enterPlay();
    game.run(3.5);
    const grip = centreOf(game, 'cornerX');
    const resting = [
      { id: 2, x: 600, y: 300 },
      { id: 4, x: 20, y: 200 },
    ];
    game.touches(resting);
    game.run(0.5);
    game.touches([...resting, { id: 1, ...grip }]);
    game.frame();
    game.touches([...resting, { id: 1, x: 500, y: 400 }]);
    game.frame();
    // Another finger lifting is no release of the X.
    game.touches([resting[0], { id: 1, x: 480, y: 420 }]);
    game.frame();
    expect(game.instances('cornerX')[0].x).toBeCloseTo(480 - SIDE / 2, 9);
    game.touches([resting[0]]);
    game.frame();
    expect(game.instances('cornerX')[0]).toMatchObject(HOME);
    expect(hintShown(game)).toBe(false);
    // The finger left behind slides over the X: it neither drags it nor keeps the hint on.
    game.touches([{ id: 2, x: HOME.x + 50, y: 50 }]);
    step(game, 4);
    game.touches([{ id: 2, x: 300, y: 400 }]);
    game.frame();
    expect(game.instances('cornerX')[0]).toMatchObject(HOME);
    expect(hintShown(game)).toBe(false);
  });

  it('leaves when the held X reaches the corner beside fingers resting from before', () => {
    const game = enterPlay();
    game.frame();
    const grip = centreOf(game, 'cornerX');
    game.touches([
      { id: 4, x: 300, y: 200 },
      { id: 9, x: 900, y: 500 },
    ]);
    game.run(0.5);
    game.touches([
      { id: 4, x: 300, y: 200 },
      { id: 9, x: 900, y: 500 },
      { id: 7, ...grip },
    ]);
    game.frame();
    game.touches([
      { id: 4, x: 302, y: 199 },
      { id: 9, x: 900, y: 502 },
      { id: 7, x: 30, y: 690 },
    ]);
    game.frame();
    expect(game.scene).toBe('Start');
  });

  it('does not let a contact the platform reports as broad (a palm) take the X, nor keep it when a finger flattens', () => {
    const game = enterPlay();
    game.run(1);
    const grip = centreOf(game, 'cornerX');
    const fingers = game.platform.fingerList;
    // A palm alone, as one large contact, swept from the X to the corner.
    fingers.splice(0, fingers.length, { id: 1, ...grip, broad: true });
    for (let i = 0; i <= 20; i++) {
      fingers[0] = { id: 1, x: grip.x + ((20 - grip.x) * i) / 20, y: grip.y + ((700 - grip.y) * i) / 20, broad: true };
      game.frame();
    }
    expect(game.scene).toBe('Flurrix');
    expect(game.instances('cornerX')[0]).toMatchObject(HOME);
    game.release();
    game.run(0.5);
    // A finger takes it, then lays the hand down flat on the way.
    game.touches([{ id: 2, ...grip }]);
    game.frame();
    for (let i = 1; i <= 20; i++) {
      const at = { x: grip.x + ((20 - grip.x) * i) / 20, y: grip.y + ((700 - grip.y) * i) / 20 };
      fingers.splice(0, fingers.length, { id: 2, ...at, broad: i >= 5 });
      game.frame();
      if (i === 4) expect(game.instances('cornerX')[0].x).toBeLessThan(HOME.x);
    }
    expect(game.scene).toBe('Flurrix');
    expect(game.instances('cornerX')[0]).toMatchObject(HOME);
  });
});
