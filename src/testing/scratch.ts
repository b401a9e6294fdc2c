/**
 * Folders and files a test makes for itself on disk, each test file (or
 * describe block) in a folder of its own, so that files running side by side
 * never meet, and the folder is removed when its tests end, passed or failed.
 */

import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll } from 'vitest';

/** A new folder under the system's temporary one, named after `name`, removed after the tests of the file or block that made it. */
export function scratchFolder(name: string): string {
  const folder = mkdtempSync(join(tmpdir(), `flurrix-${name}-`));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/** A small shell script at `path` under `folder`, its folders made, with these permission bits: a program to be found, or one that cannot run. */
export function scriptFile(folder: string, path: string, mode: number): string {
  const full = join(folder, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, '#!/bin/sh\n');
  chmodSync(full, mode);
  return full;
}

/** Whether files here carry an execute bit (not on Windows), which the tests of finding a program rely on. */
export const EXECUTE_BITS = process.platform !== 'win32';
