/**
 * Gives the Capacitor command line the Node it needs without handing it to
 * everything else. The Capacitor 8 CLI refuses a Node older than 22, while the
 * web game is built, tested and served on the machine's own Node (20 here).
 * The project brings a Node 22 as a package (`node22`, the registry's `node`
 * package under another name, which fetches the binary for the system at
 * install time), and that package also links `node_modules/.bin/node`. As
 * `npm run` and `npx` put that folder first on the PATH, every script would
 * then run on Node 22.
 *
 * So after every install (`postinstall`) this:
 * - removes `node_modules/.bin/node`, so scripts keep the machine's Node;
 * - replaces `node_modules/.bin/cap` and `.bin/capacitor` with a small shell
 *   script that runs the CLI on the project's Node 22, so `npx cap …` works
 *   as documented. The CLI's hooks (`capacitor:sync:after`) are started from
 *   the PATH and so run on the machine's Node again.
 *
 * Windows keeps npm's own links: there the CLI needs a Node 22 on the PATH.
 */

import { chmodSync, existsSync, lstatSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The Node 22 binary the project installs, relative to `node_modules`. */
export const NODE22_BINARY = 'node22/bin/node';
/** The CLI's entry, relative to `node_modules`. */
export const CAPACITOR_CLI = '@capacitor/cli/bin/capacitor';
export const CAPACITOR_BIN_NAMES = ['cap', 'capacitor'] as const;

/** The script put in place of `.bin/cap`: the CLI on the project's Node 22, or on the PATH's Node when that is missing. */
export const CAPACITOR_LAUNCHER = `#!/bin/sh
# Written by tools/capacitor-node.ts at install: runs the Capacitor CLI on the
# project's Node 22 (the CLI needs it); everything else keeps the machine's Node.
modules="$(dirname "$0")/.."
node="$modules/${NODE22_BINARY}"
[ -x "$node" ] || node=node
exec "$node" "$modules/${CAPACITOR_CLI}" "$@"
`;

/** True when the path is a link (or a file) that npm made for the Node 22 package. */
function isNode22Link(path: string): boolean {
  try {
    return lstatSync(path).isSymbolicLink() && readlinkSync(path).replace(/\\/g, '/').includes('node22/');
  } catch {
    return false;
  }
}

/** Sets the `.bin` folder of one `node_modules` as described above; returns what it changed. */
export function placeCapacitorNode(modules: string): string[] {
  const changed: string[] = [];
  const bin = join(modules, '.bin');
  const nodeLink = join(bin, 'node');
  if (isNode22Link(nodeLink)) {
    rmSync(nodeLink);
    changed.push(nodeLink);
  }
  if (!existsSync(join(modules, CAPACITOR_CLI))) return changed;
  for (const name of CAPACITOR_BIN_NAMES) {
    const path = join(bin, name);
    // Unlink first: writing through npm's symbolic link would overwrite the CLI's own file.
    rmSync(path, { force: true });
    writeFileSync(path, CAPACITOR_LAUNCHER);
    chmodSync(path, 0o755);
    changed.push(path);
  }
  return changed;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.platform !== 'win32') placeCapacitorNode(join(import.meta.dirname, '..', 'node_modules'));
}
