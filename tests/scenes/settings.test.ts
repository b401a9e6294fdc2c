/**
 * The settings screen. Faults it guards against: questions or controls laid
 * out wrongly from the measured texts or for the screen's width; stored
 * values, damaged ones included, shown wrongly; a switch or the minutes that
 * do not change, change too fast while held, or store something else than
 * they show; minutes past their bounds with plus or minus not dimmed; a
 * press taken in the first 0.35 s; and changes lost across runs, or the way
 * back to the start menu writing anything.
 */

import { describe, expect, it, vi } from 'vitest';
import type { MeasureText } from '../../src/platform/headless';
import { headlessMeasureText } from '../../src/platform/headless';
import { createHeadlessGame, type HeadlessGame, type HeadlessGameOptions } from '../../src/testing/harness';
import { centreOf, tap } from '../../src/testing/touch';
import { openFromStart, settle, TAP_FRAMES } from './menu-fixture';

const QUESTION_TIME = 'For how long would you like to let\nyour little one play with the bubbles?';
const QUESTION_SOUND = 'Would you like the sound\nON or OFF?';
/**
 * The escapes are the curly quotes ‘ and ’. exampleMeasure compares whole strings, so a straight
 * quote here would miss its fixed size and shift the layout the tests expect.
 */
const QUESTION_BUBBLES = 'Should \u2018tapping\u2019 empty space\ncreate new bubbles?';

/** The sizes the layout's worked example assumes: question 1 540 × 70, the others 70 high, "4" 16 × 35. */
const exampleMeasure: MeasureText = (text, size, bold) => {
  if (text === QUESTION_TIME) return { width: 540, height: 70 };
  if (text === QUESTION_SOUND) return { width: 330, height: 70 };
  if (text === QUESTION_BUBBLES) return { width: 380, height: 70 };
  // The minus sign counts as a character: "4" is 16 wide, "15" is 32 and "-999" is 64. Text that
  // matches no case falls through to the headless measure.
  if (bold && /^-?\d+$/.test(text)) return { width: 16 * text.length, height: 35 };
  return headlessMeasureText(text, size, bold);
};

/** A game on the settings screen with its first frame run. */
function settings(options: HeadlessGameOptions = {}): HeadlessGame {
  // The options are spread last, so a test can put its own measureText in place of the example
  // sizes.
  const game = createHeadlessGame({ measureText: exampleMeasure, ...options });
  openFromStart(game, 'settingsButton');
  expect(game.scene).toBe('Settings');
  game.frame();
  return game;
}

/** What the screen shows: the number, both switches' images, and the opacity of plus and minus. */
function shown(game: HeadlessGame) {
  // Each switch is two objects, one per state, and flipping it replaces one with the other. Both
  // are gathered so that the length check catches a flip that leaves two standing or none.
  const sound = [...game.instances('soundOnSwitch'), ...game.instances('soundOffSwitch')];
  const bubbles = [...game.instances('bubblesOnSwitch'), ...game.instances('bubblesOffSwitch')];
  // Exactly one instance of each switch pair stands between frames.
  expect(sound).toHaveLength(1);
  expect(bubbles).toHaveLength(1);
  return {
    minutes: game.instances('labelTime')[0].text,
    sound: sound[0].image,
    bubbles: bubbles[0].image,
    plus: game.instances('increaseButton')[0].opacity,
    minus: game.instances('decreaseButton')[0].opacity,
  };
}

/**
 * The doubled backslash is an escape; the image name itself holds a single one.
 */
const ON = 'Images\\switchOnPosition.png';
const OFF = 'Images\\switchOffPosition.png';
const YES = 'Images\\switchYesPosition.png';
const NO = 'Images\\switchNoPosition.png';

function corner(game: HeadlessGame, object: string): [number, number] {
  const [instance] = game.instances(object);
  return [instance.x, instance.y];
}

function expectCorner(game: HeadlessGame, object: string, x: number, y: number): void {
  const [ax, ay] = corner(game, object);
  // Two decimals means within 0.005, which suits expected values that are themselves rounded to
  // hundredths. The message names the object and the axis, since one test checks many corners.
  expect(ax, `${object} x`).toBeCloseTo(x, 2);
  expect(ay, `${object} y`).toBeCloseTo(y, 2);
}

