/**
 * The settings screen's way to the privacy page behind a grown-up's question
 * (src/scenes/privacy-gate.ts). Faults it guards against: a link that covers
 * or moves a control of the screen; a gate that opens the page for anything
 * but the answer's two digits in order (a wrong digit, a tap beside the
 * digits, a whole hand, a finger held down, a toddler's random taps); a gate
 * that lets the hidden controls under it take a press; a screen not as it
 * was once the gate is down; and a way to the page from any other scene.
 */

import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCENES } from '../../src/scenes';
import {
  FIRST_FACTOR,
  gateQuestion,
  NO_DIGITS,
  PRIVACY_LINK,
  privacyGateObjects,
  SECOND_FACTOR,
} from '../../src/scenes/privacy-gate';
import { settingsScreen } from '../../src/scenes/settings';
import { createHeadlessGame, type HeadlessGame, type HeadlessGameOptions } from '../../src/testing/harness';
import { typeScriptFiles } from '../../src/testing/sources';
import { centreOf, type Point, tap } from '../../src/testing/touch';
import { openFromStart, settle } from './menu-fixture';

/**
 * The size the settings questions are drawn at; the link has to stay under it.
 */
const QUESTION_SIZE = 29;
/**
 * The objects that have instances only while the gate is up. The link is left out because it
 * stands on the open screen too, and counting it would make gateUp true all the time.
 */
const GATE = Object.keys(privacyGateObjects).filter((name) => name !== 'privacyLink');
/**
 * The settings screen's own objects. settingsScreen.objects holds the link and the gate as well,
 * so those are filtered out before anything is checked for being hidden, shown again or
 * overlapped.
 */
const SCREEN = Object.keys(settingsScreen.objects).filter((name) => !(name in privacyGateObjects));

/**
 * Enters through the start menu's settings button, as a player does, and runs one frame before
 * returning, since the tests read instances straight afterwards.
 */
function settingsGame(options: HeadlessGameOptions = {}): HeadlessGame {
  const game = createHeadlessGame(options);
  openFromStart(game, 'settingsButton');
  game.frame();
  expect(game.scene).toBe('Settings');
  return game;
}

/** A short tap once tapRate has passed 0.35 s, as a grown-up taps one thing after another. */
function calmTap(game: HeadlessGame, target: Point | string): void {
  settle(game);
  tap(game, target);
}

/** The gate's question up, and its answer. */
function openGate(game: HeadlessGame): number {
  calmTap(game, 'privacyLink');
  const [question] = game.instances('gateQuestion');
  // The factors are read back from the shown text, so no test depends on what a seed draws. Each
  // must be a single digit: a two-digit factor, or no question at all, leaves numbers null and
  // fails at the next line with the text as its message. "what is 3 × 4?" gives 12.
  const numbers = /what is (\d) × (\d)\?/.exec(question?.text ?? '');
  expect(numbers, question?.text).not.toBeNull();
  return Number(numbers?.[1]) * Number(numbers?.[2]);
}

function digitKey(game: HeadlessGame, digit: number): Point {
  // The key is found by its text, not by taking the digit as its index. A missing key gives -1,
  // which the next check stops before it reaches centreOf.
  const index = game.instances('gateDigit').findIndex((key) => key.text === String(digit));
  expect(index).toBeGreaterThanOrEqual(0);
  return centreOf(game, 'gateDigit', index);
}

/**
 * A single instance left over counts as up, so false means that nothing of the gate remains.
 */
const gateUp = (game: HeadlessGame) => GATE.some((object) => game.instances(object).length > 0);
/**
 * Hidden objects keep their instances, so visibility is asked for rather than presence. The link
 * is checked apart because SCREEN leaves it out.
 */
const screenShown = (game: HeadlessGame) =>
  SCREEN.flatMap((object) => game.instances(object)).every((instance) => instance.visible) &&
  game.instances('privacyLink')[0].visible;

type Rect = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so rectangles that only share an edge do not overlap. A rectangle of
 * no size acts as a point and counts when it lies inside the other, which the random taps further
 * down rely on.
 */
