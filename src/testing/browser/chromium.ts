/**
 * Finds the Chromium that the browser tests drive. CI machines cannot download
 * browsers, so it is the system's: `CHROMIUM_PATH` if set, else a Chromium on
 * PATH, else (on macOS, where an installed browser is an app and not on PATH)
 * Chromium or Chrome in the Applications folders; where there is none and we
 * are root with apt-get at hand, Debian's `chromium` package is installed.
 */

import { homedir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type LaunchOptions } from 'playwright-core';
import { aptGet, canInstall } from './apt';
import { fromEnvironment, isExecutable, onPath } from './executables';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The flags every test browser runs with: no GPU on these machines. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--no-default-browser-check', '--mute-audio'];

/** Where macOS keeps Chromium and Chrome installed as apps, for everyone and for the user alone. */
export function macApplications(home = homedir()): string[] {
  const apps = ['Chromium.app/Contents/MacOS/Chromium', 'Google Chrome.app/Contents/MacOS/Google Chrome'];
  return ['/Applications', join(home, 'Applications')].flatMap((folder) => apps.map((app) => join(folder, app)));
}

/** Where to look, this machine's by default. */
export interface ChromiumPlaces {
  readonly platform?: NodeJS.Platform;
  readonly path?: string;
  /** The macOS apps' executables to try, in order. */
  readonly applications?: readonly string[];
}

export function findChromium(places: ChromiumPlaces = {}): string | undefined {
  const { platform = process.platform, path = process.env.PATH ?? '', applications = macApplications() } = places;
  return (
    fromEnvironment('CHROMIUM_PATH') ??
    onPath(NAMES, path) ??
    (platform === 'darwin' ? applications.find(isExecutable) : undefined)
  );
}

/** The Debian package that brings Chromium. */
export const CHROMIUM_PACKAGE = 'chromium';

/**
 * A Chromium to launch, installing Debian's package where we may (as
 * `npm run browsers` does), and saying so: a browser is never installed
 * without a word.
 */
export function ensureChromium(say: (text: string) => void = (text) => process.stderr.write(text)): string {
  const found = findChromium();
  if (found !== undefined) return found;
  const apt = onPath(['apt-get']);
  if (canInstall(apt)) {
    say(`Chromium tests: no Chromium found, so installing the Debian package "${CHROMIUM_PACKAGE}" with apt-get…\n`);
    // A mirror that fails to update must not stop an install that can still succeed from the others.
    aptGet(apt, ['update']);
    const install = aptGet(apt, ['install', '-y', CHROMIUM_PACKAGE]);
    const installed = findChromium();
    if (install === 0 && installed !== undefined) {
      say(`Chromium tests: installed "${CHROMIUM_PACKAGE}": ${installed}\n`);
      return installed;
    }
  }
  throw new Error(
    'The browser tests need Chromium and none was found. Install the Debian/Ubuntu package "chromium" ' +
      '(apt-get install chromium, or npm run browsers as root), or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

/**
 * A headless Chromium with the flags every test browser runs with, and the
 * caller's after them. Without an `executablePath` it finds (or installs) the
 * system's, as the scripts that run outside the test suites need.
 */
export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    headless: true,
    ...options,
    executablePath: options.executablePath ?? ensureChromium(),
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  });
}
