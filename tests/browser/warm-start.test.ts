/**
 * A second visit, from the offline worker. Faults it guards against: the
 * pack's response, streamed from the worker, aborted on a reload (as it was
 * while the page also preloaded the pack); a second visit that asks the
 * network for the page, its code or the pack before it answers; and a menu
 * that comes without its pictures from the worker's copy.
 */

import { expect, inject, test } from 'vitest';
import { expectQuietConsole, recordConsole } from '../../src/testing/browser/console';
import { chromiumForFile, waitForScene } from '../../src/testing/browser/game-page';
import { serveFolder } from '../../src/testing/browser/server';
import { untilMenuWhole } from '../../src/testing/browser/start-menu';

const browser = await chromiumForFile();

test('reloaded five times from the worker: the pack streams whole from it each time, nothing from the network', async () => {
  const server = await serveFolder(inject('distFolder'));
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await waitForScene(page, 'Start');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const lines = recordConsole(page);
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(`${request.url()} ${request.failure()?.errorText}`));
    const fromWorker: boolean[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.pack')) fromWorker.push(response.fromServiceWorker());
    });
    for (let reload = 0; reload < 5; reload++) {
      const before = server.requested.length;
      await page.reload();
      await waitForScene(page, 'Start');
      await untilMenuWhole(page, 5000);
      // Only the browser's own look for a newer worker (its script and the library it imports) may reach the network.
      const own = /\/(sw|workbox-[0-9a-f]+)\.js$/;
      expect(server.requested.slice(before).filter((path) => !own.test(path))).toEqual([]);
    }
    expect(fromWorker).toEqual([true, true, true, true, true]);
    expect(failed).toEqual([]);
    expectQuietConsole(lines);
  } finally {
    await context.close();
    await server.close();
  }
}, 60_000);
