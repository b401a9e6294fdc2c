/**
 * The pin help screen. Faults it guards against: the picture, the box and
 * Play laid out wrongly for the screen's shape; a box that does not flip, or
 * stores the wrong choice; a press taken in the screen's first 0.35 s or
 * right after the box changed, so that a toddler's tap gets through; Play
 * worked by a release elsewhere; and the choice not kept across runs, so
 * that the screen comes back after it was ticked off, or never after it
 * was ticked back on.
 */

import { describe, expect, it, vi } from 'vitest';
import { createHeadlessGame, type HeadlessGame } from '../../src/testing/harness';
import { centreOf, tap } from '../../src/testing/touch';
import { openFromStart, settle, TAP_FRAMES } from './menu-fixture';

/** A game on the pin help screen, its first frame run. */
function pinHelp(options: Parameters<typeof createHeadlessGame>[0] = {}): HeadlessGame {
  const game = createHeadlessGame(options);
  openFromStart(game, 'playButton');
  // Play skips this screen when `dontShowPinHelpScreen` is 1 in the store, so options that hold a
  // 1 fail here rather than in a later and less clear check.
  expect(game.scene).toBe('PinHelp');
  // `tapRate` stands at 0 after this frame, so the frame counts in the tests below start here: a
  // press held from now on is accepted on frame 21, as 21/60 s is 0.35 s.
  game.frame();
  return game;
}

/** Which box shows: the layout's unchecked one or a checked one that a rule made. */
function boxState(game: HeadlessGame): 'unchecked' | 'checked' {
  // The two boxes are separate objects that replace each other, so the state is read from which
  // one has an instance, not from a flag.
  const unchecked = game.instances('checkBox').length;
  const checked = game.instances('checkBoxChecked').length;
  // Exactly one box stands between frames; two or none would be a broken swap.
  expect(unchecked + checked).toBe(1);
  return checked === 1 ? 'checked' : 'unchecked';
}

describe('pin help layout', () => {
  // On 1280, the height is 720 − 50 = 670, the width 670 × 1.77 = 1185.9 and the left edge (1280 −
  // 1185.9) / 2 = 47.05. On 960, the width is 960 − 88.5 = 871.5 and the height about 492.4.
  // Play's right edge stays 60 from the screen's right in both: 1148 + 72 = 1220 and 828 + 72 =
  // 900.
  it.each([
    { shape: '16:9', width: 1280, picture: { x: 47.05, y: 25, width: 1185.9, height: 670 }, playX: 1148 },
    // Narrower than 1.77 : 1, the picture fills the width less 88.5 and the play button moves in.
    {
      shape: '4:3',
      width: 960,
      picture: { x: 44.25, y: 360 - 871.5 / 1.77 / 2, width: 871.5, height: 871.5 / 1.77 },
      playX: 828,
    },
  ])('places the picture, the box, its label and the play button on a $shape canvas', ({ width, picture, playX }) => {
    const game = pinHelp({ width });
    const [shown] = game.instances('screenContent');
    expect(shown.width).toBeCloseTo(picture.width, 6);
    expect(shown.height).toBeCloseTo(picture.height, 6);
    expect(shown.x).toBeCloseTo(picture.x, 6);
    expect(shown.y).toBeCloseTo(picture.y, 6);

    // The box keeps its place at either width, 60 from the left edge, mirroring Play's distance
    // from the right.
    expect(game.instances('checkBox')).toMatchObject([{ x: 60, y: 538, width: 72, height: 72 }]);
    expect(game.instances('buttonPlay')).toMatchObject([{ x: playX, y: 538, width: 72, height: 72 }]);

    const [label] = game.instances('messageDontShow');
    expect(label.text).toBe("Don't show this screen again");
    // The box ends at 60 + 72 = 132, so the label starts 14.4 to the right of it.
    expect(label.x).toBeCloseTo(146.4, 6);
    // Centred on the box, whatever height the font gives the label.
    expect(label.y + label.height / 2).toBeCloseTo(538 + 36, 6);
  });

  it('takes the wide sub-rule at exactly 1.77: the picture is H − 50 high and fills the width less 88.5', () => {
    // The canvas is 1274.4 wide, where both ways of fitting meet: 670 × 1.77 and 1274.4 − 88.5
    // both give 1185.9. The picture's size therefore does not jump as the width crosses the limit.
    const game = pinHelp({ width: 720 * 1.77 });
    expect(game.variable('screenRatio')).toBe(1.77);
    const [picture] = game.instances('screenContent');
    expect(picture.height).toBe(670);
    expect(picture.width).toBeCloseTo(1185.9, 9);
    expect(picture.x).toBeCloseTo(44.25, 9);
    expect(picture.y).toBe(25);
  });

  // 1274 and 1275 are the whole widths on either side of the limit: 1274 / 720 is about 1.769 and
  // 1275 / 720 about 1.771.
  it.each([
    { width: 960, wide: false },
    { width: 1024, wide: false },
    { width: 1274, wide: false },
    { width: 1275, wide: true },
    { width: 1280, wide: true },
    { width: 1440, wide: true },
  ])('fits the picture at 1.77 : 1 on a $width-wide canvas, wide: $wide', ({ width, wide }) => {
    const game = pinHelp({ width });
    const [picture] = game.instances('screenContent');
    expect(picture.width / picture.height).toBeCloseTo(1.77, 9);
    // Centred both ways, with 25 pixels top and bottom on a wide canvas and 44.25 at the sides on a narrow one.
    expect(picture.x + picture.width / 2).toBeCloseTo(width / 2, 9);
    expect(picture.y + picture.height / 2).toBeCloseTo(360, 9);
    if (wide) expect(picture.y).toBeCloseTo(25, 9);
    else expect(picture.x).toBeCloseTo(44.25, 9);
  });

  it('leaves full screen keeping the aspect ratio, and draws the play button under the picture and the label over it', () => {
    const game = pinHelp();
    // The splash screen has already made a window request of its own, so only the last entry
    // belongs to this screen.
    expect(game.window.at(-1)).toEqual({ fullscreen: false, keepAspect: true });
    const z = (object: string) => game.instances(object)[0].zOrder;
    expect([z('buttonPlay'), z('screenContent'), z('checkBox'), z('messageDontShow')]).toEqual([7, 8, 9, 10]);
  });
});