describe('settings layout', () => {
  it('shows the three questions exactly, in the font at 29, and the number in bold', () => {
    const measured: Array<[string, number, boolean]> = [];
    const game = settings({
      // Passes each call on to exampleMeasure while recording it, which shows the size and weight
      // the screen asks for and not only the text it ends up with.
      measureText: (text, size, bold) => {
        measured.push([text, size, bold]);
        return exampleMeasure(text, size, bold);
      },
    });
    expect(game.instances('question1')[0].text).toBe(
      'For how long would you like to let\nyour little one play with the bubbles?',
    );
    expect(game.instances('question2')[0].text).toBe('Would you like the sound\nON or OFF?');
    expect(game.instances('question3')[0].text).toBe('Should ‘tapping’ empty space\ncreate new bubbles?');
    expect(measured).toContainEqual([QUESTION_BUBBLES, 29, false]);
    expect(measured).toContainEqual(['4', 29, true]);
  });

  it.each([
    { width: 1280, margin: 136.86, controls: 813.73, label: 970.43, plus: 1058.43, back: 1123.29 },
    { width: 960, margin: 30.2, controls: 600.39, label: 757.1, plus: 845.1, back: 803.29 },
  ])(
    'places every control from the measured texts on a $width × 720 canvas, the spare width in three equal parts',
    ({ width, margin, controls, label, plus, back }) => {
      // Worked through for 1280: question 1 is 540 wide, and the minutes row is 84.71 + 72 + 16 +
      // 72 + 84.71 = 329.42. That leaves 410.58, or 136.86 for each of three parts. Minus
      // therefore starts at 136.86 + 540 + 136.86, about 813.73. At 960 the spare width is 90.58,
      // so each part is about 30.2.
      const game = settings({ width });
      expectCorner(game, 'question1', margin, 105);
      expectCorner(game, 'question2', margin, 255);
      expectCorner(game, 'question3', margin, 405);
      // Controls are centred on their question's height. Question 1 runs from 105 to 175 with its
      // middle at 140, and 97.65 plus half of 84.71 comes to the same, as does 122.5 plus half of
      // 35 for the number.
      expectCorner(game, 'decreaseButton', controls, 97.65);
      expectCorner(game, 'labelTime', label, 122.5);
      expectCorner(game, 'increaseButton', plus, 97.65);
      expectCorner(game, 'soundOnSwitch', controls, 247.65);
      expectCorner(game, 'bubblesOnSwitch', controls, 397.65);
      // Back does not follow the three equal parts: its right edge stays 72 from the canvas edge
      // at both widths, as 1123.29 + 84.71 = 1208 and 803.29 + 84.71 = 888.
      expectCorner(game, 'backButton', back, 493.29);
      for (const button of ['increaseButton', 'decreaseButton', 'backButton']) {
        expect(game.instances(button)[0].width).toBeCloseTo(84.71, 2);
        expect(game.instances(button)[0].height).toBeCloseTo(84.71, 2);
      }
      for (const toggle of ['soundOnSwitch', 'bubblesOnSwitch']) {
        expect(game.instances(toggle)[0].width).toBeCloseTo(158.59, 2);
        expect(game.instances(toggle)[0].height).toBeCloseTo(84.71, 2);
      }

      // Before the questions, between the widest question and minus, and after plus: the same spare width.
      const [question] = game.instances('question1');
      const [minus] = game.instances('decreaseButton');
      const [increase] = game.instances('increaseButton');
      const before = question.x;
      // The rule itself is checked to six decimals, so it holds beyond the rounded positions in
      // the table.
      expect(minus.x - (question.x + question.width)).toBeCloseTo(before, 6);
      expect(width - (increase.x + increase.width)).toBeCloseTo(before, 6);
    },
  );

  it('switches to full screen keeping the aspect ratio and resets tapRate on the first frame', () => {
    const game = settings();
    // Only the latest window request counts here, as earlier scenes may have made their own.
    expect(game.window.at(-1)).toEqual({ fullscreen: true, keepAspect: true });
    expect(game.timer('tapRate')).toBe(0);
  });
});

