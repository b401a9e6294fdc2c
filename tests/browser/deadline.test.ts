/**
 * A download that never ends, in Chromium. Faults it guards against: the
 * asset pack's request never answering leaving the page white for ever on a
 * first visit, and a slow one delaying the start by as long as it takes. Every
 * load has one deadline (LOAD_DEADLINE_MS for the whole); whatever has not
 * come by then is missing, as a failed file is.
 */

import type { Page, Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { LOAD_DEADLINE_MS } from '../../src/platform/browser/boot/deadline';
import {
  BROWSER_LINES,
  type ConsoleRecord,
  expectQuietConsole,
  recordConsole,
} from '../../src/testing/browser/console';
import { centreOf, chromiumForFile, holdTouches, settle, waitForScene } from '../../src/testing/browser/game-page';
import { gameUrl } from '../../src/testing/browser/per-file';

/** The splash screen's own time before the start menu. */
const SPLASH_MS = 1500;
/** What a loaded machine may add on top: the page's script, the first frames. */
const SLACK_MS = 2500;

const browser = await chromiumForFile();

interface Held {
  page: Page;
  console: ConsoleRecord;
  /** The requests held, by file name. */
  held: string[];
  close(): Promise<void>;
}

/**
 * A first visit (no service worker yet controls the page, so every asset
 * request is the page's own) on which the files that `hang` picks are
 * answered late or never. `release` answers them after that many ms.
 */
async function openHolding(hang: (file: string) => boolean, release?: number): Promise<Held> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, hasTouch: true });
  await context.addInitScript(() => localStorage.setItem('settingsData.dontShowPinHelpScreen', '1'));
  const page = await context.newPage();
  const record = recordConsole(page);
  const held: string[] = [];
  await page.route(
    (url) => hang(decodeURIComponent(url.pathname.slice(url.pathname.lastIndexOf('/') + 1))),
    (route: Route) => {
      held.push(decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? ''));
      if (release === undefined) return new Promise<void>(() => {});
      return new Promise<void>((done) =>
        setTimeout(() => {
          route
            .continue()
            .catch(() => {})
            .finally(done);
        }, release),
      );
    },
  );
  return { page, console: record, held, close: () => context.close() };
}

const PACK = /\.pack$/;

describe('a load that never ends', () => {
  test('the asset pack never answers: the start menu comes within the deadline and the splash, and the menu works', async () => {
    const session = await openHolding((file) => PACK.test(file));
    const { page } = session;
    try {
      const started = Date.now();
      await page.goto(gameUrl());
      await waitForScene(page, 'Start', LOAD_DEADLINE_MS + SPLASH_MS + SLACK_MS);
      const took = Date.now() - started;
      expect(took).toBeGreaterThanOrEqual(LOAD_DEADLINE_MS);
      expect(took).toBeLessThan(LOAD_DEADLINE_MS + SPLASH_MS + SLACK_MS);
      // The pack was asked for once, and never answered.
      expect(session.held).toHaveLength(1);
      // The menu, with no picture, still takes a press on Play.
      await settle(page, 0.6);
      await holdTouches(page, [await centreOf(page, 'playButton')], 300);
      await waitForScene(page, 'Flurrix', 3000);
      expectQuietConsole(session.console, [BROWSER_LINES.failedRequest]);
    } finally {
      await session.close();
    }
  });

  test('the pack answered far past the deadline: the game starts at the deadline and the late files are not used in this run', async () => {
    const session = await openHolding((file) => PACK.test(file), LOAD_DEADLINE_MS + 3000);
    const { page } = session;
    try {
      const started = Date.now();
      await page.goto(gameUrl());
      await waitForScene(page, 'Start', LOAD_DEADLINE_MS + SPLASH_MS + SLACK_MS);
      expect(Date.now() - started).toBeLessThan(LOAD_DEADLINE_MS + SPLASH_MS + SLACK_MS);
      expect(session.held).toHaveLength(1);
      // Past the moment the server would have answered: the font never joined the page, nor any picture.
      await page.waitForTimeout(Math.max(0, started + LOAD_DEADLINE_MS + 4000 - Date.now()));
      expect(await page.evaluate(() => document.fonts.size)).toBe(0);
      expect(await page.evaluate(() => window.flurrix?.frames)).toBeGreaterThan(0);
      expectQuietConsole(session.console, [BROWSER_LINES.failedRequest]);
    } finally {
      await session.close();
    }
  });
});