describe('pin help check box', () => {
  it('checks on a short accepted press: 1 stored once, and the new box takes the old one’s place above the picture', () => {
    const game = pinHelp();
    // The spy still passes each write on to the real storage, so `game.store` can be checked
    // beside the count.
    const writes = vi.spyOn(game.platform.storage, 'set');
    // This must be read before the tap, since the accepted press leaves no `checkBox` instance to
    // compare with.
    const before = game.instances('checkBox')[0];
    settle(game);
    tap(game, 'checkBox');

    expect(boxState(game)).toBe('checked');
    expect(game.store).toEqual({ dontShowPinHelpScreen: 1 });
    expect(writes).toHaveBeenCalledTimes(1);
    const [checked] = game.instances('checkBoxChecked');
    expect(checked).toMatchObject({ x: before.x, y: before.y, width: before.width, height: before.height });
    expect(checked.image).toBe('Images\\checkBoxChecked-01.png');

    // Drawn above the picture and beneath its label, like the layout's own box.
    const drawn = game.platform.lastView!.items.slice(0, game.platform.lastView!.count).map((item) => item.name);
    expect(drawn).toEqual(['buttonPlay', 'screenContent', 'checkBoxChecked', 'messageDontShow']);
  });

  it('leaves 0 stored after checking and then unchecking', () => {
    const game = pinHelp();
    // The centre is taken once and used for both taps: after the first there is no `checkBox` to
    // look up, but the checked box stands in the same place.
    const box = centreOf(game, 'checkBox');
    settle(game);
    tap(game, box);
    settle(game);
    tap(game, box);
    expect(boxState(game)).toBe('unchecked');
    expect(game.instances('checkBox')[0].image).toBe('Images\\checkBoxUnChecked-01-01.png');
    // Unchecking writes a 0 and does not remove the entry; the empty store of an untouched box is
    // a different state, though Play shows this screen for both.
    expect(game.store).toEqual({ dontShowPinHelpScreen: 0 });
  });

  it('takes no press in the first 0.35 s, but flips once a press held on the box reaches it', () => {
    const game = pinHelp();
    tap(game, 'checkBox', 10 / 60);
    expect(boxState(game)).toBe('unchecked');
    expect(game.store).toEqual({});

    // A fresh game is needed because the first one's `tapRate` has already moved on.
    const late = pinHelp();
    late.press(centreOf(late, 'checkBox').x, centreOf(late, 'checkBox').y);
    // 20 frames make about 0.333 s, one frame short of acceptance.
    late.run((TAP_FRAMES - 1) / 60);
    expect(boxState(late)).toBe('unchecked');
    late.frame();
    expect(boxState(late)).toBe('checked');
  });

  it('flips every 0.35 s while held, and stores the last state shown', () => {
    const game = pinHelp();
    const writes = vi.spyOn(game.platform.storage, 'set');
    settle(game);
    const box = centreOf(game, 'checkBox');
    game.press(box.x, box.y);
    const seen: string[] = [];
    game.frame();
    seen.push(boxState(game));
    for (let flip = 0; flip < 2; flip++) {
      // Each flip starts the 0.35 s again, so the next comes exactly 21 frames later while the
      // finger stays down.
      game.run(TAP_FRAMES / 60);
      seen.push(boxState(game));
    }
    game.release();
    game.frame();
    expect(seen).toEqual(['checked', 'unchecked', 'checked']);
    // One write for the flip on the first frame and one for each of the two that follow; the
    // release adds none.
    expect(writes).toHaveBeenCalledTimes(3);
    expect(game.store).toEqual({ dontShowPinHelpScreen: 1 });
  });

  it('ignores a press elsewhere', () => {
    const game = pinHelp();
    settle(game);
    // At 40 frames after settling, the press is long enough to be accepted, so only its position
    // can keep the box unchanged.
    tap(game, { x: 640, y: 360 }, 40 / 60);
    expect(boxState(game)).toBe('unchecked');
    expect(game.store).toEqual({});
  });
});