/** settingsData as a launch finds it. */
type Stored = Record<string, number>;

describe('settings read from the store', () => {
  // A missing key reads as 4 minutes, sound on and new bubbles on. An opacity of 125 marks a
  // dimmed button: plus from 15 upwards, minus from 1 downwards, so 20 and 0 dim one as well.
  it.each<{ name: string; store: Stored; expected: ReturnType<typeof shown> }>([
    {
      name: 'an empty store',
      store: {},
      expected: { minutes: '4', sound: ON, bubbles: YES, plus: 255, minus: 255 },
    },
    {
      name: 'only endTime 7',
      store: { endTime: 7 },
      expected: { minutes: '7', sound: ON, bubbles: YES, plus: 255, minus: 255 },
    },
    {
      name: 'sound and bubbles off',
      store: { soundOn: 0, createNewBubbles: 0, endTime: 15 },
      expected: { minutes: '15', sound: OFF, bubbles: NO, plus: 125, minus: 255 },
    },
    {
      name: 'values other than 1 count as off',
      store: { soundOn: 2, createNewBubbles: 2, endTime: 1 },
      expected: { minutes: '1', sound: OFF, bubbles: NO, plus: 255, minus: 125 },
    },
    // A whole number outside 1 to 15 is shown as stored: plus or minus brings it back a minute at a time.
    {
      name: 'endTime above 15, as stored',
      store: { endTime: 20 },
      expected: { minutes: '20', sound: ON, bubbles: YES, plus: 125, minus: 255 },
    },
    {
      name: 'endTime 0, as stored',
      store: { endTime: 0 },
      expected: { minutes: '0', sound: ON, bubbles: YES, plus: 255, minus: 125 },
    },
    {
      name: 'endTime −999, the longest that fits, as stored',
      store: { endTime: -999 },
      expected: { minutes: '-999', sound: ON, bubbles: YES, plus: 255, minus: 125 },
    },
  ])('shows $name and writes nothing', ({ store, expected }) => {
    const game = settings({ store });
    // The spy is set only once the screen is open, so it sees writes from the following second.
    // The comparison of the whole store at the end also covers a value changed on the way in.
    const writes = vi.spyOn(game.platform.storage, 'set');
    game.run(1);
    expect(shown(game)).toEqual(expected);
    expect(writes).not.toHaveBeenCalled();
    expect(game.store).toEqual(store);
  });

  // What no press could bring back to a whole minute, or what has no room between minus and plus.
  it.each([
    [1e308, '15'],
    [1000, '15'],
    [-1000, '1'],
    [15.5, '15'],
    [2.5, '3'],
    [-2.2e-308, '1'],
    [0.0001, '1'],
  ])(
    'shows a stored %s as the nearest whole minute from 1 to 15, %s, in its place, and writes nothing',
    (stored, minutes) => {
      // Values are rounded and then held to the bounds: 2.5 becomes 3, while 15.5 would round to
      // 16 and ends at 15. Whole numbers such as 20 or 0, in the table above, are kept as they
      // are.
      const game = settings({ store: { endTime: stored } });
      const writes = vi.spyOn(game.platform.storage, 'set');
      game.run(1);
      expect(shown(game).minutes).toBe(minutes);
      // The variable holds the corrected number, not just the label, so plus and minus count from
      // what is shown.
      expect(game.variable('endTime')).toBe(Number(minutes));
      // Between minus and plus, as a short number would stand: 72 pixels from each.
      const [minus] = game.instances('decreaseButton');
      const [label] = game.instances('labelTime');
      const [plus] = game.instances('increaseButton');
      expect(label.x - (minus.x + minus.width)).toBeCloseTo(72, 6);
      expect(plus.x - (label.x + label.width)).toBeCloseTo(72, 6);
      expect(writes).not.toHaveBeenCalled();
    },
  );

  it('places a switch that starts off where the on switch was made, in its size', () => {
    const game = settings({ store: { soundOn: 0 } });
    // The same corner the on switch has at 1280 in the layout test, so a stored 0 must not move
    // the switch.
    expectCorner(game, 'soundOffSwitch', 813.73, 247.65);
    expect(game.instances('soundOffSwitch')[0].width).toBeCloseTo(158.59, 2);
  });
});

