/**
 * The game in another site's frame, in Chromium. Fault it guards against: any
 * site putting the game in a frame of its own (a meta policy cannot carry
 * frame-ancestors) and laying its own things over it or around it. Inside a
 * frame of another origin, or under one, the page starts nothing and shows
 * nothing; inside a frame of its own origin it runs as usual.
 *
 * The other site is a second server on another port: another origin.
 */

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type ConsoleRecord, expectQuietConsole, recordConsole } from '../../src/testing/browser/console';
import { chromiumForFile } from '../../src/testing/browser/game-page';
import { gameUrl } from '../../src/testing/browser/per-file';
import { type StaticServer, serve } from '../../src/testing/browser/server';
import { scratchFolder } from '../../src/testing/scratch';

const browser = await chromiumForFile();
let other: StaticServer;
const folder = scratchFolder('framing');

const framing = (src: string) =>
  `<!doctype html><title>Another site</title><iframe src="${src}" width="800" height="450" allow="fullscreen"></iframe>`;

/** A page of the game's own origin that frames the game: served beside it by a route, as a same-site page would be. */
const OWN_FRAMING = 'own-framing.html';

beforeAll(async () => {
  const game = gameUrl();
  writeFileSync(join(folder, 'index.html'), framing(game));
  // Another site that frames a page of the game's origin, which frames the game: the top is still foreign.
  writeFileSync(join(folder, 'nested.html'), framing(new URL(OWN_FRAMING, game).href));
  other = await serve({ '/': folder });
  expect(new URL(other.url).origin).not.toBe(new URL(game).origin);
});

afterAll(async () => {
  await other?.close();
});

async function open(url: string): Promise<{ page: Page; console: ConsoleRecord; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 600 } });
  await context.route(`**/${OWN_FRAMING}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: framing(gameUrl()) }),
  );
  const page = await context.newPage();
  const record = recordConsole(page);
  await page.goto(url);
  return { page, console: record, close: () => context.close() };
}

/** The frame that holds the game's page. */
function gameFrame(page: Page): Frame {
  const game = gameUrl();
  const frame = page.frames().find((candidate) => candidate.url() === game);
  if (frame === undefined) throw new Error(`no frame of ${game} among ${page.frames().map((f) => f.url())}`);
  return frame;
}

const stateOf = (frame: Frame) =>
  frame.evaluate(() => ({
    scene: document.documentElement.dataset.scene ?? null,
    hook: 'flurrix' in window,
    shown: getComputedStyle(document.documentElement).display !== 'none',
  }));

describe('framed', () => {
  test.each([
    ['in a frame of another origin', () => other.url],
    ['in a frame of its own origin, under a frame of another origin', () => new URL('nested.html', other.url).href],
  ])('%s the game does not start and shows nothing', async (_name, url) => {
    const { page, console, close } = await open(url());
    try {
      const frame = gameFrame(page);
      await frame.waitForLoadState('load');
      // A start that must not come: only time can tell. Past the splash screen's time, a game that started would
      // show its start menu by now.
      await page.waitForTimeout(2500);
      expect(await stateOf(frame)).toEqual({ scene: null, hook: false, shown: false });
      expectQuietConsole(console);
    } finally {
      await close();
    }
  });

  test('in a frame of its own origin the game runs as usual', async () => {
    const { page, console, close } = await open(new URL(OWN_FRAMING, gameUrl()).href);
    try {
      const frame = gameFrame(page);
      await frame.waitForFunction(() => document.documentElement.dataset.scene === 'Start', undefined, {
        timeout: 15_000,
      });
      expect(await stateOf(frame)).toEqual({ scene: 'Start', hook: true, shown: true });
      expectQuietConsole(console);
    } finally {
      await close();
    }
  });
});
