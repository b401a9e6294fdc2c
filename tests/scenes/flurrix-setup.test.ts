/**
 * The play scene's first frame and its timed bubbles. Faults it guards
 * against: the X, the hint or the bubbles laid out wrongly for the screen's
 * width, or drawn below a bubble; the banner left showing or the full-screen
 * ad not loaded; sounds cut off as the scene starts; the hint kept past 3 s;
 * bubbles made at the wrong pace, speed or heading, never removed once off
 * the screen, or still made after the play period is over.
 */

import { describe, expect, it } from 'vitest';
import { createHeadlessGame } from '../../src/testing/harness';
import {
  BURSTS,
  COLOURED,
  enterPlay,
  H,
  PLAIN,
  pressPlay,
  scriptedRandom,
  steadyBubbles,
  step,
} from './flurrix-fixture';

/**
 * Three decimals make sizes such as 720 / 7 = 102.857142… comparable with the short numbers in the
 * tables.
 */
const round3 = (n: number) => Math.round(n * 1000) / 1000;
const box = (i: { x: number; y: number; width: number; height: number }) => [i.x, i.y, i.width, i.height].map(round3);

describe('play scene set-up on its first frame', () => {
  // The strip starts 400 px left of the canvas and is 800 px wider than it (1280 + 800 = 2080).
  // The X is a square of H / 7 flush with the right edge: 1280 - 102.857 = 1177.143.
  it.each([
    [1280, [-400, -340, 2080, 100], [1177.143, 0, 102.857, 102.857]],
    [1560, [-400, -340, 2360, 100], [1457.143, 0, 102.857, 102.857]],
  ])(
    'lays out the strip, the X, the hidden walls and the centred hint on a %i wide canvas',
    (width, strip, cornerX) => {
      const game = enterPlay({ width });
      game.frame();
      expect(game.instances('outsideScreenDestroyer').map(box)).toEqual([strip]);
      expect(game.instances('cornerX').map(box)).toEqual([cornerX]);
      // Both walls lie just outside the bottom left corner: this one ends at x = 0, the other
      // starts at y = 720.
      expect(game.instances('cornerWallLeft').map((i) => [...box(i), i.visible])).toEqual([
        [-120, 600, 120, 120, false],
      ]);
      expect(game.instances('cornerWallBottom').map((i) => [...box(i), i.visible])).toEqual([
        [0, 720, 120, 120, false],
      ]);
      const [hint] = game.instances('exitMessage');
      expect(hint.text).toBe("To go back, drag the 'X' to the opposite corner");
      expect(hint.visible).toBe(true);
      // A hint of no width would pass the centring check below merely by standing at half the
      // width, so its text must have a measured size first.
      expect(hint.width).toBeGreaterThan(0);
      expect(hint.x + hint.width / 2).toBeCloseTo(width / 2, 9);
      expect(hint.y + hint.height / 2).toBeCloseTo(H / 2, 9);
      expect(game.window.at(-1)).toEqual({ fullscreen: true, keepAspect: false });
    },
  );

  it('hides the banner and loads a full-screen advertisement with the unit, an empty text and two false flags', () => {
    const game = enterPlay();
    // Advertisement calls made on the way through the menus are left out by counting from here.
    const before = game.ads.length;
    game.frame();
    expect(game.ads.slice(before)).toEqual([
      { call: 'hideBanner', args: [] },
      { call: 'loadInterstitial', args: ['ca-app-pub-3940256099942544/1033173712', '', false, false] },
    ]);
    // A further second adds no call, so the two belong to the first frame and are not repeated on
    // later ones.
    game.run(1);
    expect(game.ads.length).toBe(before + 2);
  });

  it.each([
    ['nothing stored', {}, { endTime: 4, createNewBubbles: 1, soundOn: 1 }],
    [
      'stored settings',
      { endTime: 15, createNewBubbles: 0, soundOn: 0 },
      { endTime: 15, createNewBubbles: 0, soundOn: 0 },
    ],
    // A damaged play period reads as on the settings screen; the switches keep their rule, 1 on, anything else off.
    [
      'a damaged play period',
      { endTime: 15.5, createNewBubbles: 1.5, soundOn: 2 },
      { endTime: 15, createNewBubbles: 1.5, soundOn: 2 },
    ],
    ['a tiny play period', { endTime: 0.0001 }, { endTime: 1, createNewBubbles: 1, soundOn: 1 }],
    ['a huge play period', { endTime: 1e308 }, { endTime: 15, createNewBubbles: 1, soundOn: 1 }],
    // A whole number outside 1 to 15 stands on the settings screen, but a play period is always 1 to 15 minutes.
    ['a play period below 1', { endTime: -2 }, { endTime: 1, createNewBubbles: 1, soundOn: 1 }],
    ['a play period of 0', { endTime: 0 }, { endTime: 1, createNewBubbles: 1, soundOn: 1 }],
    ['a play period above 15', { endTime: 500 }, { endTime: 15, createNewBubbles: 1, soundOn: 1 }],
  ])('reads its three settings with %s', (_, store, expected) => {
    const game = enterPlay({ store });
    game.frame();
    expect({
      endTime: game.variable('endTime'),
      createNewBubbles: game.variable('createNewBubbles'),
      soundOn: game.variable('soundOn'),
    }).toEqual(expected);
  });

  it('lets sounds that are playing go on when it starts', () => {
    // Built by hand instead of through `enterPlay`, because the count of stops has to be taken
    // before Play is pressed; the change of scene is then covered too.
    const game = createHeadlessGame({ store: { dontShowPinHelpScreen: 1 } });
    game.run(1.6);
    const stops = () => game.sounds.filter((call) => 'stopAll' in call).length;
    const before = stops();
    pressPlay(game);
    game.frame();
    expect(stops()).toBe(before);
  });

  it('hides the hint 3 s after the first frame, and not before', () => {
    const game = enterPlay();
    game.frame();
    step(game, 179); // the timer was created on the first frame: 179/60 s
    expect(game.instances('exitMessage')[0].visible).toBe(true);
    game.frame();
    expect(game.instances('exitMessage')[0].visible).toBe(false);
  });

  it('draws the X and the hint above every bubble and burst', () => {
    const script = steadyBubbles(scriptedRandom(), 520);
    const game = enterPlay({ random: script.random });
    game.run(1.5);
    // A finger on a rising plain bubble pops it; held on, it blows coloured bubbles.
    game.press(640, 560);
    // The first bubble, made on frame 22, has its top near y = 560 by the press, so it pops early
    // in this second. Later ones reach the finger every 0.35 s, which leaves a burst on screen at
    // the end. The 2.5 s in all stay short of the hint's 3 s.
    game.run(1);
    const view = game.platform.lastView;
    if (view === undefined) throw new Error('nothing drawn');
    const order = view.items.slice(0, view.count).map((item) => item.name);
    const kinds = (names: readonly string[]) => names.some((name) => order.includes(name));
    // Without this check the comparison could pass on nothing: `lastIndexOf` gives -1 for a name
    // that was not drawn, which lies below everything.
    expect(kinds([PLAIN]) && kinds(COLOURED) && kinds(BURSTS)).toBe(true);
    // The lower of the two has to clear the topmost bubble or burst. If either were not drawn, its
    // -1 would fail the test.
    const lowestParentSees = Math.min(order.indexOf('cornerX'), order.indexOf('exitMessage'));
    const highestPlay = Math.max(...[PLAIN, ...COLOURED, ...BURSTS].map((name) => order.lastIndexOf(name)));
    expect(lowestParentSees).toBeGreaterThan(highestPlay);
    expect(order.at(-1)).toBe('cornerX');
  });

  it('draws every plain bubble above every blown one, and every burst above both, whichever came first', () => {
    // Plain bubbles keep rising in while a held finger pops one and then blows
    // coloured ones over them, so each kind is made both before and after the others.
    const script = steadyBubbles(scriptedRandom(), 520);
    const game = enterPlay({ random: script.random });
    game.run(1.5);
    game.press(640, 560);
    let bothKinds = 0;
    let withBurst = 0;
    for (let frame = 0; frame < 120; frame++) {
      game.frame();
      const view = game.platform.lastView;
      if (view === undefined) throw new Error('nothing drawn');
      const order = view.items.slice(0, view.count).map((item) => item.name);
      const first = (names: readonly string[]) =>
        Math.min(...names.map((name) => order.indexOf(name)).filter((i) => i >= 0));
      const last = (names: readonly string[]) => Math.max(...names.map((name) => order.lastIndexOf(name)));
      const blownTop = last(COLOURED);
      const plainBottom = first([PLAIN]);
      const plainTop = last([PLAIN]);
      const burstBottom = first(BURSTS);
      if (blownTop >= 0 && plainTop >= 0) {
        expect(plainBottom).toBeGreaterThan(blownTop);
        bothKinds++;
      }
      if (burstBottom !== Number.POSITIVE_INFINITY) {
        expect(burstBottom).toBeGreaterThan(Math.max(plainTop, blownTop));
        withBurst++;
      }
    }
    expect(bothKinds).toBeGreaterThan(0);
    expect(withBurst).toBeGreaterThan(0);
  });
});

