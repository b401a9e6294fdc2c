/**
 * Whether the production build in dist/ is the build of the sources as they
 * are. The browser suites test dist/, so a source or an asset changed since
 * the last build would be tested as it was, and pass or fail for the old
 * code without a word. The build is taken to be as old as its page
 * (index.html, written at its end), and each input as new as its last change.
 *
 * The inputs are what `vite build` reads: the game's code (not the testing
 * kits under src/testing/, which no build imports), the assets, the
 * pages, the build's configuration and what it imports, the locked
 * dependencies, and any file of build settings.
 */

import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** What the build reads, from the project's folder. */
export const BUILD_INPUTS = [
  'src',
  'assets',
  'index.html',
  'privacy.html',
  'webview.html',
  'vite.config.ts',
  'tools/maskable-icon.ts',
  'package-lock.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

/** Inside the inputs, what the build never reads. */
const LEFT_OUT = [join('src', 'testing')];

/** The most recently changed input file, or undefined when there is none. */
export function newestInput(root: string): { file: string; changed: number } | undefined {
  let newest: { file: string; changed: number } | undefined;
  const visit = (path: string): void => {
    const name = relative(root, path);
    if (LEFT_OUT.some((left) => name === left || name.startsWith(`${left}${sep}`))) return;
    let stats: ReturnType<typeof statSync>;
    try {
      stats = statSync(path);
    } catch {
      return;
    }
    if (stats.isDirectory()) {
      for (const entry of readdirSync(path)) visit(join(path, entry));
    } else if (newest === undefined || stats.mtimeMs > newest.changed) {
      newest = { file: name.split(sep).join('/'), changed: stats.mtimeMs };
    }
  };
  for (const input of BUILD_INPUTS) visit(join(root, input));
  return newest;
}

const clock = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);

/**
 * Why dist/ cannot be tested, or undefined when it is the build of the
 * sources as they are. `rebuild` is the command that builds and tests.
 */
export function staleBuild(root: string, rebuild: string): string | undefined {
  const page = join(root, 'dist', 'index.html');
  if (!existsSync(page)) return `No production build in dist/: run "${rebuild}", which builds first.`;
  const built = statSync(page).mtimeMs;
  const newest = newestInput(root);
  if (newest === undefined || newest.changed <= built) return undefined;
  return (
    `The production build in dist/ is older than ${newest.file} (changed ${clock(newest.changed)} UTC, ` +
    `built ${clock(built)} UTC), so these tests would test the old build. Build again first: ` +
    `"npx vite build", or run "${rebuild}", which builds first.`
  );
}
