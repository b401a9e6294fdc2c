/**
 * The CI workflows checked as GitHub would read them: the action-validator
 * package (the schema GitHub publishes for workflow files) run on a text,
 * written under the given name into a folder of the test's own, since the
 * validator reads a file and names it in what it reports.
 */

import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const VALIDATOR = resolve(import.meta.dirname, '../../node_modules/@action-validator/cli/cli.mjs');
const run = promisify(execFile);

/** The validator's verdict on a workflow text, and everything it printed. */
export async function validateWorkflow(
  folder: string,
  name: string,
  workflowText: string,
): Promise<{ ok: boolean; output: string }> {
  const file = join(folder, `${name}.yml`);
  writeFileSync(file, workflowText);
  try {
    const { stdout, stderr } = await run(process.execPath, [VALIDATOR, file]);
    return { ok: true, output: stdout + stderr };
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string };
    return { ok: false, output: `${failed.stdout ?? ''}${failed.stderr ?? ''}` };
  }
}
