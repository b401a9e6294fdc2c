/**
 * "Nothing on the console", the one rule every browser test holds a page to.
 *
 * A page's console carries two kinds of line. The game's own: a console call
 * made by its scripts, or an error that escaped them. Those must stay nothing,
 * always. And the browser's own: lines Chromium writes about the page (a
 * request that failed, a preload not used in time), with no script behind
 * them. When a test makes such a situation on purpose (it fails a request, it
 * holds a fetch), the browser is right to say so; the test names the lines it
 * expects from the list below, each with its reason, and any other browser
 * line fails the test as a game line does.
 *
 * The patterns are loose on purpose: they match the gist of a message, not one
 * browser version's wording, so that the suite holds on whatever Chromium the
 * machine has. WebKit's WebDriver shows no console, so there the in-page probe
 * records what the game wrote and the browser's side is empty.
 */

import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** A browser message a test expects, and why it does. */
export interface BrowserLine {
  readonly match: RegExp;
  readonly reason: string;
}

/** The browser's own messages that tests provoke on purpose. */
export const BROWSER_LINES = {
  failedRequest: {
    match: /failed to load resource/i,
    reason: 'the test fails a request on purpose (held past a deadline, aborted, or answered with an error)',
  },
  notFound: {
    match: /failed to load resource.*\b404\b/i,
    reason: 'the test serves a file as missing on purpose',
  },
  unusedPreload: {
    match: /preload.*\bnot used\b/i,
    reason: 'the test holds the fetch of a preloaded file on purpose, so the preload is not used in time',
  },
} as const satisfies Record<string, BrowserLine>;

export interface ConsoleRecord {
  /** What the game wrote: its console calls and the errors that escaped its scripts. */
  readonly game: string[];
  /** What the browser itself wrote about the page. */
  readonly browser: string[];
}

/**
 * Records a page's console from now on. A console call carries the values it
 * was called with; a line the browser writes of its own accord carries none,
 * which is how the two are told apart.
 */
export function recordConsole(page: Page): ConsoleRecord {
  const record: ConsoleRecord = { game: [], browser: [] };
  page.on('console', (message) => {
    const line = `${message.type()}: ${message.text()}`;
    (message.args().length > 0 ? record.game : record.browser).push(line);
  });
  page.on('pageerror', (error) => record.game.push(`pageerror: ${error.message}`));
  return record;
}

/** A record of game lines only, for an engine whose console the test cannot see (WebKit's probe records them in the page). */
export const gameLines = (lines: readonly string[]): ConsoleRecord => ({ game: [...lines], browser: [] });

/** The lines that break the rule: every game line, and each browser line no expected one matches. */
export function unexpectedLines(record: ConsoleRecord, expected: readonly BrowserLine[] = []): string[] {
  return [
    ...record.game.map((line) => `game: ${line}`),
    ...record.browser
      .filter((line) => !expected.some((allowed) => allowed.match.test(line)))
      .map((line) => `browser: ${line}`),
  ];
}

/** Fails the test if the console holds anything but the browser lines this test expects. */
export function expectQuietConsole(record: ConsoleRecord, expected: readonly BrowserLine[] = []): void {
  expect(unexpectedLines(record, expected)).toEqual([]);
}
