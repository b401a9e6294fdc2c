/**
 * A toddler on a laptop's keyboard, in Chromium. Faults it guards against: a
 * key or chord that reloads the page (F5, Ctrl+R) and loses play, leaves it
 * (Alt+Home, Alt+Left), zooms it (Ctrl+Plus, Minus, 0), or opens a bar, a
 * dialog or another tab over it (find, print, save, view source, downloads);
 * and, once play has ended, a grown-up's Alt+Left or Ctrl+R swallowed by a
 * new game that the chord's first key started.
 *
 * Keys come through the DevTools input with their native key codes, the way
 * the operating system's keys come, so that they reach the browser's own
 * shortcuts. Headless Chromium shows no find bar, print preview or save
 * dialog, so for those chords what can be seen is the page's side: the key
 * arrived cancelled, and nothing opened.
 */

import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { expectQuietConsole, recordConsole } from '../../src/testing/browser/console';
import {
  centreOf,
  chromiumForFile,
  holdMouse,
  settle,
  waitForEndedScreen,
  waitForScene,
} from '../../src/testing/browser/game-page';
import { gameUrl } from '../../src/testing/browser/per-file';

const browser = await chromiumForFile();

/** DevTools' modifier bits. */
const ALT = 1;
const CTRL = 2;

interface Chord {
  readonly name: string;
  readonly modifiers: number;
  readonly key: string;
  readonly code: string;
  /** The Windows virtual key code, which Chromium's shortcuts read. */
  readonly vk: number;
  /** What the chord does on a page that does not cancel it, as far as a test can see it headless. */
  readonly ordinarily: 'reloads' | 'leaves' | 'zooms in' | 'zooms out' | 'resets the zoom' | 'opens a tab' | 'unseen';
}

const CHORDS: readonly Chord[] = [
  { name: 'F5', modifiers: 0, key: 'F5', code: 'F5', vk: 116, ordinarily: 'reloads' },
  { name: 'Ctrl+R', modifiers: CTRL, key: 'r', code: 'KeyR', vk: 82, ordinarily: 'reloads' },
  { name: 'Alt+Home', modifiers: ALT, key: 'Home', code: 'Home', vk: 36, ordinarily: 'leaves' },
  { name: 'Alt+Left', modifiers: ALT, key: 'ArrowLeft', code: 'ArrowLeft', vk: 37, ordinarily: 'leaves' },
  { name: 'Ctrl+Plus', modifiers: CTRL, key: '=', code: 'Equal', vk: 187, ordinarily: 'zooms in' },
  { name: 'Ctrl+Minus', modifiers: CTRL, key: '-', code: 'Minus', vk: 189, ordinarily: 'zooms out' },
  { name: 'Ctrl+0', modifiers: CTRL, key: '0', code: 'Digit0', vk: 48, ordinarily: 'resets the zoom' },
  { name: 'Ctrl+U', modifiers: CTRL, key: 'u', code: 'KeyU', vk: 85, ordinarily: 'opens a tab' },
  { name: 'Ctrl+F', modifiers: CTRL, key: 'f', code: 'KeyF', vk: 70, ordinarily: 'unseen' },
  { name: 'Ctrl+P', modifiers: CTRL, key: 'p', code: 'KeyP', vk: 80, ordinarily: 'unseen' },
  { name: 'Ctrl+S', modifiers: CTRL, key: 's', code: 'KeyS', vk: 83, ordinarily: 'unseen' },
  { name: 'Ctrl+O', modifiers: CTRL, key: 'o', code: 'KeyO', vk: 79, ordinarily: 'unseen' },
  { name: 'Ctrl+A', modifiers: CTRL, key: 'a', code: 'KeyA', vk: 65, ordinarily: 'unseen' },
];

/** The browser's zoom steps around 100 %, as the page sees them in its device pixel ratio. */
const ZOOMED = 1.1;

async function press(cdp: CDPSession, chord: Chord): Promise<void> {
  const { modifiers, key, code, vk } = chord;
  const event = { modifiers, key, code, windowsVirtualKeyCode: vk, nativeVirtualKeyCode: vk };
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...event });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...event });
}

/** DevTools' key events for a modifier's own key. */
const MODIFIER_KEYS: Record<number, { key: string; code: string; vk: number }> = {
  [ALT]: { key: 'Alt', code: 'AltLeft', vk: 18 },
  [CTRL]: { key: 'Control', code: 'ControlLeft', vk: 17 },
};

/** A chord as a hand plays it: the modifier's own key goes down first and comes up last. */
async function pressWithModifier(cdp: CDPSession, chord: Chord): Promise<void> {
  const modifier = MODIFIER_KEYS[chord.modifiers];
  const own = modifier && { key: modifier.key, code: modifier.code, windowsVirtualKeyCode: modifier.vk };
  if (own) await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', modifiers: chord.modifiers, ...own });
  await press(cdp, chord);
  if (own) await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', modifiers: 0, ...own });
}

/** A plain page of the game's origin: the page a child came from, and where the origin's zoom is set. */
async function withPageBefore(context: BrowserContext): Promise<string> {
  await context.route('**/before-the-game.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><link rel="icon" href="data:,"><title>Before</title><p>Another page</p>',
    }),
  );
  return new URL('before-the-game.html', gameUrl()).href;
}

/** Marks the document and starts noting each key as the page's last listener sees it. */
const watch = (page: Page) =>
  page.evaluate(() => {
    const marked = window as unknown as { flurrixMark: number; keysSeen: Array<[string, boolean]> };
    marked.flurrixMark = 1;
    marked.keysSeen = [];
    addEventListener('keydown', (event) => marked.keysSeen.push([event.key, event.defaultPrevented]));
  });

