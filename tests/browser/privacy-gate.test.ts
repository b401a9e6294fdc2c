/**
 * The way from the settings screen to the privacy page, in Chromium. Faults it
 * guards: a gate that lets the page open for a wrong digit, a random tap or a
 * whole hand; a right answer that does not reach the privacy page, or a page
 * with no way back to the game; a link that sits on a control of the screen,
 * or under the banner's strip; and a screen that is not, to the pixel, what it
 * was once the gate has been up and shut again.
 */

import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { PRIVACY_PAGE } from '../../src/build/privacy';
import { expectQuietConsole } from '../../src/testing/browser/console';
import {
  canvasBox,
  centreOf,
  chromiumForFile,
  holdMouse,
  holdTouches,
  instanceRects,
  openGame,
  settle,
  waitForScene,
} from '../../src/testing/browser/game-page';

const browser = await chromiumForFile();

/** Every object the settings screen itself places, each of whose places must stay as it was. */
const SCREEN = [
  'question1',
  'question2',
  'question3',
  'decreaseButton',
  'labelTime',
  'increaseButton',
  'soundOnSwitch',
  'bubblesOnSwitch',
  'backButton',
];

type Rect = { x: number; y: number; width: number; height: number };
const overlap = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** A tap held for 0.15 s once the screen has stood long enough to take it. */
async function press(page: Page, point: { x: number; y: number }): Promise<void> {
  await settle(page, 0.45);
  await holdMouse(page, point.x, point.y, 150);
}

const gateShown = (page: Page) => page.evaluate(() => (window.flurrix?.instances('gateQuestion').length ?? 0) > 0);

/** Taps the link and reads the question: its answer, and where each digit is. */
async function openGate(page: Page): Promise<{ answer: number; digits: Rect[] }> {
  await press(page, await centreOf(page, 'privacyLink'));
  await page.waitForFunction(() => (window.flurrix?.instances('gateDigit').length ?? 0) === 10);
  const question = await page.evaluate(() => window.flurrix?.instances('gateQuestion')[0]?.text ?? '');
  const numbers = /what is (\d) × (\d)\?/.exec(question);
  expect(numbers, question).not.toBeNull();
  const digits = await instanceRects(page, 'gateDigit');
  return { answer: Number(numbers?.[1]) * Number(numbers?.[2]), digits };
}

const centre = (rect: Rect) => ({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });

/** The screen's pixels as a PNG of the canvas. */
async function canvasPixels(page: Page): Promise<Buffer> {
  await settle(page, 0.2);
  const box = await canvasBox(page);
  return page.screenshot({ clip: { x: box.left, y: box.top, width: box.width, height: box.height }, scale: 'css' });
}

describe('the privacy gate on the settings screen', () => {
  test('stays shut for a wrong digit, random taps and a whole hand, then opens the privacy page for the answer', async () => {
    const game = await openGame(browser, { hasTouch: true });
    const { page } = game;
    try {
      await waitForScene(page, 'Start');
      await press(page, await centreOf(page, 'settingsButton'));
      await waitForScene(page, 'Settings');
      await centreOf(page, 'backButton');
      const places = async () => Promise.all(SCREEN.map((object) => instanceRects(page, object)));
      const before = await places();
      const [link] = await instanceRects(page, 'privacyLink');
      for (const [index, rects] of before.entries()) {
        expect(rects, SCREEN[index]).toHaveLength(1);
        expect(overlap(link, rects[0]), SCREEN[index]).toBe(false);
      }
      // Clear of the bottom strip where a phone's banner lies over the menus.
      expect(link.y + link.height).toBeLessThan(720 - 100);
      const pixels = await canvasPixels(page);
      const gameUrl = page.url();

      // A wrong first digit.
      let gate = await openGate(page);
      expect(await page.evaluate(() => window.flurrix?.instances('question1').every((rect) => !rect.visible))).toBe(
        true,
      );
      const wrong = (Math.floor(gate.answer / 10) + 5) % 10;
      await press(page, centre(gate.digits[wrong]));
      await page.waitForFunction(() => (window.flurrix?.instances('gateQuestion').length ?? 1) === 0);

      // Random taps, each on a fresh question: anywhere but the answer's first digit and the back button.
      let seed = 7;
      const random = () => {
        seed = (seed * 16807) % 2147483647;
        return seed / 2147483647;
      };
      const [back] = before[SCREEN.indexOf('backButton')];
      for (let i = 0; i < 6; i++) {
        gate = await openGate(page);
        const right = gate.digits[Math.floor(gate.answer / 10)];
        let point = { x: random() * 1280, y: random() * 720 };
        while (overlap({ ...point, width: 1, height: 1 }, right) || overlap({ ...point, width: 1, height: 1 }, back)) {
          point = { x: random() * 1280, y: random() * 720 };
        }
        await press(page, point);
        await page.waitForFunction(() => (window.flurrix?.instances('gateQuestion').length ?? 1) === 0);
      }

      // A whole hand, its fingers on the answer's own digits among others.
      gate = await openGate(page);
      await settle(page, 0.45);
      const tens = centre(gate.digits[Math.floor(gate.answer / 10)]);
      const ones = centre(gate.digits[gate.answer % 10]);
      await holdTouches(
        page,
        [tens, ones, { x: tens.x + 30, y: tens.y + 60 }, { x: ones.x - 30, y: ones.y + 60 }],
        400,
      );
      await page.waitForFunction(() => (window.flurrix?.instances('gateQuestion').length ?? 1) === 0);

      // Nothing opened, nothing changed, and the screen is what it was, to the pixel.
      expect(page.url()).toBe(gameUrl);
      expect(await places()).toEqual(before);
      expect(await gateShown(page)).toBe(false);
      expect((await canvasPixels(page)).equals(pixels)).toBe(true);
      expect(await page.evaluate(() => localStorage.getItem('settingsData.endTime'))).toBeNull();

      // The answer's two digits, in order: the privacy page, with its way back.
      gate = await openGate(page);
      await press(page, centre(gate.digits[Math.floor(gate.answer / 10)]));
      expect(await gateShown(page)).toBe(true);
      await press(page, centre(gate.digits[gate.answer % 10]));
      await page.waitForURL((url) => url.pathname.endsWith(`/${PRIVACY_PAGE}`));
      await page.waitForSelector('h1');
      expect(await page.textContent('h1')).toMatch(/privacy/);
      await page.click('#back');
      await waitForScene(page, 'Start');
      expectQuietConsole(game.console);
    } finally {
      await game.close();
    }
  });
});
