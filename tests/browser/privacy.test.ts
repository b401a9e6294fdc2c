/**
 * The privacy page in the web build: it carries the game page's
 * Content-Security-Policy first in its head and nothing inline for it to
 * refuse; only the game's code names it (the settings screen opens it behind
 * a grown-up's question), and its one link leads back to the game; in Chromium it shows with its own
 * style and the game's font, breaks no policy, asks only for its own files
 * and writes nothing to the console; and it says what the code does: the
 * four stored settings and the advertising SDK's child-directed settings.
 * (That it is there offline is in offline.test.ts.)
 */

import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { describe, expect, test } from 'vitest';
import { policyText } from '../../src/build/csp';
import { escapeHtml, PRIVACY_PAGE, privacyContactFrom } from '../../src/build/privacy';
import { CHILD_DIRECTED } from '../../src/platform/native/admob';
import { STORE_KEYS } from '../../src/scenes/content/stored-settings';
import { expectQuietConsole, recordConsole } from '../../src/testing/browser/console';
import { chromiumForFile } from '../../src/testing/browser/game-page';
import { gameUrl } from '../../src/testing/browser/per-file';

const ROOT = resolve(import.meta.dirname, '../..');
const DIST = resolve(ROOT, 'dist');
const html = readFileSync(resolve(DIST, PRIVACY_PAGE), 'utf8');

const browser = await chromiumForFile();

describe('the built privacy page', () => {
  test('carries the policy as the first element of its head and nothing inline', () => {
    const head = html.slice(html.indexOf('<head>') + '<head>'.length).trimStart();
    expect(head.startsWith(`<meta http-equiv="Content-Security-Policy" content="${policyText()}" />`)).toBe(true);
    expect(html).not.toMatch(/<script/);
    expect(html).not.toMatch(/<style/);
    expect(html).not.toMatch(/\sstyle=/);
    expect(html).not.toMatch(/\son[a-z]+=/);
  });

  test('is reached by its address, or from the game’s code (the settings screen’s gate), never by a link in the page', () => {
    const code = readdirSync(resolve(DIST, 'code')).filter((name) => name.endsWith('.js'));
    const naming = code.filter((name) => readFileSync(resolve(DIST, 'code', name), 'utf8').includes(PRIVACY_PAGE));
    // Once, in the game's own code: the browser window's one navigation.
    expect(naming).toHaveLength(1);
    expect(naming[0]).not.toMatch(/^native-/);
    const index = readFileSync(resolve(DIST, 'index.html'), 'utf8');
    expect(index).not.toContain(PRIVACY_PAGE);
    expect(index).not.toMatch(/<a\s/);
  });
});

describe('in the browser', () => {
  test('shows, styled, with no policy violation, no request elsewhere and a silent console', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const record = recordConsole(page);
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.addInitScript(() => {
      const violations: string[] = [];
      Object.defineProperty(window, 'flurrixViolations', { value: violations });
      document.addEventListener('securitypolicyviolation', (event) =>
        violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    const response = await page.goto(new URL(PRIVACY_PAGE, gameUrl()).href);
    expect(response?.status()).toBe(200);
    await page.waitForFunction(() => document.fonts.status === 'loaded');

    const shown = await page.evaluate(() => ({
      csp: document.head.firstElementChild?.getAttribute('content'),
      fonts: [...document.fonts].map((font) => `${font.family} ${font.status}`),
      bodyFont: getComputedStyle(document.body).fontFamily,
      mainWidth: (document.querySelector('main') as HTMLElement).getBoundingClientRect().width,
      scrollable: document.documentElement.scrollHeight > window.innerHeight,
      overflowX: document.documentElement.scrollWidth > window.innerWidth,
      storedKeys: [...document.querySelectorAll('#stored [data-key]')].map((item) => item.getAttribute('data-key')),
      text: document.body.textContent ?? '',
      contact: document.getElementById('contact')?.textContent,
      links: [...document.querySelectorAll('a')].map((link) => [link.getAttribute('href'), link.textContent]),
      violations: (window as unknown as { flurrixViolations: string[] }).flurrixViolations,
    }));
    expect(shown.csp).toBe(policyText());
    expect(shown.fonts).toEqual(['Caviar Dreams loaded']);
    expect(shown.bodyFont).toMatch(/^"Caviar Dreams"/);
    // Its own style: a column narrower than the phone, text that scrolls down and never sideways.
    expect(shown.mainWidth).toBeLessThan(390);
    expect(shown.scrollable).toBe(true);
    expect(shown.overflowX).toBe(false);
    expect(shown.violations).toEqual([]);

    // What it says follows the code: the store's four keys, the advertising SDK's child-directed settings.
    expect([...shown.storedKeys].sort()).toEqual([...STORE_KEYS].sort());
    for (const setting of [...Object.keys(CHILD_DIRECTED), 'npa']) expect(shown.text).toContain(setting);
    expect(shown.text).toContain('General');
    expect(shown.contact).toBe(privacyContactFrom(loadEnv('production', ROOT, 'VITE_')));
    expect(html).toContain(escapeHtml(shown.contact ?? ''));
    // One link, back to the game beside it, for a grown-up who came from the settings screen; none leads away.
    expect(shown.links).toEqual([['./', 'Back to the game']]);

    const origin = new URL(gameUrl()).origin;
    expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    expectQuietConsole(record);
    await context.close();
  });
});
