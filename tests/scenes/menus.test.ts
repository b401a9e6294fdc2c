/**
 * The splash screen, the start menu and the taps that work their buttons.
 * Faults it guards against: the logo and the buttons laid out wrongly for
 * the screen's width; Play that ignores the stored pin help choice; a tap
 * taken in the menu's first 0.35 s or within 0.35 s of the last, a button
 * worked by the press instead of the release, or by a release in the gap;
 * a finger resting on the screen that blocks, or makes, a tap; the
 * pointer following the wrong one of several fingers; and a scene started
 * while its pictures are still on their way (a page on a slow line), or a
 * change held for good.
 */

import { describe, expect, it } from 'vitest';
import { createPointerTracker, NO_FINGER } from '../../src/shell/pointer';
import { createHeadlessGame, type HeadlessGame } from '../../src/testing/harness';
import { centreOf, tap } from '../../src/testing/touch';
import { openFromStart, TAP_FRAMES } from './menu-fixture';

const round3 = (n: number) => Math.round(n * 1000) / 1000;
const box = (g: HeadlessGame, object: string) => {
  const [i] = g.instances(object);
  return [i.x, i.y, i.width, i.height].map(round3);
};
/** A new game that has run the splash screen and stands on the start menu's first frame. */
function onStartMenu(options: Parameters<typeof createHeadlessGame>[0] = {}): HeadlessGame {
  const game = createHeadlessGame(options);
  game.run(1.5 + 1 / 60);
  expect(game.scene).toBe('Start');
  game.frame();
  return game;
}

/** A press held past the 0.35 s in which the start menu, new on the screen, lets no tap through. */
const HELD = 0.5;

describe('splash screen', () => {
  it.each([
    [1280, [426.667, 296.356, 426.667, 127.287]],
    [960, [320, 312.267, 320, 95.465]],
    [1560, [520, 282.434, 520, 155.131]],
  ])('centres the logo at 3.352 : 1 on a %i wide canvas', (width, expected) => {
    const game = createHeadlessGame({ width });
    game.frame();
    expect(game.scene).toBe('Splash Screen');
    expect(box(game, 'logoQuorvane')).toEqual(expected);
    expect(game.window).toEqual([{ fullscreen: true, keepAspect: false }]);
  });

  it('gives way to the start menu on the first frame that has counted 1.5 s, touched or not', () => {
    const game = createHeadlessGame();
    game.press(640, 360);
    game.run(1.5); // 90 frames: the timer was created on the first, so it stands at 89/60 s
    expect(game.scene).toBe('Splash Screen');
    game.release();
    game.frame();
    expect(game.scene).toBe('Start');
  });

  it("stays while the start menu's pictures are still coming, asking only once it has stood 1.5 s, and goes once they are in", () => {
    let inYet = false;
    const asked: string[] = [];
    const game = createHeadlessGame({
      assets: {
        ready: (scene) => {
          asked.push(scene);
          return inYet;
        },
      },
    });
    game.run(1.5 - 1 / 60);
    expect(asked).toEqual([]);
    game.run(3);
    expect(game.scene).toBe('Splash Screen');
    expect(asked.length).toBeGreaterThan(100);
    expect(new Set(asked)).toEqual(new Set(['Start']));
    inYet = true;
    game.frame();
    game.frame();
    expect(game.scene).toBe('Start');
  });
});

describe('a scene whose pictures are still coming', () => {
  it('Play is held on the start menu, which runs on; Settings tapped meanwhile does not take its place', () => {
    // A parent lands where they tapped first, however long the pictures take.
    const coming = new Set(['Flurrix', 'Settings']);
    const game = createHeadlessGame({
      store: { dontShowPinHelpScreen: 1 },
      assets: { ready: (scene) => !coming.has(scene) },
    });
    openFromStart(game, 'playButton');
    game.run(2);
    expect(game.scene).toBe('Start');
    tap(game, 'settingsButton', 0.4);
    game.run(0.5);
    expect(game.scene).toBe('Start');
    // The second tap's pictures come first: the change still waits for the first one's.
    coming.delete('Settings');
    game.run(0.5);
    expect(game.scene).toBe('Start');
    coming.delete('Flurrix');
    game.frame();
    expect(game.scene).toBe('Flurrix');
    // Once it has started, nothing of the tap that came second is left over.
    game.run(1);
    expect(game.scene).toBe('Flurrix');
  });
});

