/**
 * The web build's security, in Chromium: the page carries its strict
 * Content-Security-Policy and nothing of its own breaks it; an inline script
 * or an eval slipped into the page is refused; every request the page and its
 * service worker make, through the menus and the play scene, is for the
 * page's own files; and the entry carries no phone or advertising code, whose
 * chunks a browser never fetches.
 */

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { CONTENT_SECURITY_POLICY, policyText, styleHash } from '../../src/build/csp';
import { INLINE_STYLE } from '../../src/build/stalled-notice';
import { expectQuietConsole } from '../../src/testing/browser/console';
import {
  chromiumForFile,
  closeAfterTest,
  holdTouches,
  intoPlay,
  openGame,
  settle,
  waitForScene,
} from '../../src/testing/browser/game-page';
import { gameUrl } from '../../src/testing/browser/per-file';

const DIST = resolve(import.meta.dirname, '../../dist');

const browser = await chromiumForFile();

function recordViolations(): void {
  const violations: string[] = [];
  Object.defineProperty(window, 'flurrixViolations', { value: violations });
  document.addEventListener('securitypolicyviolation', (event) =>
    violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
  );
}

describe('the built page', () => {
  test('carries the policy as the first element of its head', () => {
    const html = readFileSync(resolve(DIST, 'index.html'), 'utf8');
    const head = html.slice(html.indexOf('<head>') + '<head>'.length).trimStart();
    expect(head.startsWith(`<meta http-equiv="Content-Security-Policy" content="${policyText()}" />`)).toBe(true);
    // Nothing inline for the policy to refuse: no script body, no style attribute, and one style block only,
    // the words for a script that never arrives, whose exact text the policy names by its hash.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(html).not.toMatch(/\sstyle=/);
    const styles = [...html.matchAll(/<style>([^<]*)<\/style>/g)].map((match) => match[1]);
    expect(styles).toEqual([INLINE_STYLE]);
    expect(html.match(/<style/g)).toHaveLength(1);
    expect(CONTENT_SECURITY_POLICY['style-src']).toEqual(["'self'", styleHash(INLINE_STYLE)]);
  });

  test('its entry carries no phone or advertising code; those chunks are apart', () => {
    const html = readFileSync(resolve(DIST, 'index.html'), 'utf8');
    const entry = /<script type="module"[^>]*src="\.\/(code\/[^"]+\.js)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const code = readFileSync(resolve(DIST, entry as string), 'utf8');
    for (const mark of ['registerPlugin', '@capacitor', 'AdMob', 'KeepAwake', 'showBanner({', 'Preferences']) {
      expect(code).not.toContain(mark);
    }
    expect(html).not.toContain('native-');
  });
});

describe('in the browser', () => {
  test('through the menus and the play scene: no policy violation, every request for our own files', async () => {
    const requests: string[] = [];
    const game = await openGame(browser, { viewport: { width: 1280, height: 720 }, hasTouch: true }, () => {
      localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');
    });
    closeAfterTest(game);
    const { page } = game;
    page.context().on('request', (request) => requests.push(request.url()));
    await page.addInitScript(recordViolations);
    await page.reload();
    await waitForScene(page, 'Start');
    const csp = await page.evaluate(
      () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
    );
    expect(csp).toBe(policyText(CONTENT_SECURITY_POLICY));
    await page.evaluate(() => navigator.serviceWorker.ready);
    const W = await intoPlay(page);
    await settle(page, 1.5);
    await holdTouches(
      page,
      [
        { x: W / 3, y: 450 },
        { x: (2 * W) / 3, y: 450 },
      ],
      1500,
    );

    const violations = await page.evaluate(
      () => (window as unknown as { flurrixViolations: string[] }).flurrixViolations,
    );
    expect(violations).toEqual([]);
    const origin = new URL(gameUrl()).origin;
    // The page, its code, the asset pack, the worker and what it precaches: requests were seen.
    expect(requests.filter((url) => url.endsWith('.pack')).length).toBeGreaterThan(0);
    expect(requests.length).toBeGreaterThan(5);
    expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    expect(requests.filter((url) => url.includes('/code/native-'))).toEqual([]);
    expectQuietConsole(game.console);
  });

  test('an inline script, an inline style or an eval slipped into the page is refused', async () => {
    // A script file of the page's own origin, as if a fault or a dependency had brought it in: it may run, but not eval.
    const game = await openGame(browser, { serviceWorkers: 'block' }, recordViolations);
    closeAfterTest(game);
    const { page } = game;
    await page.context().route('**/probe-eval.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `
          try { window.flurrixEvaluated = String(new Function('return 1 + 1')()); }
          catch (error) { window.flurrixEvaluated = error.name; }`,
      }),
    );
    await waitForScene(page, 'Start');
    await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.flurrixInlineRan = true;';
      document.head.append(script);
      const style = document.createElement('style');
      style.textContent = 'body { margin-left: 17px; }';
      document.head.append(style);
      const file = document.createElement('script');
      file.src = './probe-eval.js';
      const loaded = new Promise((done) => {
        file.onload = done;
        file.onerror = done;
      });
      document.head.append(file);
      await loaded;
    });
    // The reports come as events after the refusals: wait until the three refused kinds have each been reported.
    await page.waitForFunction(
      () =>
        new Set(
          (window as unknown as { flurrixViolations: string[] }).flurrixViolations.map((line) => line.split(' ')[0]),
        ).size >= 3,
      undefined,
      { timeout: 5000 },
    );
    const outcome = await page.evaluate(() => {
      const probe = window as unknown as {
        flurrixInlineRan?: boolean;
        flurrixEvaluated?: string;
        flurrixViolations: string[];
      };
      return {
        inlineRan: probe.flurrixInlineRan === true,
        marginLeft: getComputedStyle(document.body).marginLeft,
        evaluated: probe.flurrixEvaluated,
        violations: [...new Set(probe.flurrixViolations.map((line) => line.split(' ')[0]))].sort(),
      };
    });
    expect(outcome).toEqual({
      inlineRan: false,
      marginLeft: '0px',
      evaluated: 'EvalError',
      violations: ['script-src', 'script-src-elem', 'style-src-elem'],
    });
  });
});
