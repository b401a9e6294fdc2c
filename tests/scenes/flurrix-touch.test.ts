/**
 * Fingers on the bubbles: popping, touch spawn and the sounds. Faults it
 * guards against: a bubble that a finger lies in but does not pop, or one
 * popped by a coloured bubble's own finger; a burst cut short or left on the
 * screen; coloured bubbles blown at the wrong pace or place, or blown with
 * new bubbles switched off; and a sound missing, doubled, or played with the
 * sound switched off.
 */

import { describe, expect, it } from 'vitest';
import { lookupAsset } from '../../src/scenes/content/catalogue';
import type { HeadlessGame } from '../../src/testing/harness';
import {
  BURSTS,
  COLOURED,
  countOf,
  enterPlay,
  PLAIN,
  scriptedRandom,
  soundsPlayed,
  steadyBubbles,
  step,
} from './flurrix-fixture';

/** Per frame from the scene's first, whether a new sound was played, for `frames` frames. */
function framesWithSound(game: HeadlessGame, frames: number): number[] {
  const found: number[] = [];
  for (let frame = 1; frame <= frames; frame++) {
    const before = soundsPlayed(game).length;
    game.frame();
    if (soundsPlayed(game).length > before) found.push(frame);
  }
  return found;
}

describe('popping', () => {
  it.each([
    [1, 'burstRed'],
    [2, 'burstYellow'],
    [3, 'burstBlue'],
  ])(
    'pops two overlapping bubbles under the pointer into one burst of colour %i (%s) like the first, with one sound',
    (colour, burst) => {
      const script = steadyBubbles(scriptedRandom());
      script.queue(0, 1280, 400, 450);
      script.queue(3, 6, 3, 4);
      script.always(1, 3, colour);
      const game = enterPlay({ random: script.random });
      step(game, 59); // the 240 bubble came on frame 22, the 180 one on frame 43
      const [first, second] = game.instances(PLAIN);
      expect([first.width, second.width]).toEqual([240, 180]);
      game.press(500, 700);
      game.frame();
      expect(game.instances(PLAIN)).toEqual([]);
      expect(countOf(game, BURSTS)).toBe(1);
      const [made] = game.instances(burst);
      expect(made.x).toBeCloseTo(first.x, 6);
      expect(made.y).toBeCloseTo(first.y - 140 * (16667 / 1e6), 6);
      expect([made.width, made.height, made.frame]).toEqual([240, 240, 0]);
      expect(soundsPlayed(game)).toHaveLength(1);
      expect(countOf(game, COLOURED)).toBe(0); // a frame that pops blows nothing
    },
  );

  // A loop (or a host) that calls the frame with no time gone by must not let a held finger pop and play.
  it.each([0, -1 / 60, Number.NaN, Number.POSITIVE_INFINITY])(
    'a frame of elapsed time %s runs nothing: no timer, behaviour or rule',
    (elapsed) => {
      const script = steadyBubbles(scriptedRandom());
      script.queue(0, 1280, 400);
      const game = enterPlay({ random: script.random });
      step(game, 59);
      const [bubble] = game.instances(PLAIN);
      game.press(bubble.x + bubble.width / 2, bubble.y + bubble.height / 2);
      const before = { plain: game.instances(PLAIN), sounds: game.sounds.length, timer: game.timer('endScene') };
      for (let i = 0; i < 5; i++) game.frame(elapsed);
      expect(game.instances(PLAIN)).toEqual(before.plain);
      expect(countOf(game, BURSTS)).toBe(0);
      expect(game.sounds).toHaveLength(before.sounds);
      expect(game.timer('endScene')).toBe(before.timer);
      game.frame();
      expect(countOf(game, BURSTS)).toBe(1);
    },
  );

  it('pops each plain bubble that rises into a finger held still, on the first frame the finger lies inside it', () => {
    const script = steadyBubbles(scriptedRandom());
    const game = enterPlay({ random: script.random, store: { createNewBubbles: 0 } });
    game.press(520, 500);
    const popFrames: number[] = [];
    const tops: number[] = [];
    for (let frame = 1; frame <= 300; frame++) {
      const sounds = soundsPlayed(game).length;
      game.frame();
      if (soundsPlayed(game).length === sounds) continue;
      popFrames.push(frame);
      const bursts = BURSTS.flatMap((name) => game.instances(name));
      tops.push(Math.max(...bursts.map((b) => b.y)));
    }
    // A bubble made on frame f has risen 220 px, to just above the finger, 95 frames later.
    expect(popFrames).toEqual([117, 138, 159, 180, 201, 222, 243, 264, 285]);
    for (const top of tops) expect(top > 500 - 140 / 60 && top <= 500).toBe(true);
  });

  it('plays a burst through its six images, 0.05 s each, and removes it once ended, though the finger stays on it', () => {
    const script = steadyBubbles(scriptedRandom(), 900);
    script.queue(0, 1280, 400); // later bubbles rise elsewhere, clear of the finger
    script.always(1, 3, 2);
    const game = enterPlay({ random: script.random, store: { createNewBubbles: 0 } });
    step(game, 59);
    game.press(520, 700);
    game.frame(); // the pop
    const images: string[] = [];
    for (let i = 0; i < 17; i++) {
      images.push(game.instances('burstYellow')[0].image as string);
      game.frame();
    }
    expect(game.instances('burstYellow')).toHaveLength(1);
    expect(game.instances('burstYellow')[0]).toMatchObject({ image: 'Images\\burstYellow (6).png' });
    game.frame();
    expect(game.instances('burstYellow')).toEqual([]);
    const expected = [1, 2, 3, 4, 5, 6].flatMap((n) => Array(3).fill(`Images\\burstYellow (${n}).png`)).slice(0, 17);
    expect(images).toEqual(expected);
  });

  it('never pops a coloured bubble under the finger, and keeps blowing new ones there', () => {
    const script = steadyBubbles(scriptedRandom(), 100);
    const game = enterPlay({ random: script.random });
    game.press(640, 300);
    step(game, 120);
    expect(countOf(game, BURSTS)).toBe(0);
    // Made on frames 22, 43, 64, 85 and 106, each starting at the finger.
    expect(countOf(game, COLOURED)).toBe(5);
  });
});