const overlap = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('the privacy link', () => {
  it.each([1280, 960, 1706])(
    'on a %i × 720 canvas stands under the questions, level with back, clear of all',
    (width) => {
      const game = settingsGame({ width });
      const [link] = game.instances('privacyLink');
      expect(link.text).toBe(PRIVACY_LINK);
      expect(link.visible).toBe(true);
      const [question1] = game.instances('question1');
      const [question3] = game.instances('question3');
      const [back] = game.instances('backButton');
      expect(link.x).toBeCloseTo(question1.x, 6);
      // Centres are compared rather than tops, since the link and the button need not be equally
      // high.
      expect(link.y + link.height / 2).toBeCloseTo(back.y + back.height / 2, 6);
      expect(link.y).toBeGreaterThan(question3.y + question3.height);
      for (const object of SCREEN) {
        for (const instance of game.instances(object)) expect(overlap(link, instance), object).toBe(false);
      }
      // Small and quiet beside the screen's white questions.
      expect(privacyGateObjects.privacyLink.size).toBeLessThan(QUESTION_SIZE);
      expect(Math.max(...privacyGateObjects.privacyLink.colour)).toBeLessThan(200);
      expect(gateUp(game)).toBe(false);
    },
  );

  it('is on the settings screen only: no other scene has the link, the gate or a way to the page', () => {
    for (const scene of Object.values(SCENES)) {
      const names = Object.keys(scene.objects).filter((name) => name in privacyGateObjects);
      // Order counts in this comparison: Settings must hold all the gate's objects in the order of
      // privacyGateObjects, and another scene must hold none.
      expect(names, scene.name).toEqual(scene.name === 'Settings' ? Object.keys(privacyGateObjects) : []);
    }
    const scenes = resolve(import.meta.dirname, '../../src/scenes');
    // This searches source text, not behaviour: even a comment naming the function in another
    // scene's file would lengthen the list and fail the test.
    const opening = typeScriptFiles(scenes).filter((file) => readFileSync(file, 'utf8').includes('openPrivacyPage'));
    expect(opening.map((file) => relative(scenes, file))).toEqual(['privacy-gate.ts']);
  });
});

