/**
 * Finds the Chromium that the browser tests drive. CI machines cannot download
 * browsers, so it is the system's: `CHROMIUM_PATH` if set, else a Chromium on
 * PATH, else (on macOS, where an installed browser is an app and not on PATH)
 * Chromium or Chrome in the Applications folders; where there is none and we
 * are root with apt-get at hand, Debian's `chromium` package is installed.
 */

import { spawnSync } from 'node:child_process';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type LaunchOptions } from 'playwright-core';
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

/** A Chromium to launch, installing Debian's package where we may. */
export function ensureChromium(): string {
  const found = findChromium();
  if (found !== undefined) return found;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const apt = onPath(['apt-get']);
  if (root && apt !== undefined) {
    process.stderr.write('No Chromium found: installing the Debian package "chromium" with apt-get…\n');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // A mirror that fails to update must not stop an install that can still succeed from the others.
    spawnSync(apt, ['update'], { stdio: 'inherit', env });
    const install = spawnSync(apt, ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    const installed = findChromium();
    if (install.status === 0 && installed !== undefined) return installed;
  }
  throw new Error(
    'The browser tests need Chromium and none was found. Install the Debian/Ubuntu package "chromium" ' +
      '(apt-get install chromium), or set CHROMIUM_PATH to a Chromium or Chrome executable.',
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