describe('start menu', () => {
  it.each([
    [1280, 321.416, 809.882, 966.588, 1123.294],
    [960, 161.416, 489.882, 646.588, 803.294],
    [1440, 401.416, 969.882, 1126.588, 1283.294],
    [1560, 461.416, 1089.882, 1246.588, 1403.294],
  ])('lays out the logo and the button row on a %i wide canvas', (width, titleX, playX, settingsX, exitX) => {
    const game = onStartMenu({ width });
    expect(box(game, 'title')).toEqual([titleX, 197.126, 637.168, 145.749]);
    const side = 84.706;
    expect(box(game, 'playButton')).toEqual([playX, 473.294, side, side]);
    expect(box(game, 'settingsButton')).toEqual([settingsX, 473.294, side, side]);
    expect(box(game, 'exitButton')).toEqual([exitX, 473.294, side, side]);
  });

  it('asks for a banner on every visit, with the unit id, an empty text and false, true, true, false', () => {
    const game = onStartMenu();
    const banner = ['ca-app-pub-3940256099942544/6300978111', '', false, true, true, false];
    expect(game.ads).toEqual([{ call: 'loadBanner', args: banner }]);
    tap(game, 'settingsButton', HELD);
    expect(game.scene).toBe('Settings');
  });

  it('Exit stops the game; Play and Settings lead to their scenes', () => {
    const exit = onStartMenu();
    tap(exit, 'exitButton', HELD);
    expect(exit.stopped).toBe(true);
    expect(exit.platform.closed).toBe(true);

    const play = onStartMenu();
    tap(play, 'playButton', HELD);
    expect(play.scene).toBe('PinHelp');

    const settings = onStartMenu();
    tap(settings, 'settingsButton', HELD);
    expect(settings.scene).toBe('Settings');
  });

  it.each([
    ['nothing stored', {}, 0, 'PinHelp'],
    ['help switched off for good', { dontShowPinHelpScreen: 1 }, 0, 'Flurrix'],
    ['already back from play this run', { dontShowPinHelpScreen: 0 }, 1, 'Flurrix'],
    ['a damaged stored value, neither 0 nor 1', { dontShowPinHelpScreen: 2 }, 0, 'PinHelp'],
    ['a damaged stored value, back from play this run', { dontShowPinHelpScreen: -1 }, 1, 'Flurrix'],
  ])('Play with %s goes to the right scene', (_, store, direct, expected) => {
    const game = onStartMenu({ store });
    game.core.globals.directToFlurrixScreen = direct;
    tap(game, 'playButton', HELD);
    expect(game.scene).toBe(expected);
  });
});

