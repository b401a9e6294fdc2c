/**
 * Finding the programs the browser tests drive (Chromium, WebKit's driver,
 * MiniBrowser, Xvfb) and the tools that install them. A file that is there
 * but cannot run is passed over, as the shell passes it over, so that a
 * broken install is reported as missing rather than failing later to start.
 */

import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Whether this path is a file we may run. */
export function isExecutable(path: string): boolean {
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
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * The executable an environment variable names, or undefined where it is
 * unset or empty. One that names no executable stops the run: the person who
 * set it meant that program, and a different one found elsewhere would hide
 * the mistake.
 */
export function fromEnvironment(variable: string): string | undefined {
  const value = process.env[variable];
  if (value === undefined || value === '') return undefined;
  if (!isExecutable(value)) throw new Error(`${variable} is set to ${value}, which is not an executable file.`);
  return value;
}
