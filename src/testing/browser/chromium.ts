/**
 * Finds the Chromium that the browser tests drive. CI machines cannot download
 * browsers, so it is the system's: `CHROMIUM_PATH` if set, else a Chromium on
 * PATH; where there is none and we are root with apt-get at hand, Debian's
 * `chromium` package is installed.
 */

import { spawnSync } from 'node:child_process';
import { type Browser, chromium, type LaunchOptions } from 'playwright-core';
import { fromEnvironment, onPath } from './executables';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The flags every test browser runs with: no GPU on these machines. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--no-default-browser-check', '--mute-audio'];

export function findChromium(): string | undefined {
  return fromEnvironment('CHROMIUM_PATH') ?? onPath(NAMES);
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
