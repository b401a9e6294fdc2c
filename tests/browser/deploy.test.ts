/**
 * The game deployed with the headers the build writes (`dist/_headers`, as
 * Netlify and Cloudflare Pages read it), in Chromium. Faults it guards
 * against: a build whose headers file has drifted from the page's policy or
 * the cache rules; a page of another origin that opened the game navigating
 * the game's tab later (to a look-alike); an installed service worker
 * answering other pages of the same site, in the game's folder or below it,
 * with the game; and a first visit fetching the asset pack or the code a
 * second time to fill the service worker's cache, where those cache headers
 * are sent.
 */

import { cpSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from 'vitest';
import { ASK_EACH_TIME, cacheControl, LONG_LIVED } from '../../src/build/cache-headers';
import { headerPolicyText, responseHeaders } from '../../src/build/csp';
import { HOST_FORMS, PUBLISHED_FORMS } from '../../src/build/deploy-headers';
import { expectQuietConsole, recordConsole } from '../../src/testing/browser/console';
import { chromiumForFile, settle, waitForScene } from '../../src/testing/browser/game-page';
import { type StaticServer, serve } from '../../src/testing/browser/server';
import { headersFileFor } from '../../src/testing/headers-file';
import { scratchFolder } from '../../src/testing/scratch';

const DIST = resolve(import.meta.dirname, '../../dist');
const HEADERS_FILE = readFileSync(join(DIST, HOST_FORMS.netlify.file), 'utf8');

/** What a host that reads the build's `_headers` sends with a path; unnamed files it asks after by itself. */
const builtHeaders = (path: string): Record<string, string> => ({
  'cache-control': ASK_EACH_TIME,
  ...Object.fromEntries(
    Object.entries(headersFileFor(HEADERS_FILE, path)).map(([name, value]) => [name.toLowerCase(), value]),
  ),
});

/** Every file of the build, by its path from the site's root. */
const builtFiles = (folder = DIST, prefix = '/'): string[] =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? builtFiles(join(folder, entry.name), `${prefix}${entry.name}/`) : [`${prefix}${entry.name}`],
  );

test("the build's headers file sends the page's policy, frame-ancestors and the opener policy with every file, and a year's life to exactly the hashed ones", () => {
  const page = readFileSync(join(DIST, 'index.html'), 'utf8');
  const metaPolicy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1];
  expect(`${metaPolicy}; frame-ancestors 'self'`).toBe(headerPolicyText());
  const files = builtFiles();
  expect(files.length).toBeGreaterThan(10);
  for (const path of files) {
    const { 'cache-control': cache, ...sent } = builtHeaders(path);
    expect(sent, path).toEqual(
      Object.fromEntries(Object.entries(responseHeaders()).map(([name, value]) => [name.toLowerCase(), value])),
    );
    expect(cache === LONG_LIVED, path).toBe(cacheControl(path.slice(1)) === LONG_LIVED);
  }
  // The other forms a host reads from the published folder are there beside it.
  for (const host of PUBLISHED_FORMS) expect(files).toContain(`/${HOST_FORMS[host].file}`);
});

const browser = await chromiumForFile();
const folder = scratchFolder('deploy');

// An icon of their own, so that the browser asks no /favicon.ico of a server that has none.
const page = (title: string) => `<!doctype html><link rel="icon" href="data:,"><title>${title}</title><p>${title}</p>`;

test("with the build's headers, a page of another origin that opened the game cannot navigate its tab", async () => {
  const game = await serve({ '/': DIST }, {}, { headersFor: builtHeaders });
  const otherFolder = join(folder, 'opener');
  mkdirSync(otherFolder);
  writeFileSync(join(otherFolder, 'index.html'), page('Another site'));
  writeFileSync(join(otherFolder, 'look-alike.html'), page('Look-alike'));
  const other = await serve({ '/': otherFolder });
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    const opener = await context.newPage();
    await opener.goto(other.url);
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      opener.evaluate((url) => {
        (window as unknown as { game: Window | null }).game = window.open(url, '_blank');
      }, game.url),
    ]);
    const lines = recordConsole(tab);
    await waitForScene(tab, 'Start');
    const tried = await opener.evaluate((url) => {
      const handle = (window as unknown as { game: Window | null }).game;
      try {
        if (handle !== null) handle.location.href = url;
      } catch {
        return 'refused';
      }
      return handle === null || handle.closed ? 'cut off' : 'sent';
    }, `${other.url}look-alike.html`);
    expect(tried).not.toBe('sent');
    // Had the navigation gone through, the tab would be loading the look-alike by now.
    await settle(tab, 1);
    expect(new URL(tab.url()).origin).toBe(game.origin);
    expect(await tab.title()).not.toBe('Look-alike');
    expectQuietConsole(lines);
  } finally {
    await context.close();
    await game.close();
    await other.close();
  }
}, 60_000);

