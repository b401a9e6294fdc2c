/**
 * A still play screen rests, in Chromium. Faults it guards against: the loop
 * drawing sixty frames a second of a black screen and the X for as long as a
 * tablet stays on, once the play period is over and its last bubble has gone;
 * and a rest that does not wake on the next touch, so that the X no longer
 * leads out.
 *
 * The page's clock is held and run by the test (Playwright's clock drives
 * the page's timers, its display refreshes and its `performance.now`), so a
 * minute of play takes seconds: the game runs its own code on it, frame by
 * frame, and a loop that asked for frames while it should rest would be given
 * every one of them.
 */

import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { expectQuietConsole } from '../../src/testing/browser/console';
import {
  chromiumForFile,
  closeAfterTest,
  framesRun,
  gameBuilt,
  H,
  instanceRects,
  openGame,
  pagePoint,
} from '../../src/testing/browser/game-page';
import { touchScreen } from '../../src/testing/browser/touch-screen';

const browser = await chromiumForFile();

const scene = (page: Page) => page.evaluate(() => document.documentElement.dataset.scene);
const resting = (page: Page) => page.evaluate(() => window.flurrix?.resting === true);

/** Runs the page's clock on by `ms`, a display refresh at a time. */
async function run(page: Page, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 500) await page.clock.runFor(Math.min(500, ms - t));
}

/** The centre of an object's first instance, in page pixels. */
async function centre(page: Page, object: string) {
  const [rect] = await instanceRects(page, object);
  expect(rect, object).toBeDefined();
  return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
}

test('12 s after a 1-minute play period has ended the loop asks for no frames, and a drag of the X then leaves', async () => {
  const game = await openGame(
    browser,
    { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
    () => {
      localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');
      localStorage.setItem('settingsData.endTime', '1');
    },
    async (page) => {
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1000);
    },
  );
  closeAfterTest(game);
  const { page } = game;
  const touch = await touchScreen(page);
  const fingerAt = async (x: number, y: number) => ({ id: 1, ...(await pagePoint(page, x, y)) });

  await gameBuilt(page);
  await run(page, 2500);
  expect(await scene(page)).toBe('Start');
  await run(page, 600);
  const play = await centre(page, 'playButton');
  await touch.set([await fingerAt(play.x, play.y)]);
  await run(page, 600);
  await touch.set([]);
  await run(page, 200);
  expect(await scene(page)).toBe('Flurrix');

  // Play lasts its minute; bubbles rise as ever meanwhile, and the loop never rests.
  let restedInPlay = false;
  for (let t = 0; t < 58_000; t += 2000) {
    await run(page, 2000);
    restedInPlay ||= await resting(page);
  }
  expect(restedInPlay).toBe(false);
  expect((await instanceRects(page, 'bubblesAnimated')).length).toBeGreaterThan(0);

  // The period has ended; 12 s on, its last bubbles have risen away and nothing is asked for.
  await run(page, 2000 + 12_000);
  expect(await instanceRects(page, 'bubblesAnimated')).toEqual([]);
  expect(await resting(page)).toBe(true);
  const still = await framesRun(page);
  await run(page, 5000);
  expect(await framesRun(page)).toBe(still);

  // The next touch wakes it, and the X leads out.
  const from = await centre(page, 'cornerX');
  const to = { x: 30, y: H - 30 };
  await touch.set([await fingerAt(from.x, from.y)]);
  await run(page, 100);
  expect(await framesRun(page)).toBeGreaterThan(still);
  // Chromium hands a move on with the display's next refresh, which the held clock does not give it, so each
  // move shows once the next arrives: the finger goes on wobbling a pixel at the corner, as a held finger does.
  for (let i = 1; i <= 30 && (await scene(page)) === 'Flurrix'; i++) {
    const t = Math.min(1, i / 20);
    const wobble = i > 20 ? i % 2 : 0;
    await touch.set([await fingerAt(from.x + (to.x - from.x) * t + wobble, from.y + (to.y - from.y) * t)]);
    await run(page, 50);
  }
  expect(await scene(page)).toBe('Start');
  await touch.set([]);
  await touch.detach();
  expectQuietConsole(game.console);
}, 120_000);
