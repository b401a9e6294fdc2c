/**
 * Starting the project's own tools (npm, npx) from a script or a test on any
 * system. On Windows they are batch files (`npm.cmd`), which Node starts only
 * through a shell, so there the command goes to the shell as one line, each
 * argument quoted where it holds a space; an argument the shell would read as
 * more than text is refused rather than passed. Anywhere else the command
 * runs directly, as it is.
 */

/** The tools that are batch files on Windows. */
const BATCH_FILES = new Set(['npm', 'npx']);

export interface Runnable {
  readonly file: string;
  readonly args: readonly string[];
  readonly shell: boolean;
}

/** What to hand to `spawn` or `execFile` to run this command on this system. */
export function runnable(command: string, args: readonly string[], platform = process.platform): Runnable {
  if (platform !== 'win32' || !BATCH_FILES.has(command)) return { file: command, args, shell: false };
  const quoted = args.map((arg) => {
    if (/["%^&|<>!]/.test(arg)) throw new Error(`An argument the Windows shell would not pass as it is: ${arg}`);
    return /\s/.test(arg) || arg === '' ? `"${arg}"` : arg;
  });
  return { file: [command, ...quoted].join(' '), args: [], shell: true };
}
