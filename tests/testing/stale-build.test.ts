/**
 * The browser suites' check that dist/ is the build of the sources as they
 * are. Faults it guards: a source or an asset changed since the build and the
 * old build tested without a word, a change to the testing kits (which no
 * build reads) taken for a stale build, and a refusal that does not say what
 * changed or how to build again.
 */

import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { staleBuild } from '../../src/testing/browser/stale-build';
import { scratchFolder } from '../../src/testing/scratch';

const root = scratchFolder('stale-build');
const BUILT = new Date('2027-01-04T12:00:00Z');

/** A file of the project, last changed at `when`. */
function file(path: string, when: Date): void {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, path);
  utimesSync(full, when, when);
}

const before = new Date(BUILT.getTime() - 60_000);
const after = new Date(BUILT.getTime() + 60_000);

describe('the build in dist/', () => {
  test('none at all is refused, naming the command that builds', () => {
    expect(staleBuild(join(root, 'nothing-here'), 'npm run test:browser')).toMatch(
      /No production build in dist\/: run "npm run test:browser"/,
    );
  });

  test('newer than every input is tested; a change to the testing kits or the tests leaves it so', () => {
    for (const path of ['src/main.ts', 'assets/X-01.png', 'index.html', 'vite.config.ts', 'package-lock.json'])
      file(path, before);
    file('dist/index.html', BUILT);
    file('src/testing/browser/game-page.ts', after);
    file('tests/browser/menus.test.ts', after);
    file('README.md', after);
    expect(staleBuild(root, 'npm run test:browser')).toBeUndefined();
  });

  test.each([
    'src/main.ts',
    'src/scenes/flurrix/pop.ts',
    'assets/Sound (3).mp3',
    'privacy.html',
    'vite.config.ts',
    '.env.local',
  ])('older than %s is refused, naming it and how to build again', (path) => {
    file('dist/index.html', BUILT);
    file(path, after);
    const refusal = staleBuild(root, 'npm run test:webkit');
    expect(refusal).toContain(`older than ${path} `);
    expect(refusal).toContain('"npx vite build"');
    expect(refusal).toContain('"npm run test:webkit"');
    file(path, before);
  });
});
