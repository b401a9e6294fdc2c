/**
 * The word a browser suite gives when it cannot start (no build, an old
 * build, no browser). Thrown from a global set-up, the reason would come
 * after Vitest's own "No test files found, exiting with code 1", which reads
 * as if the files were missing; so the set-up says why, alone, and ends the
 * run with a failure before any test file is looked for.
 */

/** The lines printed: which suite, and why it did not start. */
export function cannotStartText(suite: string, reason: string): string {
  return `\nThe ${suite} tests did not start: no test ran.\n\n${reason}\n\n`;
}

/** Runs the set-up; if it fails, says why and ends the run with exit code 1. */
export async function orSayWhy<T>(suite: string, setup: () => T | Promise<T>): Promise<T> {
  try {
    return await setup();
  } catch (error) {
    process.stderr.write(cannotStartText(suite, error instanceof Error ? error.message : String(error)));
    process.exit(1);
  }
}