describe('pin help play button', () => {
  it('arms on a held press once 0.35 s have passed and goes to the play scene on a release over it', () => {
    const game = pinHelp();
    const play = centreOf(game, 'buttonPlay');
    game.press(play.x, play.y);
    game.run((TAP_FRAMES - 1) / 60);
    expect(game.variable('playTapped')).toBe(0);
    game.frame();
    expect(game.variable('playTapped')).toBe(1);
    game.release();
    game.frame();
    expect(game.scene).toBe('Flurrix');
    // Going on to play writes nothing, so an untouched box leaves the next run to show the screen
    // again.
    expect(game.store).toEqual({});
  });

  it('does nothing for a quick press in the first 0.35 s', () => {
    const game = pinHelp();
    tap(game, 'buttonPlay', 5 / 60);
    // The extra second shows that the early press is dropped, not kept until 0.35 s have passed.
    game.run(1);
    expect(game.scene).toBe('PinHelp');
    expect(game.variable('playTapped')).toBe(0);
  });

  it('disarms on a release elsewhere, and stays armed while the press slides off and back', () => {
    const game = pinHelp();
    const play = centreOf(game, 'buttonPlay');
    settle(game);
    game.press(play.x, play.y);
    game.frame();
    expect(game.variable('playTapped')).toBe(1);
    game.move(640, 360);
    game.run(0.2);
    expect(game.variable('playTapped')).toBe(1);
    game.release();
    game.frame();
    expect(game.variable('playTapped')).toBe(0);
    // Besides catching a late scene change, this wait carries `tapRate` past 0.35 s, so the next
    // press arms on its first frame.
    game.run(0.5);
    expect(game.scene).toBe('PinHelp');

    game.press(play.x, play.y);
    game.frame();
    game.move(640, 360);
    game.run(0.2);
    game.move(play.x, play.y);
    game.frame();
    game.release();
    game.frame();
    expect(game.scene).toBe('Flurrix');
  });

  it('arms a press that slides onto it from empty screen', () => {
    const game = pinHelp();
    settle(game);
    const play = centreOf(game, 'buttonPlay');
    game.press(640, 360);
    // Play arms just one frame after this press on empty screen, so such a press must not restart
    // `tapRate` here. On the start menu it does: an accepted press on empty space there blocks the
    // next 0.35 s.
    game.frame();
    game.move(play.x, play.y);
    game.frame();
    game.release();
    game.frame();
    expect(game.scene).toBe('Flurrix');
  });

  it('cannot be armed for 0.35 s after the box changes', () => {
    const game = pinHelp();
    settle(game);
    const box = centreOf(game, 'checkBox');
    const play = centreOf(game, 'buttonPlay');
    game.press(box.x, box.y);
    game.frame();
    expect(boxState(game)).toBe('checked');
    game.move(play.x, play.y);
    // 19 held frames after the flip plus the release frame make 20, about 0.333 s, so the finger
    // is over Play the whole time yet never reaches acceptance.
    game.run((TAP_FRAMES - 2) / 60);
    game.release();
    game.frame();
    expect(game.scene).toBe('PinHelp');
    expect(game.variable('playTapped')).toBe(0);
  });
});

describe('start menu routes through the pin help screen, across relaunches', () => {
  it('shows the pin help screen on a fresh install, and again in the next run after check-then-uncheck', () => {
    const first = pinHelp();
    const box = centreOf(first, 'checkBox');
    settle(first);
    tap(first, box);
    settle(first);
    tap(first, box);

    // The first game's store is all that passes to the second, which is how a relaunch is played
    // out.
    const next = createHeadlessGame({ store: first.store });
    openFromStart(next, 'playButton');
    expect(next.scene).toBe('PinHelp');
  });

  it('goes straight to the play scene in every later run once the box was ticked, even with Play never pressed', () => {
    const first = pinHelp();
    settle(first);
    tap(first, 'checkBox');
    expect(first.scene).toBe('PinHelp');

    for (const width of [1280, 960]) {
      const next = createHeadlessGame({ width, store: first.store });
      openFromStart(next, 'playButton');
      expect(next.scene).toBe('Flurrix');
    }
  });

  it('starts every visit unchecked and unarmed, whatever the store holds', () => {
    // A stored 1 could not be tried this way, as Play would then go straight to the play scene.
    const game = pinHelp({ store: { dontShowPinHelpScreen: 0 } });
    expect(boxState(game)).toBe('unchecked');
    expect(game.variable('playTapped')).toBe(0);
    // The frame counts built on `TAP_FRAMES` rely on this zero; a timer that had already advanced
    // would accept presses earlier.
    expect(game.timer('tapRate')).toBe(0);
  });
});
