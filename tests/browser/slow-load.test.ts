/**
 * First visits over a weak connection, in Chromium, with the build served by
 * a server of this file's own that paces chosen files. Faults it guards
 * against: the pack read whole before anything is used, so a slow line leaves
 * the page white and then a start menu with no title and no buttons; a file
 * that arrives after the load deadline never being used; a style sheet whose
 * response stalls holding back the entry script (and the deadline inside it);
 * and a page whose entry script never arrives staying white with no word
 * to the parent.
 */

import { readdirSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { LOAD_DEADLINE_MS } from '../../src/platform/browser/loading/deadline';
import { type ConsoleRecord, expectQuietConsole, recordConsole } from '../../src/testing/browser/console';
import {
  centreOf,
  chromiumForFile,
  holdTouches,
  readCanvas,
  settle,
  waitForScene,
} from '../../src/testing/browser/game-page';
import { type Pace, type StaticServer, serveFolder } from '../../src/testing/browser/server';
import { untilMenuWhole } from '../../src/testing/browser/start-menu';

const DIST = inject('distFolder');

/** The splash screen's own time, and what a loaded machine may add to the page's start. */
const SPLASH_MS = 1500;
const SLACK_MS = 3000;

const browser = await chromiumForFile();

/** Which file of the build a request path names. */
const kinds = {
  pack: (path: string) => path.endsWith('.pack'),
  style: (path: string) => /\/code\/[^/]*\.css$/.test(path),
  script: (path: string) => /\/code\/index-[^/]*\.js$/.test(path),
};

interface Visit {
  readonly page: Page;
  readonly console: ConsoleRecord;
  /** Wall-clock time (page ms from navigation) at which each scene first showed. */
  sceneTimes(): Promise<Array<{ scene: string; at: number }>>;
  close(): Promise<void>;
}

/** A cold first visit (no service worker, nothing cached) with the files `paced` picks served at its pace. */
async function visit(paced: (path: string) => Pace | undefined): Promise<Visit> {
  const server: StaticServer = await serveFolder(DIST, { pace: paced });
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, hasTouch: true });
  await context.addInitScript(() => {
    localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');
    const times: Array<{ scene: string; at: number }> = [];
    Object.defineProperty(window, 'sceneTimesSeen', { value: times });
    new MutationObserver(() => {
      const scene = document.documentElement.dataset.scene;
      if (scene !== undefined && times[times.length - 1]?.scene !== scene) times.push({ scene, at: performance.now() });
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-scene'] });
  });
  const page = await context.newPage();
  const record = recordConsole(page);
  await page.goto(server.url, { waitUntil: 'commit' });
  return {
    page,
    console: record,
    sceneTimes: () =>
      page.evaluate(
        () => (window as unknown as { sceneTimesSeen: Array<{ scene: string; at: number }> }).sceneTimesSeen,
      ),
    close: async () => {
      await context.close();
      await server.close();
    },
  };
}

const PACK_SIZE = (() => {
  try {
    const file = readdirSync(DIST).find((name) => name.endsWith('.pack'));
    return file === undefined ? 0 : statSync(resolve(DIST, file)).size;
  } catch {
    return 0;
  }
})();

describe('the asset pack over a weak connection', () => {
  /** [what, pace, by when (ms from navigation) the start menu is on screen, when the line holds to one]. */
  test.each<[string, Pace, number | undefined]>([
    ['at 64 KB/s', { bytesPerSecond: 64 * 1024 }, 4000],
    ['at 96 KB/s', { bytesPerSecond: 96 * 1024 }, undefined],
    ['stalled after half its bytes', { stallAfter: Math.floor(PACK_SIZE / 2) }, undefined],
  ])('%s the start menu shows its title and its three buttons', async (_, pace, by) => {
    expect(PACK_SIZE).toBeGreaterThan(0);
    const session = await visit((path) => (kinds.pack(path) ? pace : undefined));
    try {
      await waitForScene(session.page, 'Start', LOAD_DEADLINE_MS + SPLASH_MS + SLACK_MS);
      // Whole at once: the start menu starts only with its own pictures in.
      await untilMenuWhole(session.page, 500);
      const times = await session.sceneTimes();
      expect(times.map((time) => time.scene)).toEqual(['Splash Screen', 'Start']);
      if (by !== undefined) expect(times[1].at).toBeLessThan(by);
      expectQuietConsole(session.console);
    } finally {
      await session.close();
    }
  });

  test('at 2 KB/s: the logo within the deadline, the menu soon after it, Play works, and each picture shows once it has come', async () => {
    const session = await visit((path) => (kinds.pack(path) ? { bytesPerSecond: 2 * 1024 } : undefined));
    const { page } = session;
    try {
      // The splash logo: the first entry of the pack, a few kilobytes, shown before the deadline.
      await waitForScene(page, 'Splash Screen', LOAD_DEADLINE_MS);
      const splash = await readCanvas(page, [255, 255, 255]);
      expect(splash.differing).toBeGreaterThan(1000);
      await waitForScene(page, 'Start', LOAD_DEADLINE_MS + SPLASH_MS + SLACK_MS);
      const [logo, menu] = await session.sceneTimes();
      expect(logo.at).toBeLessThan(LOAD_DEADLINE_MS);
      // The menu comes once the deadline has passed, not before and not long after.
      expect(menu.at).toBeGreaterThanOrEqual(LOAD_DEADLINE_MS);
      expect(menu.at).toBeLessThan(LOAD_DEADLINE_MS + SLACK_MS);
      // The menu's title and buttons come after the deadline, and each shows on the menu as it comes.
      await untilMenuWhole(page, 45_000);
      await settle(page, 0.5);
      await holdTouches(page, [await centreOf(page, 'playButton')], 200);
      await waitForScene(page, 'Flurrix', 5000);
      expectQuietConsole(session.console);
    } finally {
      await session.close();
    }
  }, 90_000);
});

describe('nothing but the code holds the start', () => {
  test('a style sheet whose response stalls: the game starts all the same', async () => {
    const session = await visit((path) => (kinds.style(path) ? { stallAfter: 0 } : undefined));
    try {
      await waitForScene(session.page, 'Start', LOAD_DEADLINE_MS + SPLASH_MS + SLACK_MS);
      await untilMenuWhole(session.page, 3000);
      expectQuietConsole(session.console);
    } finally {
      await session.close();
    }
  });

  test('an entry script that never arrives: the page says so in words', async () => {
    const session = await visit((path) => (kinds.script(path) ? { stallAfter: 0 } : undefined));
    try {
      const words = session.page.getByText('check the connection', { exact: false });
      await words.waitFor({ state: 'visible', timeout: 30_000 });
      expect(await words.textContent()).toMatch(/reload/i);
      expectQuietConsole(session.console);
    } finally {
      await session.close();
    }
  }, 45_000);
});