describe('touch spawn', () => {
  it('does not start its timer with the scene: the first coloured bubble needs a press held 0.35 s', () => {
    const script = steadyBubbles(scriptedRandom(), 100);
    const game = enterPlay({ random: script.random });
    step(game, 100);
    expect(game.timer('tapRate')).toBeUndefined();
    game.press(640, 300);
    game.frame(); // frame 101: the first test creates the timer and fails
    expect(game.timer('tapRate')).toBe(0);
    expect(countOf(game, COLOURED)).toBe(0);
    step(game, 20);
    expect(countOf(game, COLOURED)).toBe(0);
    game.frame(); // frame 122
    expect(countOf(game, COLOURED)).toBe(1);
  });

  it('streams one coloured bubble every 0.35 s from a held finger, each where the finger is', () => {
    const script = steadyBubbles(scriptedRandom(), 100);
    const game = enterPlay({ random: script.random });
    game.press(640, 300);
    const made: Array<[number, number, number]> = [];
    for (let frame = 1; frame <= 90; frame++) {
      if (frame === 50) game.move(700, 350);
      const before = countOf(game, COLOURED);
      game.frame();
      if (countOf(game, COLOURED) > before) {
        const newest = COLOURED.flatMap((name) => game.instances(name)).find((b) => b.frame === 0 && b.y >= 300);
        made.push([frame, newest?.x as number, newest?.y as number]);
      }
    }
    expect(made).toEqual([
      [22, 640, 300],
      [43, 640, 300],
      [64, 700, 350],
      [85, 700, 350],
    ]);
  });

  it('blows nothing in a frame that pops, and blows at once on the next held frame that pops nothing', () => {
    const script = steadyBubbles(scriptedRandom(), 100);
    const game = enterPlay({ random: script.random });
    game.press(640, 300);
    step(game, 42); // a coloured bubble on frame 22; the plain bubble of frame 22 rises
    expect(countOf(game, COLOURED)).toBe(1);
    game.move(220, 700); // onto that plain bubble, just as 0.35 s come round again
    game.frame(); // frame 43
    expect(countOf(game, BURSTS)).toBe(1);
    expect(countOf(game, COLOURED)).toBe(1);
    expect(game.timer('tapRate')).toBeGreaterThanOrEqual(0.35);
    game.move(640, 300);
    game.frame(); // frame 44
    expect(countOf(game, COLOURED)).toBe(2);
    expect(game.timer('tapRate')).toBe(0);
  });

  it('keeps its timer running between presses: a later press blows on its first frame', () => {
    const script = steadyBubbles(scriptedRandom(), 100);
    const game = enterPlay({ random: script.random });
    game.press(640, 300);
    game.frame(); // creates the timer
    game.release();
    step(game, 38);
    expect(countOf(game, COLOURED)).toBe(0);
    game.press(640, 300);
    game.frame(); // frame 40
    expect(countOf(game, COLOURED)).toBe(1);
  });

  it('with new bubbles switched off, blows nothing and never creates its timer, yet still pops', () => {
    const script = steadyBubbles(scriptedRandom(), 400);
    const game = enterPlay({ random: script.random, store: { createNewBubbles: 0 } });
    game.press(520, 500);
    step(game, 130);
    expect(countOf(game, COLOURED)).toBe(0);
    expect(game.timer('tapRate')).toBeUndefined();
    expect(countOf(game, BURSTS)).toBe(1);
  });

  it.each([
    [1, 'bubblesPink', 3, 240, 270, -100, 260],
    [2, 'bubblesGreen', 4, 180, 260, 50, 410],
    [3, 'bubblesYellow', 3, 240, 280, 0, 360],
  ])(
    'colour %i makes a %s of size draw %i (%i square), rising at %i degrees and speed draw %i (%i px/s)',
    (colour, object, sizeDraw, side, direction, speedDraw, speed) => {
      const script = steadyBubbles(scriptedRandom(), 100);
      script.always(1, 3, colour);
      script.queue(3, 4, sizeDraw);
      script.queue(260, 280, direction);
      script.queue(-100, 50, -100); // the plain bubble of frame 22 draws first
      script.queue(-100, 50, speedDraw);
      const game = enterPlay({ random: script.random });
      game.press(640, 300);
      step(game, 22);
      expect(COLOURED.filter((name) => game.instances(name).length > 0)).toEqual([object]);
      const [made] = game.instances(object);
      expect(made).toMatchObject({ x: 640, y: 300, width: side, height: side });
      game.frame();
      const [moved] = game.instances(object);
      const radians = (direction * Math.PI) / 180;
      expect(moved.x - 640).toBeCloseTo(speed * Math.cos(radians) * (16667 / 1e6), 6);
      expect(moved.y - 300).toBeCloseTo(speed * Math.sin(radians) * (16667 / 1e6), 6);
    },
  );
});