describe('settings switches', () => {
  it.each<{ object: string; key: string; stored: Stored; after: string; value: number }>([
    { object: 'soundOnSwitch', key: 'soundOn', stored: {}, after: 'soundOffSwitch', value: 0 },
    { object: 'soundOffSwitch', key: 'soundOn', stored: { soundOn: 0 }, after: 'soundOnSwitch', value: 1 },
    { object: 'soundOffSwitch', key: 'soundOn', stored: { soundOn: 2 }, after: 'soundOnSwitch', value: 1 },
    { object: 'bubblesOnSwitch', key: 'createNewBubbles', stored: {}, after: 'bubblesOffSwitch', value: 0 },
    {
      object: 'bubblesOffSwitch',
      key: 'createNewBubbles',
      stored: { createNewBubbles: 0 },
      after: 'bubblesOnSwitch',
      value: 1,
    },
  ])('a short press on $object changes it once and stores $value once', ({ object, key, stored, after, value }) => {
    const game = settings({ store: stored });
    const writes = vi.spyOn(game.platform.storage, 'set');
    // Taken before the tap, because the tapped switch is gone afterwards and its place, size and
    // depth are needed for the comparison.
    const before = game.instances(object)[0];
    settle(game);
    tap(game, object);
    expect(game.instances(object)).toHaveLength(0);
    expect(game.instances(after)).toMatchObject([
      { x: before.x, y: before.y, width: before.width, height: before.height, zOrder: before.zOrder },
    ]);
    // Comparing the full list of calls proves there was exactly one write. Storage receives a
    // string, while game.store gives the value back as a number. A stored 2 counts as off, so one
    // press leads to 1.
    expect(writes.mock.calls).toEqual([[key, String(value)]]);
    expect(game.store[key]).toBe(value);
  });

  it('flips a switch every 0.35 s while held, and stores the last state shown', () => {
    const game = settings();
    settle(game);
    // The finger's place is taken once and kept. The replacing switch stands at the same spot, so
    // holding still goes on hitting whichever of the two is there.
    const at = centreOf(game, 'soundOnSwitch');
    game.press(at.x, at.y);
    const seen: Array<string | undefined> = [];
    // settle has already let tapRate pass 0.35 s, so the first flip comes in this frame. Each of
    // the three runs that follow is one more interval, giving off, on, off, on.
    game.frame();
    seen.push(shown(game).sound);
    for (let flip = 0; flip < 3; flip++) {
      game.run(TAP_FRAMES / 60);
      seen.push(shown(game).sound);
    }
    game.release();
    // A second without a finger must add no further flip, so the stored value still matches the
    // last image seen.
    game.run(1);
    expect(seen).toEqual([OFF, ON, OFF, ON]);
    expect(game.store).toEqual({ soundOn: 1 });
    expect(game.variable('soundOn')).toBe(1);
  });
});

