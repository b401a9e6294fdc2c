/**
 * Running apt-get for the browser suites, one at a time. The Chromium and
 * WebKit suites start side by side in `npm test`, and on a fresh machine both
 * may find their browser missing: two apt-get runs at once fail on each
 * other's lock (an update half done leaves the other's install with no
 * package lists). So each run waits for a lock of ours, a folder made in the
 * system's temporary folder, and one left by a run that died is taken over
 * after a while.
 */

import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const LOCK = join(tmpdir(), 'flurrix-apt-get.lock');

/** Longer than any install takes: a lock this old was left by a run that died. */
const ABANDONED_MS = 20 * 60_000;

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function takeLock(): void {
  for (;;) {
    try {
      mkdirSync(LOCK);
      return;
    } catch {
      try {
        if (Date.now() - statSync(LOCK).mtimeMs > ABANDONED_MS) rmSync(LOCK, { recursive: true, force: true });
      } catch {
        // Released meanwhile: try again at once.
      }
      sleep(500);
    }
  }
}

/** Runs apt-get with these arguments, its output shown, once no other run of ours holds apt; its exit status. */
export function aptGet(apt: string, args: readonly string[]): number | null {
  takeLock();
  try {
    return spawnSync(apt, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
      .status;
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

/** Whether this process may install system packages: root, with apt-get at hand. */
export const canInstall = (apt: string | undefined): apt is string =>
  apt !== undefined && typeof process.getuid === 'function' && process.getuid() === 0;
