/**
 * `npm run browsers [-- chromium|webkit]`: installs what the browser suites
 * drive, where it can, and says what it found and what it did. The suites use
 * the system's browsers, not ones npm downloads: Chromium (Debian's
 * `chromium`) for tests/browser/, and WebKitGTK's MiniBrowser with its
 * WebDriver (`webkit2gtk-driver`) and a screen in memory (`xvfb`) for
 * tests/webkit/. As root on Debian or Ubuntu it installs any that is missing
 * with apt-get; elsewhere it says what to install. The suites do the same on
 * their own when they start, so `npm test` on a fresh Debian machine sets
 * itself up; this is the way to do it on purpose, beforehand.
 *
 * Exit code 0 when everything asked for is there at the end.
 */

import { fileURLToPath } from 'node:url';
import { ensureChromium } from '../src/testing/browser/chromium';
import { ensureWebKitTools } from '../src/testing/browser/webkit/tools';

/** What each suite needs, and how to find (or install) it: the path of each program. */
export const SUITES = {
  chromium: () => ({ Chromium: ensureChromium() }),
  webkit: () => {
    const tools = ensureWebKitTools();
    return { WebKitWebDriver: tools.driver, MiniBrowser: tools.miniBrowser, Xvfb: tools.xvfb };
  },
} as const;

export type Suite = keyof typeof SUITES;

export interface SuiteOutcome {
  readonly suite: Suite;
  /** The program of each name, where everything was found or installed. */
  readonly programs?: Readonly<Record<string, string>>;
  /** Why not, where something is still missing. */
  readonly missing?: string;
}

/** The suites named, all of them when none is; unknown names are refused with the list. */
export function chosenSuites(names: readonly string[]): Suite[] {
  const known = Object.keys(SUITES) as Suite[];
  const unknown = names.filter((name) => !(known as readonly string[]).includes(name));
  if (unknown.length > 0) throw new Error(`No suite named ${unknown.join(', ')}. The suites: ${known.join(', ')}.`);
  return names.length === 0 ? known : (names as Suite[]);
}

/** The closing lines: each suite ready, with its programs, or what it still lacks. */
export function report(outcomes: readonly SuiteOutcome[]): string {
  return outcomes
    .map((outcome) =>
      outcome.programs !== undefined
        ? `${outcome.suite}: ready\n${Object.entries(outcome.programs)
            .map(([name, path]) => `  ${name}: ${path}`)
            .join('\n')}`
        : `${outcome.suite}: not ready\n  ${outcome.missing}`,
    )
    .join('\n');
}

function main(): void {
  const names = process.argv.slice(2);
  if (names.includes('--help') || names.includes('-h')) {
    process.stdout.write(
      'npm run browsers [-- chromium|webkit]: finds, or installs with apt-get as root on Debian, the browsers the\n' +
        'browser suites drive, and says what it did. For example: sudo npm run browsers -- webkit\n',
    );
    return;
  }
  let suites: Suite[];
  try {
    suites = chosenSuites(names);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exitCode = 2;
    return;
  }
  const outcomes = suites.map((suite): SuiteOutcome => {
    try {
      return { suite, programs: SUITES[suite]() };
    } catch (error) {
      return { suite, missing: (error as Error).message };
    }
  });
  process.stdout.write(`${report(outcomes)}\n`);
  process.exitCode = outcomes.every((outcome) => outcome.programs !== undefined) ? 0 : 1;
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) main();
