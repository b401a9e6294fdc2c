/**
 * A download that never ends, in Chromium. Faults it guards against: the
 * asset pack's request never answering leaving the page white for ever on a
 * first visit, and a slow one delaying the start by as long as it takes. Every
 * load has one deadline (LOAD_DEADLINE_MS for the whole), after which the
 * game goes on with what has come; whatever comes later is still used.
 */

import type { Page, Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { LOAD_DEADLINE_MS } from '../../src/platform/browser/loading/deadline';
import {
  BROWSER_LINES,
  type ConsoleRecord,
  expectQuietConsole,
  recordConsole,
} from '../../src/testing/browser/console';
import {
  centreOf,
  chromiumForFile,
  holdTouches,
  readCanvas,
  settle,
  waitForScene,
} from '../../src/testing/browser/game-page';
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
  /** Settles once every held request that is answered late has been handed on (or found cut off by the page). */
  answered(): Promise<void>;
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
  const handedOn: Promise<void>[] = [];
  await page.route(
    (url) => hang(decodeURIComponent(url.pathname.slice(url.pathname.lastIndexOf('/') + 1))),
    (route: Route) => {
      held.push(decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? ''));
      if (release === undefined) return new Promise<void>(() => {});
      const going = new Promise<void>((done) =>
        setTimeout(() => {
          route
            .continue()
            .catch(() => {})
            .finally(done);
        }, release),
      );
      handedOn.push(going);
      return going;
    },
  );
  return {
    page,
    console: record,
    held,
    answered: async () => {
      await Promise.all(handedOn);
    },
    close: () => context.close(),
  };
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

  test('the pack answered far past the deadline: the game starts at the deadline, and the late files are used once they come', async () => {
    const session = await openHolding((file) => PACK.test(file), LOAD_DEADLINE_MS + 3000);
    const { page } = session;
    try {
      const started = Date.now();
      await page.goto(gameUrl());
      await waitForScene(page, 'Start', LOAD_DEADLINE_MS + SPLASH_MS + SLACK_MS);
      expect(Date.now() - started).toBeLessThan(LOAD_DEADLINE_MS + SPLASH_MS + SLACK_MS);
      expect(await page.evaluate(() => document.fonts.size)).toBe(0);
      // Once the server answers, the font joins the page and the menu's pictures show, in this same run.
      await session.answered();
      await page.waitForFunction(() => document.fonts.size === 1, undefined, { timeout: 10_000 });
      await settle(page, 0.3);
      const menu = await readCanvas(page, [0, 0, 0]);
      expect(menu.differing).toBeGreaterThan(5000);
      expect(session.held).toHaveLength(1);
      expectQuietConsole(session.console, [BROWSER_LINES.failedRequest]);
    } finally {
      await session.close();
    }
  });
});
