/**
 * The offline web app in Chromium: the first visit installs the service
 * worker, which holds what a start needs (the page, its code, the asset pack)
 * and nothing more (the icons and the privacy page are cached once asked
 * for); then, with the network gone, a reload still reaches the play scene and plays its sounds,
 * every request answered from the cache and none failed; and "play again" on
 * the ended screen, which needs nothing from the network, not even the worker.
 */

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from 'vitest';
import { expectQuietConsole } from '../../src/testing/browser/console';
import {
  canvasBox,
  centreOf,
  chromiumForFile,
  closeAfterTest,
  H,
  holdMouse,
  holdTouches,
  intoPlay,
  openGame,
  pagePoint,
  readCanvas,
  settle,
  waitForEndedScreen,
  waitForScene,
  waitForStop,
} from '../../src/testing/browser/game-page';
import { laterFiles, offlineFiles } from '../../src/testing/browser/offline-files';

const DIST = resolve(import.meta.dirname, '../../dist');

/** The files the privacy page loads (its own style), by their names in dist/. */
function privacyPageFiles(): string[] {
  const html = readFileSync(resolve(DIST, 'privacy.html'), 'utf8');
  return ['privacy.html', ...[...html.matchAll(/(?:href|src)="\.\/(code\/[^"]+)"/g)].map((match) => match[1])];
}

const browser = await chromiumForFile();

test('after one visit the game loads, plays and sounds with the network gone', async () => {
  const game = await openGame(browser, { viewport: { width: 1280, height: 720 }, hasTouch: true }, () => {
    localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');
    // Counts the plays of real sounds (the one-sample unlock buffer aside).
    const start = AudioBufferSourceNode.prototype.start;
    const played = { count: 0 };
    Object.defineProperty(window, 'flurrixSoundsPlayed', { value: played });
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
      if ((this.buffer?.length ?? 0) > 1) played.count++;
      return start.apply(this, args as []);
    };
  });
  closeAfterTest(game);
  const { page } = game;
  const context = page.context();
  await waitForScene(page, 'Start');

  // The worker is active once its install step has put every file in the cache.
  const cached = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  const base = new URL(page.url());
  const cachedFiles = cached.map((url) => decodeURIComponent(new URL(url).pathname.slice(base.pathname.length))).sort();
  const expected = offlineFiles(DIST);
  expect(expected.filter((name) => name.endsWith('.pack'))).toHaveLength(1);
  expect(cachedFiles).toEqual(expect.arrayContaining([...expected, 'manifest.webmanifest']));
  expect(cachedFiles.filter((name) => name.startsWith('code/native-'))).toEqual([]);
  // Nothing a start does not need was fetched for the cache.
  const later = laterFiles(DIST);
  expect(later).toContain('privacy.html');
  expect(cachedFiles.filter((name) => later.includes(name))).toEqual([]);

  // The privacy page, seen once online (a store listing's link), is cached as it is seen.
  const privacyTab = await context.newPage();
  await privacyTab.goto(new URL('privacy.html', page.url()).href);
  await privacyTab.waitForFunction(() => document.fonts.status === 'loaded' && document.querySelector('h1') !== null);
  await privacyTab.close();

  await context.setOffline(true);
  const responses: Array<{ url: string; fromWorker: boolean; status: number }> = [];
  const failed: string[] = [];
  page.on('response', (response) =>
    responses.push({ url: response.url(), fromWorker: response.fromServiceWorker(), status: response.status() }),
  );
  page.on('requestfailed', (request) => failed.push(request.url()));
  await page.reload();
  const W = await intoPlay(page);
  await settle(page, 2.5); // bubbles rise into view
  // Fingers across the lower half pop the rising bubbles and blow new ones, each with a sound.
  await holdTouches(
    page,
    [0.15, 0.35, 0.55, 0.75].map((share) => ({ x: W * share, y: 500 })),
    2500,
  );
  await settle(page, 0.3);

  const played = await page.evaluate(
    () => (window as unknown as { flurrixSoundsPlayed: { count: number } }).flurrixSoundsPlayed.count,
  );
  expect(played).toBeGreaterThan(0);
  expect(failed).toEqual([]);
  // The page itself, its code, its style and the asset pack came, all from the worker.
  const answered = responses.map((response) =>
    decodeURIComponent(new URL(response.url).pathname.slice(base.pathname.length)),
  );
  const privacyFiles = privacyPageFiles();
  // The game's own files (the privacy page's style is not among them).
  const gameFiles = expected.filter((name) => !privacyFiles.includes(name));
  for (const file of gameFiles) {
    expect(answered).toContain(file === 'index.html' ? '' : file);
  }
  expect(responses.filter((response) => !response.fromWorker || response.status !== 200)).toEqual([]);

  // The privacy page, seen once online, is there offline too, with its style.
  responses.length = 0;
  await page.goto(new URL('privacy.html', base).href);
  await page.waitForFunction(() => document.fonts.status === 'loaded' && document.querySelector('h1') !== null);
  expect(await page.locator('h1').textContent()).toMatch(/privacy/);
  expect(await page.evaluate(() => getComputedStyle(document.querySelector('main') as Element).maxWidth)).not.toBe(
    'none',
  );
  const privacyAnswered = responses.map((response) =>
    decodeURIComponent(new URL(response.url).pathname.slice(base.pathname.length)),
  );
  expect(privacyAnswered).toEqual(expect.arrayContaining(privacyFiles));
  expect(responses.filter((response) => !response.fromWorker || response.status !== 200)).toEqual([]);
  expect(failed).toEqual([]);
  expectQuietConsole(game.console);
});

