/**
 * What a fresh clone meets before any code runs. Faults it guards: a local
 * file of per-build values (`.env.local`, with a publisher's ids) offered for
 * commit, an image cache that `npm ci` throws away (so every fresh install's
 * first build encodes every picture again), a dependency whose install script npm skips, and warns about,
 * on `npm ci` because package.json does not allow it, a checkout on Windows
 * that turns line endings into CRLF (and fails the format check) or mangles a
 * picture as text, and an editor's Node that is not the one CI tests on.
 */

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { parse } from 'yaml';
import { IMAGE_CACHE_FOLDER } from '../../src/build/pack-images';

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

/** The attributes git gives these paths: each path's text, eol and binary state. */
function attributes(paths: readonly string[]): Record<string, Record<string, string>> {
  const out = execFileSync('git', ['check-attr', 'text', 'eol', 'binary', '--', ...paths], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  const result: Record<string, Record<string, string>> = {};
  for (const line of out.split('\n').filter((one) => one !== '')) {
    const [path, name, value] = line.split(': ');
    result[path] = { ...result[path], [name]: value };
  }
  return result;
}

describe('a fresh clone', () => {
  test("keeps the build's image cache outside node_modules, which every npm ci empties", () => {
    expect(IMAGE_CACHE_FOLDER.split('/')[0]).not.toBe('node_modules');
  });

  test('keeps local files and caches out of git, and the files that are shared in it', () => {
    const local = [
      '.env.local',
      '.env.production.local',
      'notes.local',
      'android/keys.local',
      `${IMAGE_CACHE_FOLDER}/0123abcd.bin`,
    ];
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

  test('checks text out with LF on every system and never converts a picture, a sound or a font', () => {
    const found = attributes([
      'src/main.ts',
      'README.md',
      'package.json',
      '.ci/run',
      'android/gradlew',
      'assets/X-01.png',
      'assets/Sound (1).mp3',
      'assets/CaviarDreams.ttf',
      'android/gradlew.bat',
    ]);
    for (const text of ['src/main.ts', 'README.md', 'package.json', '.ci/run', 'android/gradlew'])
      expect(found[text], text).toMatchObject({ text: 'auto', eol: 'lf' });
    for (const bytes of ['assets/X-01.png', 'assets/Sound (1).mp3', 'assets/CaviarDreams.ttf'])
      expect(found[bytes], bytes).toMatchObject({ binary: 'set', text: 'unset' });
    expect(found['android/gradlew.bat'].eol).toBe('crlf');
  });

  test("names for editors and version managers the Node that CI tests on, within the project's engines", () => {
    const nvmrc = readFileSync(join(ROOT, '.nvmrc'), 'utf8').trim();
    const workflow = parse(readFileSync(join(ROOT, '.github/workflows/test.yml'), 'utf8')) as {
      jobs: Record<string, { strategy?: { matrix?: { node?: string[] } } }>;
    };
    // The oldest Node that CI tests on, which is the one the project promises to run on.
    const tested = Object.values(workflow.jobs).flatMap((job) => job.strategy?.matrix?.node ?? []);
    expect(tested.length).toBeGreaterThan(0);
    expect(nvmrc).toBe(String(Math.min(...tested.map((version) => Number.parseInt(version, 10)))));
    const { engines } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { engines: { node: string } };
    expect(engines.node).toMatch(new RegExp(`^>=${nvmrc}\\.`));
    expect(readFileSync(join(ROOT, '.editorconfig'), 'utf8')).toMatch(/^end_of_line = lf$/m);
  });
});