describe('the gate', () => {
  it('asks a product of the times tables, hides the screen, and opens the page for its two digits in order', () => {
    const game = settingsGame();
    const answer = openGate(game);
    expect(answer).toBeGreaterThanOrEqual(FIRST_FACTOR.min * SECOND_FACTOR.min);
    expect(answer).toBeLessThanOrEqual(FIRST_FACTOR.max * SECOND_FACTOR.max);
    expect(game.instances('gateDigit').map((key) => key.text)).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
    ]);
    expect(game.instances('gateEntry')[0].text).toBe(NO_DIGITS);
    expect(SCREEN.flatMap((object) => game.instances(object)).some((instance) => instance.visible)).toBe(false);

    // The tens go first, then the ones: for 3 × 4 = 12 the taps are 1 and 2. After the first the
    // entry reads "1 _" and the page must still be unopened.
    calmTap(game, digitKey(game, Math.floor(answer / 10)));
    expect(game.instances('gateEntry')[0].text).toBe(`${Math.floor(answer / 10)} _`);
    expect(game.platform.privacyPagesOpened).toBe(0);
    calmTap(game, digitKey(game, answer % 10));
    expect(game.platform.privacyPagesOpened).toBe(1);
    expect(gateUp(game)).toBe(false);
    expect(screenShown(game)).toBe(true);
    expect(game.scene).toBe('Settings');
    expect(game.store).toEqual({});
  });

  it('draws both numbers afresh each time it opens', () => {
    const game = settingsGame({ seed: 7 });
    const questions = new Set<string>();
    for (let i = 0; i < 12; i++) {
      openGate(game);
      questions.add(game.instances('gateQuestion')[0].text ?? '');
      // The corner lies off the digits, so this tap shuts the gate and the next round can tap the
      // link again.
      calmTap(game, { x: 5, y: 5 });
    }
    // Twelve draws may repeat a question, so the test asks only for more than three different
    // ones.
    expect(questions.size).toBeGreaterThan(3);
    for (const text of questions) expect(text).toMatch(/^For grown-ups: what is \d × \d\?\n/);
    expect(gateQuestion(3, 4)).toBe('For grown-ups: what is 3 × 4?\nTap its two digits, or anywhere else to go back.');
  });

  it.each<[string, (game: HeadlessGame, answer: number) => void]>([
    ['a wrong first digit', (game, answer) => calmTap(game, digitKey(game, (Math.floor(answer / 10) + 1) % 10))],
    [
      'the right first digit, then a wrong one',
      (game, answer) => {
        calmTap(game, digitKey(game, Math.floor(answer / 10)));
        // Adding three modulo ten can never give the right ones digit: 12 leads to 5, and 28 to 1.
        calmTap(game, digitKey(game, (answer + 3) % 10));
      },
    ],
    ['a tap on empty space', (game) => calmTap(game, { x: 40, y: 690 })],
    ['a tap where plus lies under the question', (game) => calmTap(game, centreOf(game, 'increaseButton'))],
    [
      'a whole hand on the digits',
      (game, answer) => {
        settle(game);
        const tens = digitKey(game, Math.floor(answer / 10));
        const ones = digitKey(game, answer % 10);
        // Fingers 0, 2 and 4 land on the tens key and 1 and 3 on the ones key, each a pixel lower
        // than the one before. Both right digits are touched together, which must not pass for
        // entering them in order.
        game.touches([0, 1, 2, 3, 4].map((id) => ({ id, x: id % 2 ? ones.x : tens.x, y: tens.y + id })));
        game.run(0.5);
        game.touches([]);
        game.frame();
      },
    ],
  ])('shuts, opening nothing and changing nothing, at %s', (_, act) => {
    const game = settingsGame();
    const answer = openGate(game);
    act(game, answer);
    expect(gateUp(game)).toBe(false);
    expect(screenShown(game)).toBe(true);
    expect(game.platform.privacyPagesOpened).toBe(0);
    // An empty store shows 4, so a press that reached plus through the gate would show here as 5.
    expect(game.instances('labelTime')[0].text).toBe('4');
    expect(game.store).toEqual({});
    // And a later right answer still opens it.
    const next = openGate(game);
    calmTap(game, digitKey(game, Math.floor(next / 10)));
    calmTap(game, digitKey(game, next % 10));
    expect(game.platform.privacyPagesOpened).toBe(1);
  });

  it('opens the page for the answer’s two digits and for no other pair of the hundred', () => {
    const game = settingsGame({ seed: 3 });
    // Each number stands for two taps, with a leading zero where needed: 7 is 0 then 7. Every
    // round faces a newly drawn question, so the expected count depends on that round's answer.
    for (let pair = 0; pair < 100; pair++) {
      const answer = openGate(game);
      calmTap(game, digitKey(game, Math.floor(pair / 10)));
      // A wrong first digit has already shut the gate, and digitKey would then find no key and
      // fail the test.
      if (gateUp(game)) calmTap(game, digitKey(game, pair % 10));
      expect(game.platform.privacyPagesOpened, `${pair} for ${answer}`).toBe(pair === answer ? 1 : 0);
      expect(gateUp(game)).toBe(false);
      // The count is put back so that the next round again expects exactly 0 or 1.
      game.platform.privacyPagesOpened = 0;
    }
  });

  it('takes a finger held on a digit as one digit, entered when it lifts', () => {
    const game = settingsGame();
    const answer = openGate(game);
    settle(game);
    const tens = digitKey(game, Math.floor(answer / 10));
    game.press(tens.x, tens.y);
    game.run(2);
    // Two seconds of holding have entered nothing yet; the digit appears only in the frame after
    // the release.
    expect(game.instances('gateEntry')[0].text).toBe(NO_DIGITS);
    game.release();
    game.frame();
    expect(game.instances('gateEntry')[0].text).toBe(`${Math.floor(answer / 10)} _`);
    expect(game.variable('gateDigits')).toBe(1);
  });

  it('stays shut under a toddler’s random taps and hands, the link found or not', () => {
    const game = settingsGame({ seed: 11 });
    const [back] = game.instances('backButton');
    let state = 12345;
    const next = () => {
      // A small seeded generator, so that a failing run can be repeated tap for tap. The product
      // can pass 2^53 and lose its low bits, but it does so identically in every run. The result
      // is at least 0 and below 1.
      state = (state * 1103515245 + 12345) % 2 ** 31;
      return state / 2 ** 31;
    };
    // Anywhere but the back button, which would only leave the screen.
    const somewhere = () => {
      const point = { x: next() * 1280, y: next() * 720 };
      // A point inside the button lies less than one button width from its left edge, so moving it
      // two widths to the left always clears it.
      return overlap({ ...point, width: 0, height: 0 }, back) ? { x: point.x - back.width * 2, y: point.y } : point;
    };
    for (let round = 0; round < 300; round++) {
      // Half the rounds start on the link, as if found; then taps and hands anywhere, quick or calm.
      if (round % 2 === 0) calmTap(game, 'privacyLink');
      for (let i = 0; i < 4; i++) {
        if (next() < 0.5) settle(game);
        const fingers = next() < 0.2 ? 5 : 1;
        game.touches(Array.from({ length: fingers }, (_, id) => ({ id, ...somewhere() })));
        // The touch lasts from one frame up to about 0.6 s, so both brief taps and long holds
        // occur.
        game.run(next() * 0.6 + 1 / 60);
        game.touches([]);
        game.frame();
      }
      expect(game.scene).toBe('Settings');
    }
    // The count is not reset between rounds, so one check at the end covers all 300.
    expect(game.platform.privacyPagesOpened).toBe(0);
  });
});