describe('settings minutes', () => {
  it('climbs a minute every 0.35 s while plus is held, stops at 15 and dims plus', () => {
    const game = settings();
    const writes = vi.spyOn(game.platform.storage, 'set');
    settle(game);
    const at = centreOf(game, 'increaseButton');
    game.press(at.x, at.y);
    game.frame();
    expect(shown(game).minutes).toBe('5');
    // The first frame made it 5, and ten more intervals bring it to 15. Plus is dimmed by then,
    // though the finger is still down.
    game.run((TAP_FRAMES * 10) / 60);
    expect(shown(game)).toMatchObject({ minutes: '15', plus: 125, minus: 255 });
    game.run((TAP_FRAMES * 5) / 60);
    game.release();
    game.frame();
    expect(shown(game)).toMatchObject({ minutes: '15', plus: 125 });
    // Each minute is stored as it is reached, eleven writes in all. The five further intervals at
    // the bound add no second 15.
    expect(writes.mock.calls.map(([, value]) => value)).toEqual([
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
      '13',
      '14',
      '15',
    ]);
    expect(game.store).toEqual({ endTime: 15 });
  });

  // Starting outside the bounds, a press moves one minute towards them and does not jump: 20
  // becomes 19 with plus still dimmed, and -2 becomes -1 with minus still dimmed.
  it.each([
    { from: 14, button: 'increaseButton', to: '15', plus: 125, minus: 255 },
    { from: 2, button: 'decreaseButton', to: '1', plus: 255, minus: 125 },
    { from: 20, button: 'decreaseButton', to: '19', plus: 125, minus: 255 },
    { from: 16, button: 'decreaseButton', to: '15', plus: 125, minus: 255 },
    { from: 0, button: 'increaseButton', to: '1', plus: 255, minus: 125 },
    { from: -2, button: 'increaseButton', to: '-1', plus: 255, minus: 125 },
  ])(
    'from $from one press on $button shows and stores $to, dimming in the same frame',
    ({ from, button, to, plus, minus }) => {
      const game = settings({ store: { endTime: from } });
      settle(game);
      const at = centreOf(game, button);
      game.press(at.x, at.y);
      // One frame and no release, so a dimming that came a frame late would fail the check below.
      game.frame();
      expect(shown(game)).toMatchObject({ minutes: to, plus, minus });
      expect(game.store.endTime).toBe(Number(to));
    },
  );

  it.each([
    { from: 15, button: 'increaseButton' },
    { from: 1, button: 'decreaseButton' },
    { from: 20, button: 'increaseButton' },
    { from: -2, button: 'decreaseButton' },
  ])('a press on the dimmed $button at $from changes nothing and writes nothing', ({ from, button }) => {
    const game = settings({ store: { endTime: from } });
    const writes = vi.spyOn(game.platform.storage, 'set');
    settle(game);
    tap(game, button);
    // At 20 a press on plus must not pull the number down to 15 either; the value outside the
    // bounds simply stays.
    expect(shown(game).minutes).toBe(String(from));
    expect(game.variable('endTime')).toBe(from);
    expect(writes).not.toHaveBeenCalled();
  });

  // Another tab of the game changed the store while this screen was open.
  it.each([
    { button: 'increaseButton', other: 8, to: 9 },
    { button: 'decreaseButton', other: 8, to: 7 },
    { button: 'increaseButton', other: 15, to: 15 },
  ])(
    'plus or minus builds on what is stored now: $other stored elsewhere, $button gives $to',
    ({ button, other, to }) => {
      const game = settings({ store: { endTime: 5, soundOn: 1 } });
      settle(game);
      // Written straight into the persisted store, behind the running game, whose screen opened
      // with 5. Plus must then give 9 and not 6. If 15 was stored elsewhere, plus shows 15 and the
      // store keeps it.
      game.platform.persisted.set('endTime', String(other));
      game.platform.persisted.set('soundOn', '0');
      tap(game, button);
      expect(shown(game).minutes).toBe(String(to));
      // soundOn was 1 when the screen opened and 0 was stored since. It must stay 0, so changing
      // the minutes may not write the other settings back from memory.
      expect(game.store).toEqual({ endTime: to, soundOn: 0 });
    },
  );

  // A damaged or hand-edited store: the play period is read as the nearest whole number of minutes from 1 to 15.
  it.each([
    { stored: 1e308, reads: 15 },
    { stored: 15.5, reads: 15 },
    { stored: 2.5, reads: 3 },
    { stored: 0.0001, reads: 1 },
    { stored: -2.2e-308, reads: 1 },
    { stored: -1e308, reads: 1 },
  ])(
    'a stored $stored shows $reads inside its place, and plus or minus stores a whole number from 1 to 15',
    ({ stored, reads }) => {
      for (const button of ['increaseButton', 'decreaseButton']) {
        // A new game for each button, so both start from the damaged value and not from what the
        // other press stored.
        const game = settings({ store: { endTime: stored } });
        expect(shown(game).minutes).toBe(String(reads));
        const [label] = game.instances('labelTime');
        const [minus] = game.instances('decreaseButton');
        const [plus] = game.instances('increaseButton');
        expect(label.x).toBeGreaterThanOrEqual(minus.x + minus.width);
        expect(label.x + label.width).toBeLessThanOrEqual(plus.x);
        settle(game);
        tap(game, button);
        const step = button === 'increaseButton' ? 1 : -1;
        // From 15.5, read as 15, plus is held at 15 and the store keeps 15.5, while minus stores
        // 14. From 2.5, read as 3, plus stores 4 and minus stores 2.
        const expected = Math.min(15, Math.max(1, reads + step));
        expect(game.variable('endTime'), button).toBe(expected);
        expect(shown(game).minutes).toBe(String(expected));
        // At an end nothing is written and the damaged value stays, read the same way the next time.
        expect(game.store.endTime, button).toBe(expected === reads ? stored : expected);
      }
    },
  );

  it('takes no press in the first 0.35 s, and a press on empty space costs the next quick press', () => {
    const early = settings();
    // No settle comes first, so tapRate is still counting from the screen's first frame. Ten
    // sixtieths of a second is well short of 0.35 s and the press is not taken.
    tap(early, 'increaseButton', 10 / 60);
    expect(shown(early).minutes).toBe('4');

    const game = settings();
    settle(game);
    // The point lies below all the controls. The press changes nothing but still starts tapRate
    // again, and the tap on plus is over some eleven frames later, too soon to count.
    game.press(640, 700);
    game.frame();
    game.release();
    game.run(5 / 60);
    tap(game, 'increaseButton', 5 / 60);
    expect(shown(game).minutes).toBe('4');
    expect(game.store).toEqual({});
    // The same press held on until tapRate reaches 0.35 s does act.
    const at = centreOf(game, 'increaseButton');
    game.press(at.x, at.y);
    // The finger stays down for a whole interval, so tapRate gets there during the press. The
    // minutes rise once, to 5, and not twice.
    game.run(TAP_FRAMES / 60);
    expect(shown(game).minutes).toBe('5');
  });
});

