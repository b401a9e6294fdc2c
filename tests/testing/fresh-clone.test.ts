/**
 * What a fresh clone meets before any code runs. Faults it guards: a local
 * file of per-build values (`.env.local`, with a publisher's ids) offered for
 * commit, and a dependency whose install script npm skips, and warns about,
 * on `npm ci` because package.json does not allow it.
 */

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');

/** Which of these paths git would leave out of a commit. */
function ignored(paths: readonly string[]): string[] {
  try {
    const out = execFileSync('git', ['check-ignore', '--no-index', ...paths], { cwd: ROOT, encoding: 'utf8' });
    return out.split('\n').filter((line) => line !== '');
  } catch (error) {
    // Exit 1: none of them is ignored.
    if ((error as { status?: number }).status === 1) return [];
    throw error;
  }
}

describe('a fresh clone', () => {
  test('keeps local files out of git, and the files that are shared in it', () => {
    const local = ['.env.local', '.env.production.local', 'notes.local', 'android/keys.local'];
    const shared = ['.env', '.env.production', 'package.json', 'src/main.ts'];
    expect(ignored([...local, ...shared])).toEqual(local);
  });

  test('allows every install script in the locked dependencies, so npm runs them and warns of none', () => {
    const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { hasInstallScript?: boolean; name?: string }>;
    };
    // The entry at '' is the project itself, whose own install script npm always runs.
    const withScripts = Object.entries(lock.packages)
      .filter(([path, entry]) => path !== '' && entry.hasInstallScript === true)
      .map(([path, entry]) => entry.name ?? path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
    expect(withScripts).toEqual(expect.arrayContaining(['esbuild', 'node']));
    const { allowScripts = {} } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      allowScripts?: Record<string, boolean>;
    };
    const allowed = (name: string) =>
      Object.entries(allowScripts).some(([key, yes]) => yes && (key === name || key.startsWith(`${name}@`)));
    expect(withScripts.filter((name) => !allowed(name))).toEqual([]);
  });
});
