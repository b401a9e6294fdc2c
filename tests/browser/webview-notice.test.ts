/**
 * The page the Android app shows instead of the game when its web view is too
 * old (webview.html, src/build/webview-notice.ts). Faults it guards: a page
 * that needs script or the game's pack to say anything (an old web view may run
 * neither), words a parent cannot act on, a page that overflows a phone held
 * sideways, and one that breaks the policy or writes to the console.
 */

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { policyText } from '../../src/build/csp';
import { WEBVIEW_PAGE } from '../../src/build/webview-notice';
import { expectQuietConsole, recordConsole } from '../../src/testing/browser/console';
import { chromiumForFile } from '../../src/testing/browser/game-page';
import { gameUrl } from '../../src/testing/browser/per-file';

const html = readFileSync(resolve(import.meta.dirname, '../../dist', WEBVIEW_PAGE), 'utf8');
const browser = await chromiumForFile();

describe('the web view notice', () => {
  test('is plain HTML and CSS under the game’s policy: no script, no pack, nothing inline', () => {
    const head = html.slice(html.indexOf('<head>') + '<head>'.length).trimStart();
    expect(head.startsWith(`<meta http-equiv="Content-Security-Policy" content="${policyText()}" />`)).toBe(true);
    expect(html).not.toMatch(/<script|<style|\sstyle=|\son[a-z]+=|\.pack/);
  });

  test.each([
    { width: 640, height: 360 },
    { width: 360, height: 640 },
  ])('at $width × $height says what to update and where, readable, with a silent console', async (viewport) => {
    const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
    const page = await context.newPage();
    const record = recordConsole(page);
    const requests: string[] = [];
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    const response = await page.goto(new URL(WEBVIEW_PAGE, gameUrl()).href);
    expect(response?.status()).toBe(200);
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    const shown = await page.evaluate(() => {
      const words = document.getElementById('webview-words') as HTMLElement;
      const box = words.getBoundingClientRect();
      return {
        heading: document.querySelector('h1')?.textContent ?? '',
        words: words.textContent?.replace(/\s+/g, ' ').trim() ?? '',
        inView: box.width > 0 && box.left >= 0 && box.right <= window.innerWidth,
        overflowX: document.documentElement.scrollWidth > window.innerWidth,
        fontSize: Number.parseFloat(getComputedStyle(words).fontSize),
      };
    });
    expect(shown.heading).toBe('Please update Android System WebView');
    expect(shown.words).toMatch(/Play Store/);
    expect(shown.words).toMatch(/"Android System WebView"/);
    expect(shown.words).toMatch(/open the game again/);
    expect(shown.inView).toBe(true);
    expect(shown.overflowX).toBe(false);
    expect(shown.fontSize).toBeGreaterThanOrEqual(16);
    expect(requests.filter((path) => path.endsWith('.pack') || path.endsWith('.js'))).toEqual([]);
    expectQuietConsole(record);
    await context.close();
  });
});