describe('tap recogniser on the start menu', () => {
  it('ignores a touch that starts and ends within the first 0.35 s', () => {
    const game = onStartMenu();
    tap(game, 'settingsButton', 0.2);
    game.run(1);
    expect(game.scene).toBe('Start');
  });

  it('works Play once for a touch held three seconds', () => {
    const game = onStartMenu();
    tap(game, 'playButton', 3);
    expect(game.scene).toBe('PinHelp');
  });

  it('acts on the button under the release, not under the press', () => {
    const slideOn = onStartMenu();
    slideOn.press(100, 650);
    slideOn.run(0.5);
    const settings = centreOf(slideOn, 'settingsButton');
    slideOn.move(settings.x, settings.y);
    slideOn.frame();
    slideOn.release();
    slideOn.frame();
    expect(slideOn.scene).toBe('Settings');

    const slideOff = onStartMenu();
    const exit = centreOf(slideOff, 'exitButton');
    slideOff.press(exit.x, exit.y);
    slideOff.run(0.5);
    slideOff.move(100, 650);
    slideOff.frame();
    slideOff.release();
    slideOff.run(0.5);
    expect([slideOff.scene, slideOff.stopped]).toEqual(['Start', false]);
  });

  it('does nothing for a release in the gap between two buttons', () => {
    const game = onStartMenu();
    const play = game.instances('playButton')[0];
    tap(game, { x: play.x + play.width + 72 / 2, y: play.y + 10 }, HELD);
    expect(game.scene).toBe('Start');
  });

  it('loses a quick second tap within 0.35 s of the last accepted press, but not one held past it', () => {
    const game = onStartMenu();
    const empty = { x: 100, y: 650 };
    for (const [secondTap, expected] of [
      [0.1, 'Start'],
      [0.2, 'PinHelp'],
    ] as const) {
      game.run(0.5);
      game.press(empty.x, empty.y);
      game.frame(); // accepted on its first frame: tapRate had long passed 0.35 s
      game.run(0.1);
      game.release();
      game.frame();
      game.run(0.05); // about 0.2 s after that acceptance
      tap(game, 'playButton', secondTap);
      expect(game.scene).toBe(expected);
    }
  });

  it('a finger still down from the previous scene counts only if it stays 0.35 s in the new one', () => {
    const quick = createHeadlessGame();
    quick.run(1.2);
    quick.press(100, 650);
    quick.run(0.3 + 1 / 60);
    expect(quick.scene).toBe('Start');
    quick.run(0.2);
    quick.release();
    quick.run(1);
    expect(quick.scene).toBe('Start');

    const held = createHeadlessGame();
    held.run(1.2);
    held.press(100, 650);
    held.run(0.3 + 1 / 60);
    held.run(0.5);
    const settings = centreOf(held, 'settingsButton');
    held.move(settings.x, settings.y);
    held.frame();
    held.release();
    held.frame();
    expect(held.scene).toBe('Settings');
  });
});

describe('a finger resting in the menus', () => {
  // A thumb on the edge of a tablet, where a grown-up holds it.
  const THUMB = { id: 1, x: 5, y: 360 };
  const finger = (at: { x: number; y: number }) => ({ id: 2, ...at });
  /** A second finger's short tap on an object, the thumb staying down. */
  const tapBesideThumb = (game: HeadlessGame, object: string) => {
    game.touches([THUMB, finger(centreOf(game, object))]);
    game.run(0.1);
    game.touches([THUMB]);
  };

  it('does not keep a second finger from tapping Play on the start menu', () => {
    const game = onStartMenu();
    game.touches([THUMB]);
    game.run(0.5); // past the recogniser's first 0.35 s
    tapBesideThumb(game, 'playButton');
    game.frame();
    expect(game.scene).toBe('PinHelp');
  });

  it('does not keep a second finger from ticking the box and pressing Play on the pin help screen', () => {
    const game = createHeadlessGame();
    openFromStart(game, 'playButton');
    game.touches([THUMB]);
    game.run(0.5);
    tapBesideThumb(game, 'checkBox');
    game.run(0.5);
    expect(game.store).toEqual({ dontShowPinHelpScreen: 1 });
    tapBesideThumb(game, 'buttonPlay');
    game.frame();
    expect(game.scene).toBe('Flurrix');
  });

  it('does not keep a second finger from stepping the minutes up on the settings screen', () => {
    const game = createHeadlessGame();
    openFromStart(game, 'settingsButton');
    game.touches([THUMB]);
    game.run(0.5);
    // The thumb's own presses come every 0.35 s and act where the pointer is, so one lands within 0.35 s.
    game.touches([THUMB, finger(centreOf(game, 'increaseButton'))]);
    let frames = 0;
    while (game.store.endTime === undefined && frames < TAP_FRAMES) {
      game.frame();
      frames++;
    }
    game.touches([THUMB]);
    game.run(1);
    expect(game.store).toEqual({ endTime: 5 });
  });

  it('never makes a tap of a resting finger once a later finger has come and gone', () => {
    // Resting on Play past its acceptance; another finger taps empty space and lifts, then the first lifts.
    const start = onStartMenu();
    const play = centreOf(start, 'playButton');
    start.touches([{ id: 1, ...play }]);
    start.run(0.5);
    start.touches([{ id: 1, ...play }, finger({ x: 640, y: 650 })]);
    start.run(0.1);
    start.touches([{ id: 1, ...play }]);
    start.run(0.5);
    start.touches([]);
    start.run(0.5);
    expect(start.scene).toBe('Start');

    // Resting on plus, which climbs while it is the only finger, and stops for good once another comes.
    const settings = createHeadlessGame();
    openFromStart(settings, 'settingsButton');
    settings.frame();
    const plus = { id: 1, ...centreOf(settings, 'increaseButton') };
    settings.touches([plus]);
    settings.run(0.4);
    expect(settings.store).toEqual({ endTime: 5 });
    settings.touches([plus, finger({ x: 640, y: 650 })]);
    settings.run(0.1);
    settings.touches([plus]);
    settings.run(2);
    settings.touches([]);
    settings.frame();
    expect(settings.store).toEqual({ endTime: 5 });
  });
});