/** What a key could have changed: the document (a reload loses the mark), the address, the zoom, the scene. */
const state = (page: Page) =>
  page.evaluate(() => {
    const marked = window as unknown as { flurrixMark?: number; keysSeen?: Array<[string, boolean]> };
    return {
      same: marked.flurrixMark === 1,
      url: location.href,
      zoom: Math.round(devicePixelRatio * 100) / 100,
      scene: document.documentElement.dataset.scene,
      lastKey: marked.keysSeen?.at(-1),
    };
  });

/** Waits out a navigation or a zoom that must not come: only time can tell it did not. */
const afterKey = (page: Page) => page.waitForTimeout(500);

describe('the keyboard', () => {
  test('on an ordinary page these chords reload, leave, zoom or open a tab (what the game must withstand)', async () => {
    const seen: Record<string, string> = {};
    for (const chord of CHORDS.filter((each) => each.ordinarily !== 'unseen')) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
      try {
        const before = await withPageBefore(context);
        await context.route('**/ordinary.html', (route) =>
          route.fulfill({
            contentType: 'text/html',
            body: '<!doctype html><link rel="icon" href="data:,"><title>Ordinary</title><p>A page</p>',
          }),
        );
        const page = await context.newPage();
        await page.goto(before);
        await page.goto(new URL('ordinary.html', before).href);
        const cdp = await context.newCDPSession(page);
        // From a zoomed page, so that a reset can be seen.
        if (chord.ordinarily === 'resets the zoom') await press(cdp, CHORDS[4]);
        await afterKey(page);
        await watch(page);
        const was = await state(page);
        const pages = context.pages().length;
        await press(cdp, chord);
        await afterKey(page);
        const now = await state(page).catch(() => ({ same: false, url: page.url(), zoom: 0 }));
        if (!now.same && now.url === was.url) seen[chord.name] = 'reloads';
        else if (now.url !== was.url) seen[chord.name] = 'leaves';
        else if (now.zoom > was.zoom) seen[chord.name] = 'zooms in';
        else if (now.zoom < was.zoom && now.zoom === 1) seen[chord.name] = 'resets the zoom';
        else if (now.zoom < was.zoom) seen[chord.name] = 'zooms out';
        else if (context.pages().length > pages) seen[chord.name] = 'opens a tab';
        else seen[chord.name] = 'nothing';
      } finally {
        await context.close();
      }
    }
    expect(seen).toEqual(
      Object.fromEntries(CHORDS.filter((c) => c.ordinarily !== 'unseen').map((c) => [c.name, c.ordinarily])),
    );
  }, 90_000);

  test('in the start menu and in play, every chord arrives cancelled and neither reloads, leaves, zooms nor opens anything', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    try {
      await context.addInitScript(() => localStorage.setItem('settingsData.dontShowPinHelpScreen', '1'));
      const before = await withPageBefore(context);
      const page = await context.newPage();
      const lines = recordConsole(page);
      // The origin's zoom set on the page before, so that Ctrl+0 has something to undo.
      await page.goto(before);
      const cdp0 = await context.newCDPSession(page);
      await press(cdp0, CHORDS[4]);
      await afterKey(page);
      await page.goto(gameUrl());
      const game = page.url();
      const cdp = await context.newCDPSession(page);
      await waitForScene(page, 'Start');
      await watch(page);
      expect((await state(page)).zoom).toBe(ZOOMED);

      const tryAll = async (scene: string) => {
        for (const chord of CHORDS) {
          const pages = context.pages().length;
          await press(cdp, chord);
          await afterKey(page);
          expect({ chord: chord.name, ...(await state(page)), pages: context.pages().length }).toEqual({
            chord: chord.name,
            same: true,
            url: game,
            zoom: ZOOMED,
            scene,
            lastKey: [chord.key, true],
            pages,
          });
        }
      };
      await tryAll('Start');

      await settle(page, 0.6);
      const play = await centreOf(page, 'playButton');
      await holdMouse(page, play.x, play.y, 300);
      await waitForScene(page, 'Flurrix');
      await tryAll('Flurrix');
      expectQuietConsole(lines);
    } finally {
      await context.close();
    }
  }, 90_000);

  test('on the ended screen, Alt+Left goes back to the page before, and Ctrl+R and F5 reload', async () => {
    const byName = (name: string) => CHORDS.find((chord) => chord.name === name) as Chord;
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    try {
      const before = await withPageBefore(context);
      const page = await context.newPage();
      await page.goto(before);
      await page.goto(gameUrl());
      const cdp = await context.newCDPSession(page);
      const toEndedScreen = async () => {
        await waitForScene(page, 'Start');
        await settle(page, 0.6);
        const exit = await centreOf(page, 'exitButton');
        await holdMouse(page, exit.x, exit.y, 300);
        await waitForEndedScreen(page);
        await watch(page);
      };
      // Back first: a reload leaves the entries the earlier document stacked below the new ones.
      await toEndedScreen();
      await pressWithModifier(cdp, byName('Alt+Left'));
      await page.waitForURL(before, { timeout: 5000 });
      await page.goto(gameUrl());
      for (const name of ['Ctrl+R', 'F5']) {
        await toEndedScreen();
        const loaded = page.waitForEvent('load', { timeout: 5000 });
        await pressWithModifier(cdp, byName(name));
        await loaded;
        expect({ name, ...(await state(page)) }).toMatchObject({ name, same: false, url: gameUrl() });
      }
    } finally {
      await context.close();
    }
  }, 90_000);
});
