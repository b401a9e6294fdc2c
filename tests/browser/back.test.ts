/**
 * The browser's own Back, pressed again and again, in Chromium. Fault it
 * guards against: a child who has touched the screen once and then presses
 * the toolbar's or the phone's Back many times in a row, without touching
 * the screen between, running through the entries the game holds and leaving
 * it for the page before, from the start menu, from play, or from the new run
 * the ended screen starts.
 *
 * Back comes through a test extension's `chrome.tabs.goBack`, which skips
 * what the toolbar's Back skips (src/testing/browser/back-extension.ts).
 */

import { afterEach, describe, expect, inject, test } from 'vitest';
import { type BackBrowser, launchWithBackExtension } from '../../src/testing/browser/back-extension';
import { expectQuietConsole, recordConsole } from '../../src/testing/browser/console';
import {
  canvasBox,
  centreOf,
  holdTouches,
  intoPlay,
  PHONE,
  pagePoint,
  settle,
  waitForEndedScreen,
  waitForScene,
  waitForStop,
} from '../../src/testing/browser/game-page';
import { gameUrl } from '../../src/testing/browser/per-file';

/** How many Backs in a row must stay in the game after one tap. */
const BACKS = 30;

/** A plain page of the game's origin, the page a child came from. */
const BEFORE = 'before-the-game.html';
const plain = (title: string) => `<!doctype html><link rel="icon" href="data:,"><title>${title}</title><p>${title}</p>`;

let open: BackBrowser | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
});

/** A Chromium with the Back extension, on a phone's screen, with the page before the game in the tab. */
async function start(): Promise<BackBrowser & { before: string }> {
  const browser = await launchWithBackExtension(inject('chromiumPath'), { ...PHONE, isMobile: false });
  open = browser;
  await browser.context.addInitScript(() => localStorage.setItem('settingsData.dontShowPinHelpScreen', '1'));
  await browser.context.route(`**/${BEFORE}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: plain('Before') }),
  );
  const before = new URL(BEFORE, gameUrl()).href;
  await browser.page.goto(before);
  return { ...browser, before };
}

const sceneOf = (browser: BackBrowser) => browser.page.evaluate(() => document.documentElement.dataset.scene);

/** `BACKS` Backs in a row, each checked: the same document, the game's address, the same scene. */
async function backsStay(browser: BackBrowser, scene: string): Promise<void> {
  const url = browser.page.url();
  for (let back = 1; back <= BACKS; back++) {
    const same = await browser.back();
    expect({ back, same, url: browser.page.url(), scene: await sceneOf(browser) }).toEqual({
      back,
      same: true,
      url,
      scene,
    });
  }
}

test("on an ordinary page the extension's Back leaves for the page before, as the toolbar's does (what the game must withstand)", async () => {
  const browser = await start();
  await browser.context.route('**/ordinary.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: plain('Ordinary') }),
  );
  await browser.page.goto(new URL('ordinary.html', browser.before).href);
  await browser.page.touchscreen.tap(100, 100);
  expect(await browser.back()).toBe(false);
  expect(browser.page.url()).toBe(browser.before);
});

describe(`after one tap, ${BACKS} Backs in a row stay in the game`, () => {
  test('in the start menu', async () => {
    const browser = await start();
    const lines = recordConsole(browser.page);
    await browser.page.goto(gameUrl());
    await waitForScene(browser.page, 'Start');
    await settle(browser.page, 0.6);
    // Empty black above the buttons: a tap that starts nothing.
    await holdTouches(browser.page, [{ x: 120, y: 120 }], 200);
    await backsStay(browser, 'Start');
    expectQuietConsole(lines);
  }, 90_000);

  test('in play', async () => {
    const browser = await start();
    const lines = recordConsole(browser.page);
    await browser.page.goto(gameUrl());
    await intoPlay(browser.page);
    await backsStay(browser, 'Flurrix');
    expectQuietConsole(lines);
  }, 90_000);

  test('in the new run that a tap on the ended screen starts after Exit', async () => {
    const browser = await start();
    const lines = recordConsole(browser.page);
    await browser.page.goto(gameUrl());
    await waitForScene(browser.page, 'Start');
    await settle(browser.page, 0.6);
    const { W } = await canvasBox(browser.page);
    await holdTouches(browser.page, [await centreOf(browser.page, 'exitButton')], 300);
    await waitForStop(browser.page);
    await waitForEndedScreen(browser.page);
    // No frames run on the ended screen, so a plain tap, not one held for game time.
    const middle = await pagePoint(browser.page, W / 2, 600);
    await browser.page.touchscreen.tap(middle.x, middle.y);
    await waitForScene(browser.page, 'Splash Screen');
    await waitForScene(browser.page, 'Start');
    await backsStay(browser, 'Start');
    expectQuietConsole(lines);
  }, 90_000);
});
