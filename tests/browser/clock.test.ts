/**
 * A clock that steps back, in Chromium. Fault it guards against: frame
 * timestamps that jump back mid-play (a device's clock corrected while the
 * tab is open) stopping the loop until the page is hidden and shown again.
 *
 * The page's requestAnimationFrame is wrapped before the game's script runs,
 * so that from a moment the test chooses every timestamp the game sees is an
 * hour earlier than the display's.
 */

import { expect, test } from 'vitest';
import { expectQuietConsole } from '../../src/testing/browser/console';
import { chromiumForFile, framesRun, intoPlay, openGame, PHONE } from '../../src/testing/browser/game-page';

const browser = await chromiumForFile();

const HOUR_MS = 3_600_000;

/** Game frames and display refreshes over `ms` of wall time, both counted in the page: rates, which wall time alone can measure. */
const rates = (page: import('playwright-core').Page, ms: number) =>
  page.evaluate(
    (ms) =>
      new Promise<{ frames: number; refreshes: number }>((resolve) => {
        const frames = window.flurrix?.frames ?? 0;
        let refreshes = 0;
        const count = () => {
          refreshes++;
          requestAnimationFrame(count);
        };
        requestAnimationFrame(count);
        setTimeout(() => resolve({ frames: (window.flurrix?.frames ?? 0) - frames, refreshes }), ms);
      }),
    ms,
  );

test('frame timestamps shifted back an hour mid-play: the game keeps drawing at the display rate', async () => {
  const game = await openGame(browser, PHONE, () => {
    localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');
    const shift = { ms: 0 };
    Object.defineProperty(window, 'flurrixClockShift', { value: shift });
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => request((now) => callback(now - shift.ms));
  });
  const { page } = game;
  try {
    await intoPlay(page);
    const before = await rates(page, 1500);
    // The display's rate, at most 60 a second: the game ran a frame on most refreshes.
    expect(before.frames).toBeGreaterThan(before.refreshes * 0.5);

    await page.evaluate((ms) => {
      (window as unknown as { flurrixClockShift: { ms: number } }).flurrixClockShift.ms = ms;
    }, HOUR_MS);
    const after = await rates(page, 2500);
    expect(after.frames).toBeGreaterThan(after.refreshes * 0.5);
    expect(after.frames / after.refreshes).toBeGreaterThan((before.frames / before.refreshes) * 0.8);
    expect(await framesRun(page)).toBeGreaterThan(0);
    expect(await page.evaluate(() => document.documentElement.dataset.scene)).toBe('Flurrix');
    expectQuietConsole(game.console);
  } finally {
    await game.close();
  }
}, 60_000);
