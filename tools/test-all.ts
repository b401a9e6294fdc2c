/**
 * `npm test`: every check the project has, each reported, none hidden by
 * another's failure. A chain of `&&` stops at the first failure, so a broken
 * Chromium test used to hide whether WebKit passed; here every step runs,
 * the summary names the ones that failed, and the exit code is non-zero if
 * any did.
 *
 * The steps run side by side where nothing orders them: the type check, lint
 * and the unit tests (the asset rebuild among them, the slowest unit file)
 * beside one production build, and both browser suites beside each other
 * once that build is done. A step's output is held and printed whole when it
 * ends, so that the log reads one step at a time.
 *
 * `npm test -- unit webkit` runs only the steps named (and what they need);
 * `npm test -- --help` lists them.
 */

import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { runnable } from '../src/testing/commands';

export interface Step {
  readonly name: string;
  /** The command and its arguments, run from the project's folder. */
  readonly command: readonly string[];
  /** Steps that must have passed first. */
  readonly after?: readonly string[];
  /** What it checks, for the help text. */
  readonly about?: string;
}

export interface Outcome {
  readonly name: string;
  readonly status: 'passed' | 'failed' | 'not run';
  readonly seconds: number;
  /** Why it did not run, or the exit it failed with. */
  readonly note?: string;
}

export const STEPS: readonly Step[] = [
  {
    name: 'typecheck',
    command: ['npm', 'run', '--silent', 'typecheck'],
    about: 'TypeScript over the whole project, and over the headless core on its own',
  },
  { name: 'lint', command: ['npm', 'run', '--silent', 'lint'], about: 'Biome: lint rules, import order, format' },
  {
    name: 'unit',
    command: ['npx', 'vitest', 'run'],
    about: 'the unit and scenario tests in Node, the asset rebuild among them',
  },
  {
    name: 'build',
    command: ['npx', 'vite', 'build', '--logLevel', 'warn'],
    about: 'one production build into dist/, for the browser suites',
  },
  {
    name: 'chromium',
    command: ['npx', 'vitest', 'run', '--config', 'vitest.browser.config.ts'],
    after: ['build'],
    about: "the browser tests in the system's Chromium",
  },
  {
    name: 'webkit',
    command: ['npx', 'vitest', 'run', '--config', 'vitest.webkit.config.ts'],
    after: ['build'],
    about: "the browser tests in WebKitGTK's MiniBrowser",
  },
];

const HELP_FLAGS = ['--help', '-h'];

/** Whether the command line asks for the help text rather than a run. */
export const wantsHelp = (names: readonly string[]): boolean => names.some((name) => HELP_FLAGS.includes(name));

/** What `npm test -- --help` prints: every step, what it checks and needs, and an example. */
export function help(steps: readonly Step[]): string {
  const width = Math.max(...steps.map((step) => step.name.length));
  return [
    'npm test [-- step…]: runs every step, or only those named and the steps they need, each to its end,',
    'then lists each with its time; the exit code is non-zero if any failed.',
    '',
    'Steps:',
    ...steps.map(
      (step) =>
        `  ${step.name.padEnd(width)}  ${step.about ?? step.command.join(' ')}` +
        (step.after === undefined ? '' : ` (after ${step.after.join(', ')})`),
    ),
    '',
    'The steps that need no browser, on any system:',
    '  npm test -- typecheck lint unit',
  ].join('\n');
}

/** The steps named and every step they need, in the list's order; unknown names are refused with the list. */
export function choose(steps: readonly Step[], names: readonly string[]): Step[] {
  if (names.length === 0) return [...steps];
  const byName = new Map(steps.map((step) => [step.name, step]));
  const unknown = names.filter((name) => !byName.has(name));
  if (unknown.length > 0) {
    throw new Error(`No step named ${unknown.join(', ')}. The steps: ${steps.map((step) => step.name).join(', ')}.`);
  }
  const wanted = new Set<string>();
  const add = (name: string) => {
    if (wanted.has(name)) return;
    wanted.add(name);
    for (const before of byName.get(name)?.after ?? []) add(before);
  };
  for (const name of names) add(name);
  return steps.filter((step) => wanted.has(step.name));
}

export interface RunOptions {
  readonly cwd: string;
  /** Where each finished step's output goes. */
  write(text: string): void;
  readonly env?: NodeJS.ProcessEnv;
}

