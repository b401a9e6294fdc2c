/**
 * Finds the Chromium that the browser tests drive. CI machines cannot download
 * browsers, so it is the system's: `CHROMIUM_PATH` if set, else a Chromium on
 * PATH; where there is none and we are root with apt-get at hand, Debian's
 * `chromium` package is installed.
 */

import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The flags every test browser runs with: no GPU on these machines. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--no-default-browser-check', '--mute-audio'];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first executable of these names on PATH, or undefined. */
export function onPath(names: readonly string[], path = process.env.PATH ?? ''): string | undefined {
  for (const dir of path.split(delimiter)) {
    if (dir === '') continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}

export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    if (!executable(configured))
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
    return configured;
  }
  return onPath(NAMES);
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
