/** The project's own source files, for the tests that hold its code to a rule (no clock in the core, no scene in the platform). */

import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Every TypeScript file under a folder, at any depth, as that folder's path joined with its own. */
export function typeScriptFiles(folder: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(folder)) {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) files.push(...typeScriptFiles(path));
    else if (path.endsWith('.ts')) files.push(path);
  }
  return files;
}