describe('pointer from several fingers', () => {
  const fingers = (...points: Array<[number, number, number]>) => points.map(([id, x, y]) => ({ id, x, y }));
  const nobody = { holder: NO_FINGER, holderX: 0, holderY: 0 };

  it('in the menus, the finger that went down last counts while it stays down, and an earlier one never again', () => {
    const pointer = createPointerTracker();
    // Fingers down, then whether the pointer is held and where, after the frame.
    const steps: Array<[string, ReturnType<typeof fingers>, boolean, number]> = [
      ['one finger counts', fingers([1, 10, 10]), true, 10],
      ['a second finger takes over', fingers([1, 11, 11], [2, 90, 90]), true, 90],
      ['and is followed', fingers([1, 12, 12], [2, 91, 91]), true, 91],
      ['its lift is a release where it was', fingers([1, 13, 13]), false, 91],
      ['the finger left resting does not count', fingers([1, 14, 14]), false, 91],
      ['an earlier finger lifting is nothing', fingers([1, 15, 15], [3, 50, 50]), true, 50],
      ['', fingers([3, 51, 51]), true, 51],
      ['the last finger up: a release', [], false, 51],
      ['a finger on an empty screen counts', fingers([4, 20, 20]), true, 20],
      ['a lift and a new press in one frame: the release first', fingers([5, 30, 30]), false, 20],
      ['then the new press', fingers([5, 31, 31]), true, 31],
      ['two new fingers in one frame: the later of them', fingers([5, 32, 32], [6, 60, 60], [7, 70, 70]), true, 70],
    ];
    for (const [what, down, held, x] of steps) {
      pointer.takeFingers(down);
      pointer.choose('primary', nobody);
      expect([pointer.state.held, pointer.state.x], what).toEqual([held, x]);
    }
  });

  it('in the play scene, the pointer visits every finger in turn, or stays with the one holding the X', () => {
    const pointer = createPointerTracker();
    const xs: number[] = [];
    const hand = fingers([1, 10, 0], [2, 20, 0], [3, 30, 0]);
    for (let i = 0; i < 6; i++) {
      pointer.takeFingers(hand);
      pointer.choose('everyFinger', nobody);
      xs.push(pointer.state.x);
    }
    expect(xs).toEqual([10, 20, 30, 10, 20, 30]);

    pointer.takeFingers(hand);
    pointer.choose('everyFinger', { holder: 2, holderX: 20, holderY: 0 });
    expect([pointer.state.held, pointer.state.x]).toEqual([true, 20]);
    pointer.takeFingers(fingers([1, 10, 0], [3, 30, 0]));
    pointer.choose('everyFinger', { holder: 2, holderX: 25, holderY: 5 });
    expect([pointer.state.held, pointer.state.x, pointer.state.y, pointer.state.heldBefore]).toEqual([
      false,
      25,
      5,
      true,
    ]);
  });
});
