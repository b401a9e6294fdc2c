/**
 * The sound as it leaves the page, in Chromium: a meter on everything that
 * reaches the speakers. Faults it guards against: a whole hand's sounds
 * summed over full scale (clipping), a limiter that makes a single sound
 * quieter or louder, the encoder's delay left before every pop, and a first
 * touch after the output was suspended from outside that stays silent until
 * the finger lifts.
 */

import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { seededUnit } from '../../src/platform/headless';
import { installAudioMeter, readMeter, waitForAudioState } from '../../src/testing/browser/audio-meter';
import { type ConsoleRecord, expectQuietConsole } from '../../src/testing/browser/console';
import {
  chromiumForFile,
  closeAfterTest,
  holdTouches,
  intoPlay,
  openGame,
  PHONE,
  pagePoint,
  recordRuns,
  settle,
  waitForFrames,
} from '../../src/testing/browser/game-page';

const browser = await chromiumForFile();

/** The play scene, its run recorded for a replay should the test fail; the page closes when the test ends. */
async function openPlay(): Promise<{ page: Page; W: number; console: ConsoleRecord }> {
  const game = await openGame(
    browser,
    PHONE,
    () => {
      localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');
    },
    recordRuns(7),
  );
  closeAfterTest(game, { note: { source: 'tests/browser/sound.test.ts' } });
  await game.page.addInitScript(installAudioMeter);
  await game.page.reload();
  const W = await intoPlay(game.page);
  return { page: game.page, W, console: game.console };
}

describe('the master bus', () => {
  test('a whole hand wiggling for 3 s never takes the output over full scale, and every pop starts within 3 ms', async () => {
    const { page, W, console } = await openPlay();
    // Bubbles rise into view.
    await settle(page, 2);
    await readMeter(page, 'reset');
    const cdp: CDPSession = await page.context().newCDPSession(page);
    const random = seededUnit(7);
    const home = [0.15, 0.3, 0.5, 0.7, 0.85].map((share, i) => ({ x: W * share, y: 300 + 60 * i }));
    const send = async (type: 'touchStart' | 'touchMove', spread: number) => {
      const touchPoints = [];
      for (let i = 0; i < home.length; i++) {
        const x = home[i].x + (random() - 0.5) * spread;
        const y = home[i].y + (random() - 0.5) * spread;
        touchPoints.push({ ...(await pagePoint(page, x, y)), id: i + 1 });
      }
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
    };
    await send('touchStart', 0);
    // Three seconds of game time, the fingers moving every couple of frames.
    for (let step = 0; step < 90; step++) {
      await send('touchMove', 300);
      await waitForFrames(page, 2);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await settle(page, 1);
    const plays = await readMeter(page, 'plays');
    // It was a storm: many sounds, most of them over one another.
    expect(plays.length).toBeGreaterThan(10);
    expect(await readMeter(page, 'missed')).toBe(0);
    expect(await readMeter(page, 'peak')).toBeLessThanOrEqual(1);
    for (const play of plays) expect(play.leadMs).toBeLessThanOrEqual(3);
    expectQuietConsole(console);
  });

  test('a single sound leaves the bus within 1 dB of its own peak', async () => {
    const { page, W, console } = await openPlay();
    let single: { peak: number; played: number } | undefined;
    // A finger held on empty space blows one coloured bubble with one sound; a bubble that rises under it
    // would pop with a second sound, so the press is tried again until exactly one sound played.
    for (let attempt = 0; attempt < 6 && single === undefined; attempt++) {
      await settle(page, 1);
      await readMeter(page, 'reset');
      await holdTouches(page, [{ x: W * 0.5, y: 40 }], 200);
      await settle(page, 1.2);
      const plays = await readMeter(page, 'plays');
      if (plays.length === 1) single = { peak: await readMeter(page, 'peak'), played: plays[0].peak };
    }
    expect(single).toBeDefined();
    const { peak, played } = single as NonNullable<typeof single>;
    expect(Math.abs(20 * Math.log10(peak / played))).toBeLessThan(1);
    expectQuietConsole(console);
  });
});

describe('an output suspended from outside', () => {
  test('comes back on the press itself: the first touch is heard while the finger is still down', async () => {
    const { page, W, console } = await openPlay();
    await settle(page, 0.5);
    await readMeter(page, 'suspend');
    await waitForAudioState(page, 'suspended');
    await readMeter(page, 'reset');
    const cdp = await page.context().newCDPSession(page);
    const point = await pagePoint(page, W * 0.5, 40);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...point, id: 1 }] });
    await waitForAudioState(page, 'running', 3000);
    // Held on empty space for the touch spawn's 0.35 s: its bubble's sound plays before the finger lifts.
    await settle(page, 0.6);
    expect((await readMeter(page, 'plays')).length).toBeGreaterThan(0);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    expectQuietConsole(console);
  });
});