test('offline, with the cache and the service worker gone, Exit and a tap give a working start menu with its images, in the same page', async () => {
  const game = await openGame(browser, { viewport: { width: 1280, height: 720 } }, () =>
    localStorage.setItem('settingsData.dontShowPinHelpScreen', '1'),
  );
  closeAfterTest(game);
  const { page } = game;
  const context = page.context();
  await waitForScene(page, 'Start');
  // Everything the browser keeps of the game goes, and the network with it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
  });
  expect(await page.evaluate(async () => (await caches.keys()).length)).toBe(0);
  await context.setOffline(true);
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.evaluate(() => Object.defineProperty(window, 'flurrixMark', { value: 1 }));

  await settle(page, 0.6);
  const { W } = await canvasBox(page);
  const exit = await centreOf(page, 'exitButton');
  await holdMouse(page, exit.x, exit.y, 300);
  await waitForStop(page);
  await waitForEndedScreen(page);
  // The ended screen lets keys be: a grown-up's shortcuts work there again.
  const keyCancelled = () =>
    page.evaluate(() => {
      const key = new KeyboardEvent('keyup', { key: 'F5', cancelable: true });
      window.dispatchEvent(key);
      return key.defaultPrevented;
    });
  expect(await keyCancelled()).toBe(false);

  const middle = await pagePoint(page, W / 2, 600);
  await page.mouse.click(middle.x, middle.y);
  await waitForScene(page, 'Splash Screen');
  await waitForScene(page, 'Start');
  await settle(page, 0.6);
  const menu = await readCanvas(page, [0, 0, 0], undefined, [
    [exit.x, exit.y],
    [W / 2, H / 2 - 90],
    [5, H - 5],
  ]);
  // The Exit button and the logo are drawn; the corner stays black.
  expect(menu.probes[0]).not.toEqual([0, 0, 0]);
  expect(menu.probes[1]).not.toEqual([0, 0, 0]);
  expect(menu.probes[2]).toEqual([0, 0, 0]);
  expect(await keyCancelled()).toBe(true);
  // The same document, and a menu that works: Play starts the play scene.
  const play = await centreOf(page, 'playButton');
  await holdMouse(page, play.x, play.y, 300);
  await waitForScene(page, 'Flurrix');
  expect(await page.evaluate(() => (window as unknown as { flurrixMark?: number }).flurrixMark)).toBe(1);
  expect(requests).toEqual([]);
  expectQuietConsole(game.console);
}, 60_000);