describe('start menu routes to the settings screen, across relaunches', () => {
  it('leaves for the start menu on a press over back, writing nothing', () => {
    const game = settings({ store: { endTime: 9 } });
    const writes = vi.spyOn(game.platform.storage, 'set');
    settle(game);
    const at = centreOf(game, 'backButton');
    game.press(at.x, at.y);
    // One frame with the finger still down is enough to leave, so the scene changes on the press
    // and not on the release.
    game.frame();
    expect(game.scene).toBe('Start');
    expect(writes).not.toHaveBeenCalled();
    expect(game.store).toEqual({ endTime: 9 });
  });

  it('finds every change kept in the next run, although the app closed without going back', () => {
    const first = settings();
    settle(first);
    tap(first, 'decreaseButton');
    settle(first);
    tap(first, 'soundOnSwitch');
    settle(first);
    tap(first, 'bubblesOnSwitch');
    // Three taps from an empty store: 4 minutes become 3 and both switches go to 0. Back is never
    // pressed, so each change must have been stored at the time it was made.
    expect(first.store).toEqual({ endTime: 3, soundOn: 0, createNewBubbles: 0 });

    for (const width of [1280, 960]) {
      // The first run's store is handed to a new game, which is all that a relaunch carries over.
      // Both canvas widths must read it alike.
      const next = settings({ width, store: first.store });
      expect(shown(next)).toEqual({ minutes: '3', sound: OFF, bubbles: NO, plus: 255, minus: 255 });
    }
  });

  it('comes back to the start menu and in again with the same settings in the same run', () => {
    const game = settings();
    settle(game);
    tap(game, 'increaseButton');
    settle(game);
    tap(game, 'backButton');
    expect(game.scene).toBe('Start');
    // The start menu gets a second of its own before its settings button is used again.
    game.run(1);
    openFromStart(game, 'settingsButton');
    expect(game.scene).toBe('Settings');
    game.frame();
    // The one press on plus made 4 into 5, and the second visit must show that and not the
    // starting value.
    expect(shown(game).minutes).toBe('5');
  });
});
