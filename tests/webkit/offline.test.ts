/**
 * The offline web app in WebKit, which runs service workers as Safari does:
 * the first visit installs the worker, which holds what a start needs (the
 * page, its code, the asset pack); then, with the network gone (every request refused but the
 * tests' own probe, which the build does not know of), a reload still reaches
 * the play scene and plays its sounds.
 */

import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { afterEach, expect, inject, test } from 'vitest';
import { expectQuietConsole, gameLines } from '../../src/testing/browser/console';
import { offlineFiles } from '../../src/testing/browser/offline-files';
import { serveFolder } from '../../src/testing/browser/server';
import { type GamePage, openGame, sweepUntilVoice } from '../../src/testing/browser/webkit/game-page';
import { OTHER_PAGE, PROBE_FILE } from '../../src/testing/browser/webkit/probe';

const DIST = resolve(import.meta.dirname, '../../dist');

/** A front to a server that can lose its network: then it drops every connection but the probe's, and notes each. */
async function switchableFront(target: string) {
  let online = true;
  const refused: string[] = [];
  const server: Server = createServer((incoming, outgoing) => {
    const path = incoming.url ?? '/';
    if (!online && !path.endsWith(PROBE_FILE)) {
      refused.push(path);
      incoming.socket.destroy();
      return;
    }
    const upstream = request(`${target}${path}`, { method: incoming.method, headers: incoming.headers }, (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    });
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    refused,
    goOffline() {
      online = false;
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close().catch(() => {});
});

test('after one visit the game loads, plays and sounds with the network gone', async () => {
  const origin = await serveFolder(inject('webkitServedFolder'));
  closers.push(() => origin.close());
  const front = await switchableFront(origin.origin);
  closers.push(() => front.close());
  const game: GamePage = await openGame({
    url: front.url,
    before: `localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');`,
  });
  closers.push(() => game.close());
  await game.waitForScene('Start', 1);

  // The worker is active once its install step has put every file in the cache.
  const cached = await game.session.executeAsync<string[] | string>(`
    const done = arguments[arguments.length - 1];
    navigator.serviceWorker.ready.then(async () => {
      const urls = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      done(urls);
    }, (error) => done(String(error)));
  `);
  expect(Array.isArray(cached)).toBe(true);
  const cachedFiles = (cached as string[]).map((url) => decodeURIComponent(new URL(url).pathname.slice(1))).sort();
  const expected = offlineFiles(DIST);
  expect(expected.filter((name) => name.endsWith('.pack'))).toHaveLength(1);
  expect(cachedFiles).toEqual(expect.arrayContaining([...expected, 'manifest.webmanifest']));
  expect(cachedFiles.filter((name) => name.startsWith('code/native-'))).toEqual([]);

  front.goOffline();
  await game.session.reload();
  await game.waitForScene('Start');
  expect(await game.session.execute('return navigator.serviceWorker.controller !== null')).toBe(true);
  await game.press(await game.centreOf('playButton'));
  await game.waitForScene('Flurrix');
  await sweepUntilVoice(game);

  // Nothing the game needs went to the network; only the browser's own look for a newer worker may have.
  expect(front.refused.filter((path) => path !== '/sw.js')).toEqual([]);
  const refusedBefore = front.refused.length;
  // And the network was really gone: a file the worker does not hold cannot be had.
  const other = await game.session.executeAsync<string>(
    `
    const done = arguments[arguments.length - 1];
    fetch(arguments[0]).then((response) => done('answered ' + response.status), () => done('refused'));
  `,
    [`${front.url}${OTHER_PAGE}`],
  );
  expect(other).toBe('refused');
  expect(front.refused.slice(refusedBefore)).toEqual([`/${OTHER_PAGE}`]);
  expectQuietConsole(gameLines((await game.probe()).messages));
});