describe('sounds', () => {
  it.each([
    [1, 'Sounds\\Sound (1).mp3'],
    [13, 'Sounds\\Sound (13).mp3'],
    [25, 'Sounds\\Sound (25).mp3'],
    [26, 'Sounds\\Sound (26).mp3'],
  ])('plays the drawn sound %i once, at full volume and normal pitch, in the frame that asked', (draw, name) => {
    const script = steadyBubbles(scriptedRandom(), 100);
    script.always(1, 26, draw);
    const game = enterPlay({ random: script.random });
    game.press(640, 300);
    expect(framesWithSound(game, 64)).toEqual([22, 43, 64]);
    expect(soundsPlayed(game)[0]).toEqual({ play: name, loop: false, volume: 100, pitch: 1 });
    expect(script.draws.filter((d) => d.max === 26)).toHaveLength(3);
    expect(game.variable('playSoundAtBurst')).toBe(0);
  });

  it('asks for sound 26 by its name though no such sound ships, so that it plays nothing', () => {
    expect(lookupAsset('Sounds\\Sound (25).mp3')).toBeDefined();
    expect(lookupAsset('Sounds\\Sound (26).mp3')).toBeUndefined();
  });

  it('with sound off, pops and new bubbles play nothing and the request stays raised', () => {
    const script = steadyBubbles(scriptedRandom(), 400);
    const game = enterPlay({ random: script.random, store: { soundOn: 0 } });
    game.press(640, 200);
    step(game, 60);
    game.move(520, 700);
    step(game, 60);
    expect(countOf(game, BURSTS) + countOf(game, COLOURED)).toBeGreaterThan(1);
    expect(soundsPlayed(game)).toEqual([]);
    expect(script.draws.some((d) => d.max === 26)).toBe(false);
    expect(game.variable('playSoundAtBurst')).toBe(1);
  });

  it('with sound on, gives each pop and each new bubble one sound of its own', () => {
    const script = steadyBubbles(scriptedRandom(), 400);
    const game = enterPlay({ random: script.random, store: { createNewBubbles: 1 } });
    game.press(520, 500);
    const frames = framesWithSound(game, 200);
    // Coloured bubbles on 22, 43, 64, 85 and 106 until the first plain bubble rises into the finger on 117.
    // The pop on 117 leaves the timer alone, so the next new bubble keeps its pace, on 127.
    expect(frames.slice(0, 7)).toEqual([22, 43, 64, 85, 106, 117, 127]);
  });
});
