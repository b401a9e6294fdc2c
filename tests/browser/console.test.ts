/**
 * The console rule's own fault: a line put on the wrong side. A game line
 * taken for the browser's could be let through by a test's expected list; a
 * browser line taken for the game's would fail a test over something the test
 * made on purpose. A blank page writes one of each kind, and the rule is read
 * against what it recorded.
 */

import { afterAll, beforeAll, expect, test } from 'vitest';
import { BROWSER_LINES, recordConsole, unexpectedLines } from '../../src/testing/browser/console';
import { chromiumForFile } from '../../src/testing/browser/game-page';
import { type StaticServer, serve } from '../../src/testing/browser/server';

const browser = await chromiumForFile();
let server: StaticServer;
beforeAll(async () => {
  server = await serve({ '/': import.meta.dirname });
});
afterAll(async () => {
  await server?.close();
});

test("a script's console call and a thrown error are the game's; a failed request is the browser's", async () => {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const record = recordConsole(page);
    await page.goto(new URL('no-such-page.html', server.url).href);
    await page.evaluate(() => {
      console.warn('from a script');
      setTimeout(() => {
        throw new Error('escaped');
      });
    });
    await expect.poll(() => record.game.length).toBe(2);
    expect(record.game).toEqual(['warning: from a script', 'pageerror: escaped']);
    // The page, and perhaps its icon, answered as missing.
    expect(record.browser.length).toBeGreaterThan(0);
    for (const line of record.browser) expect(line).toMatch(BROWSER_LINES.notFound.match);

    // The browser's line is let through only when the test expects it; the game's never.
    expect(unexpectedLines(record, [BROWSER_LINES.notFound])).toEqual([
      'game: warning: from a script',
      'game: pageerror: escaped',
    ]);
    expect(unexpectedLines({ game: [], browser: record.browser })).toEqual(
      record.browser.map((line) => `browser: ${line}`),
    );
    expect(unexpectedLines({ game: [], browser: record.browser }, [BROWSER_LINES.notFound])).toEqual([]);
  } finally {
    await context.close();
  }
});