function runOne(step: Step, options: RunOptions): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const [command, ...rest] = step.command;
    const { file, args, shell } = runnable(command, rest);
    const chunks: Buffer[] = [];
    const child = spawn(file, args, {
      cwd: options.cwd,
      env: options.env ?? process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
      shell,
    });
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    let ended = false;
    const end = (code: number | null) => {
      if (ended) return;
      ended = true;
      resolve({ code, output: Buffer.concat(chunks).toString() });
    };
    // A command that cannot start reports 'error', and Node does not promise a 'close' after it.
    child.once('error', (error) => {
      chunks.push(Buffer.from(`${error.message}\n`));
      end(null);
    });
    child.once('close', (code) => end(code));
  });
}

/** Why a step failed: the exit it gave, or that it never started (or was killed by a signal). */
function failure(code: number | null): string | undefined {
  if (code === 0) return undefined;
  return code === null ? 'did not start, or was stopped' : `exit ${code}`;
}

/** Runs every step, each as soon as the steps it needs have passed, and reports each as it ends. */
export async function runSteps(steps: readonly Step[], options: RunOptions): Promise<Outcome[]> {
  const outcomes = new Map<string, Outcome>();
  const started = new Map<string, Promise<Outcome>>();
  const begin = (step: Step): Promise<Outcome> => {
    const already = started.get(step.name);
    if (already !== undefined) return already;
    const going = (async (): Promise<Outcome> => {
      const needed = steps.filter((other) => step.after?.includes(other.name));
      const before = await Promise.all(needed.map(begin));
      const failed = before.filter((outcome) => outcome.status !== 'passed').map((outcome) => outcome.name);
      if (failed.length > 0) {
        const outcome: Outcome = {
          name: step.name,
          status: 'not run',
          seconds: 0,
          note: `${failed.join(', ')} failed`,
        };
        options.write(`\n── ${step.name}: not run (${outcome.note})\n`);
        return outcome;
      }
      options.write(`── ${step.name}: started (${step.command.join(' ')})\n`);
      const from = performance.now();
      const { code, output } = await runOne(step, options);
      const seconds = Math.round((performance.now() - from) / 100) / 10;
      const status = code === 0 ? 'passed' : 'failed';
      const outcome: Outcome = { name: step.name, status, seconds, note: failure(code) };
      options.write(`\n── ${step.name}: ${status} in ${seconds} s\n${output}${output.endsWith('\n') ? '' : '\n'}`);
      return outcome;
    })();
    started.set(step.name, going);
    return going;
  };
  for (const outcome of await Promise.all(steps.map(begin))) outcomes.set(outcome.name, outcome);
  return steps.map((step) => outcomes.get(step.name) as Outcome);
}

/** The closing lines: every step with its result, then the ones that failed. */
export function summary(outcomes: readonly Outcome[], seconds: number): string {
  const width = Math.max(...outcomes.map((outcome) => outcome.name.length));
  const lines = outcomes.map(
    (outcome) =>
      `  ${outcome.name.padEnd(width)}  ${outcome.status}${outcome.status === 'not run' ? '' : ` (${outcome.seconds} s)`}` +
      (outcome.note === undefined ? '' : `: ${outcome.note}`),
  );
  const failed = outcomes.filter((outcome) => outcome.status !== 'passed').map((outcome) => outcome.name);
  const verdict = failed.length === 0 ? 'Every step passed' : `Failed: ${failed.join(', ')}`;
  return `\n══ npm test, ${seconds} s\n${lines.join('\n')}\n${verdict}.\n`;
}

async function main(): Promise<void> {
  const cwd = fileURLToPath(new URL('..', import.meta.url));
  if (wantsHelp(process.argv.slice(2))) {
    process.stdout.write(`${help(STEPS)}\n`);
    return;
  }
  let steps: Step[];
  try {
    steps = choose(STEPS, process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exit(2);
  }
  const from = performance.now();
  // The steps write into pipes: keep their colours when this run's own output is a terminal.
  const env = process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env;
  const outcomes = await runSteps(steps, { cwd, env, write: (text) => process.stdout.write(text) });
  process.stdout.write(summary(outcomes, Math.round((performance.now() - from) / 1000)));
  process.exitCode = outcomes.every((outcome) => outcome.status === 'passed') ? 0 : 1;
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) await main();