describe('timed spawn', () => {
  it('makes the first plain bubble on the first frame that has counted 0.35 s, then one every 0.35 s', () => {
    const script = steadyBubbles(scriptedRandom());
    const game = enterPlay({ random: script.random });
    const spawnFrames: number[] = [];
    let made = 0;
    for (let frame = 1; frame <= 200; frame++) {
      game.frame();
      // Spawns are counted by their draws of a place, one for each bubble, since the number of
      // live bubbles also falls when one leaves the screen.
      const now = script.draws.filter((draw) => draw.min === 0 && draw.max === 1280).length;
      if (now > made) spawnFrames.push(frame);
      expect(now - made).toBeLessThanOrEqual(1);
      made = now;
    }
    // 21 frames of 1/60 s are the first to reach 0.35 s.
    expect(spawnFrames).toEqual([22, 43, 64, 85, 106, 127, 148, 169, 190]);
  });

  // The side is 720 / size, so size 4 gives 180. The speed is 720 / 3 plus its draw whatever the
  // size: 240 + 50 = 290 for the second row.
  it.each([
    [3, -100, 240, 140],
    [4, 50, 180, 290],
    [5, 0, 144, 240],
    [6, -25, 120, 215],
  ])('draws place, size %i, direction and speed %i: a %i square rising at %i px/s', (size, speedDraw, side, speed) => {
    const script = scriptedRandom();
    // Queues are kept per range, so the order of these calls does not matter; the order of the
    // scene's draws is checked below.
    script.queue(3, 6, size);
    script.queue(-100, 50, speedDraw);
    script.queue(250, 290, 250);
    script.queue(0, 1560, 777);
    const game = enterPlay({ random: script.random, width: 1560 });
    step(game, 22);
    // The whole log is compared, so an extra draw in the first 22 frames, or another order, fails
    // as well.
    expect(script.draws).toEqual([
      { min: 0, max: 1560, value: 777 },
      { min: 3, max: 6, value: size },
      { min: 250, max: 290, value: 250 },
      { min: -100, max: 50, value: speedDraw },
    ]);
    const [made] = game.instances(PLAIN);
    expect(made).toMatchObject({ x: 777, y: H, width: side, height: side, frame: 0 });
    // Just below the screen, it is not taken for being outside: it rises in at 250 degrees.
    game.frame();
    const [moved] = game.instances(PLAIN);
    const radians = (250 * Math.PI) / 180;
    // y grows downwards, so the negative sine of 250 degrees means up, and the negative cosine a
    // drift to the left. At 140 px/s one frame moves the bubble about -0.798 px across and -2.193
    // px down the axis.
    expect(moved.x - 777).toBeCloseTo((speed * Math.cos(radians)) / 60, 3);
    expect(moved.y - H).toBeCloseTo((speed * Math.sin(radians)) / 60, 3);
  });

  it('loops a plain bubble through its five images, 0.05 s each', () => {
    const game = enterPlay({ random: steadyBubbles(scriptedRandom()).random });
    step(game, 22);
    const images: string[] = [];
    for (let i = 0; i < 6; i++) {
      images.push(game.instances(PLAIN)[0].image as string);
      // Three frames of 1/60 s are one image of 0.05 s, so the sixth sample shows the loop back at
      // image 1.
      step(game, 3);
    }
    expect(images).toEqual([1, 2, 3, 4, 5, 1].map((n) => `Images\\bubblesPlain (${n}).png`));
  });

  it('takes every bubble away once it has wholly left the screen', () => {
    // Places, sizes and headings come from the seed here, not a script, so that bubbles may leave
    // by the sides too. The slowest needs about 7.3 s to clear the top, well within the 20 s run.
    const game = enterPlay({ seed: 7 });
    let removedSome = false;
    let previous = 0;
    for (let frame = 0; frame < 1200; frame++) {
      game.frame();
      const bubbles = game.instances(PLAIN);
      for (const b of bubbles) {
        expect(b.x <= 1280 && b.x + b.width >= 0 && b.y <= H && b.y + b.height >= 0).toBe(true);
      }
      // Nobody touches the screen, so no pop can explain a falling count. The flag proves that
      // removal took place and the loop did not just watch bubbles still in view.
      if (bubbles.length < previous) removedSome = true;
      previous = bubbles.length;
    }
    expect(removedSome).toBe(true);
  });

  it('stops making bubbles when the play period is over', () => {
    const script = steadyBubbles(scriptedRandom());
    const game = enterPlay({ random: script.random, store: { endTime: 1 } });
    step(game, 3600); // 3599 frames counted: still below 60 s
    // Only draws of a place reach up to 1280, so this counts bubbles made, including those already
    // gone.
    const spawns = () => script.draws.filter((draw) => draw.max === 1280).length;
    const before = spawns();
    // This frame brings the count to 60 s. The next bubble would be due on frame 3613, inside the
    // 5 s that follow.
    game.frame();
    game.run(5);
    // The first frame only starts the timer, hence 3599 counted frames at 21 a bubble: 171
    // bubbles.
    expect(before).toBe(Math.floor((3600 - 1) / 21));
    expect(spawns()).toBe(before);
  });
});