test('the installed service worker answers only the game: other pages of the folder come from the site', async () => {
  const site = join(folder, 'site');
  cpSync(DIST, site, { recursive: true });
  writeFileSync(join(site, 'other.html'), page('Other page'));
  mkdirSync(join(site, 'docs'));
  writeFileSync(join(site, 'docs', 'page.html'), page('Docs page'));
  writeFileSync(join(site, 'docs', 'index.html'), page('Docs index'));
  let server: StaticServer | undefined = await serve({ '/games/': site });
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    const tab = await context.newPage();
    const lines = recordConsole(tab);
    await tab.goto(server.url);
    await waitForScene(tab, 'Start');
    await tab.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Reloaded, the page is the worker's: from here on its scope's navigations pass through it.
    await tab.reload();
    await waitForScene(tab, 'Start');
    expect(await tab.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The site's robots.txt is its own rules, as text, not the game's page.
    const robots = await tab.evaluate(async () => {
      const response = await fetch('robots.txt');
      return { type: response.headers.get('content-type'), text: await response.text() };
    });
    expect(robots.type).toMatch(/^text\/plain/);
    expect(robots.text).toBe('User-agent: *\nAllow: /\n');

    for (const [path, title] of [
      ['other.html', 'Other page'],
      ['docs/page.html', 'Docs page'],
      ['docs/', 'Docs index'],
    ]) {
      const response = await tab.goto(`${server.url}${path}`);
      expect(await tab.title(), path).toBe(title);
      expect(response?.status(), path).toBe(200);
    }

    // The game's own page and start address still come from the worker with the network gone.
    await context.setOffline(true);
    await server.close();
    server = undefined;
    for (const path of ['', 'index.html', '?from=home-screen']) {
      await tab.goto(`${new URL('/games/', tab.url()).href}${path}`);
      await waitForScene(tab, 'Start');
    }
    expectQuietConsole(lines);
  } finally {
    await context.close();
    await server?.close();
  }
}, 60_000);

test.each([
  { host: "the build's headers", cacheHeaders: true, packFetches: 1 },
  // A host that says nothing of caching: the page hands the worker its own copy of the pack; the code is fetched again.
  { host: 'no cache headers at all', cacheHeaders: false, packFetches: 1 },
])(
  'a first visit until the service worker is active, $host: the pack fetched $packFetches times',
  async ({ cacheHeaders, packFetches }) => {
    const server = await serve(
      { '/': DIST },
      {},
      { headersFor: (path) => ({ ...builtHeaders(path), ...(cacheHeaders ? {} : { 'cache-control': '' }) }) },
    );
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    try {
      const tab = await context.newPage();
      await tab.goto(server.url);
      await waitForScene(tab, 'Start');
      await tab.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const count = (path: string) => server.requested.filter((requested) => requested === path).length;
      const pack = readdirSync(DIST).find((file) => file.endsWith('.pack')) ?? '';
      const entry = /src="\.\/(code\/[^"]+\.js)"/.exec(readFileSync(join(DIST, 'index.html'), 'utf8'))?.[1] ?? '';
      expect(count(`/${pack}`)).toBe(packFetches);
      // The code, like the pack, is named by its hash: once with the build's headers.
      if (cacheHeaders) expect(count(`/${entry}`)).toBe(1);
      else expect(count(`/${entry}`)).toBeGreaterThan(1);
    } finally {
      await context.close();
      await server.close();
    }
  },
  60_000,
);
