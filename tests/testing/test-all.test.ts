/**
 * `npm test`'s runner. Faults it guards: a failing step that stops the others
 * (a broken Chromium test hiding whether WebKit passes), a failure reported as
 * a pass or left out of the summary, a step started before the step it needs
 * has passed, and a step name mistyped on the command line that silently runs
 * nothing.
 */

import { describe, expect, test } from 'vitest';
import { choose, help, type Outcome, runSteps, STEPS, type Step, summary, wantsHelp } from '../../tools/test-all';

/**
 * Gives the argument list for a Node process that runs `script` inline, so each test sets a step's
 * output, delay and exit code itself without touching the real tools.
 */
const node = (script: string) => ['node', '-e', script];

/**
 * Gathers all that the runner writes into one string. The log is returned only after `runSteps`
 * has settled, so a test reads it once the run is over.
 */
async function run(steps: readonly Step[]): Promise<{ outcomes: Outcome[]; log: string }> {
  let log = '';
  const outcomes = await runSteps(steps, { cwd: import.meta.dirname, write: (text) => (log += text) });
  return { outcomes, log };
}

describe('running the steps', () => {
  test('a failed step stops only the steps that need it; every other runs and is reported', async () => {
    // Two branches fail in different ways: `chromium` fails beside a sibling that shares its
    // `build`, while `broken` fails ahead of a step that depends on it. The 200 ms delay lets
    // `webkit` still be running when `chromium` exits.
    const { outcomes, log } = await run([
      { name: 'build', command: node('process.exit(0)') },
      { name: 'chromium', command: node('console.log("a chromium test broke"); process.exit(1)'), after: ['build'] },
      { name: 'webkit', command: node('setTimeout(() => console.log("webkit ran"), 200)'), after: ['build'] },
      { name: 'broken', command: node('process.exit(3)') },
      { name: 'after-broken', command: node('console.log("must not run")'), after: ['broken'] },
    ]);
    // The outcomes have to come back in the order the steps were given, not the order they
    // finished; the index 3 below relies on that.
    expect(outcomes.map(({ name, status }) => [name, status])).toEqual([
      ['build', 'passed'],
      ['chromium', 'failed'],
      ['webkit', 'passed'],
      ['broken', 'failed'],
      ['after-broken', 'not run'],
    ]);
    expect(outcomes[3].note).toBe('exit 3');
    expect(log).toContain('a chromium test broke');
    expect(log).toContain('webkit ran');
    expect(log).not.toContain('must not run');

    // A step that was not run counts as failed here, so `after-broken` is named in the closing
    // line beside the two that really exited with an error.
    const closing = summary(outcomes, 1);
    expect(closing).toContain('Failed: chromium, broken, after-broken.');
    expect(closing).toMatch(/webkit\s+passed/);
  });

  test('a step waits for the one it needs, and steps without an order run side by side', async () => {
    // Prints the step's name and the clock after `ms` milliseconds. Each step is its own process,
    // so the wall clock is what makes their times comparable.
    const stamp = (name: string, ms: number) => node(`setTimeout(() => console.log("${name}", Date.now()), ${ms})`);
    // `slow` is listed first and waits 600 ms, so a runner that took the steps one by one would
    // print `beside` after it. The wait also leaves room for uneven process start-up.
    const { outcomes, log } = await run([
      { name: 'slow', command: stamp('slow', 600) },
      { name: 'beside', command: stamp('beside', 0) },
      { name: 'then', command: stamp('then', 0), after: ['slow'] },
    ]);
    expect(outcomes.every((outcome) => outcome.status === 'passed')).toBe(true);
    // The `m` flag lets the pattern match one whole line of the log. A step that printed nothing
    // gives NaN, which fails both comparisons below.
    const at = (name: string) => Number(new RegExp(`^${name} (\\d+)$`, 'm').exec(log)?.[1]);
    expect(at('beside')).toBeLessThan(at('slow'));
    // Equality is allowed because both lines may carry the same millisecond.
    expect(at('then')).toBeGreaterThanOrEqual(at('slow'));
    expect(summary(outcomes, 1)).toContain('Every step passed.');
  });

  test('a command that cannot start is a failure, not a pass', async () => {
    const { outcomes } = await run([{ name: 'missing', command: ['no-such-command-for-flurrix'] }]);
    expect(outcomes[0]).toMatchObject({ status: 'failed', note: 'did not start, or was stopped' });
  });
});

describe('choosing steps', () => {
  test('every suite is in the full run, and both browser suites follow the one build', () => {
    expect(STEPS.map((step) => step.name)).toEqual(['typecheck', 'lint', 'unit', 'build', 'chromium', 'webkit']);
    // `includes` looks for whole arguments here, so a step counts only if `vite` and `build` are
    // separate words of its command.
    expect(STEPS.filter((step) => step.command.includes('build') && step.command.includes('vite'))).toHaveLength(1);
    for (const name of ['chromium', 'webkit'])
      expect(STEPS.find((step) => step.name === name)?.after).toEqual(['build']);
  });

  // No names means the full run. Otherwise the steps needed first are added and the order of
  // `STEPS` is kept: `unit` and `chromium` become `unit`, `build`, `chromium`.
  test.each([
    [[], ['typecheck', 'lint', 'unit', 'build', 'chromium', 'webkit']],
    [['webkit'], ['build', 'webkit']],
    [
      ['unit', 'chromium'],
      ['unit', 'build', 'chromium'],
    ],
  ])('named %j: runs %j', (names, expected) => {
    expect(choose(STEPS, names).map((step) => step.name)).toEqual(expected);
  });

  test('an unknown name is refused with the list of steps', () => {
    expect(() => choose(STEPS, ['webkitt'])).toThrow(
      'No step named webkitt. The steps: typecheck, lint, unit, build, chromium, webkit.',
    );
  });
});

describe('asking for help', () => {
  // The extra brackets are needed because `test.each` spreads each row into arguments; with them,
  // `names` arrives as one array.
  test.each([[['--help']], [['-h']], [['unit', '--help']]])('%j asks for help, not for a step', (names) => {
    expect(wantsHelp(names)).toBe(true);
    // Each name is tested alone and the help flags dropped, so `unit --help` leaves `unit`, and
    // `--help` leaves an empty list, which `choose` also takes.
    expect(() =>
      choose(
        STEPS,
        names.filter((name) => !wantsHelp([name])),
      ),
    ).not.toThrow();
  });

  // `--helpful` shows that a flag must match in full, not just begin like `--help`.
  test.each([[[]], [['unit']], [['--helpful']]])('%j is no call for help', (names) => {
    expect(wantsHelp(names)).toBe(false);
  });

  test('names every step with what it does, what it needs first, and an example that runs', () => {
    const text = help(STEPS);
    // The name must open an indented line with at least four more characters after it, so a bare
    // name without a description fails.
    for (const step of STEPS) expect(text).toMatch(new RegExp(`^  ${step.name}\\b.{4,}`, 'm'));
    expect(text).toMatch(/^ {2}chromium\b.*\(after build\)/m);
    const example = /npm test -- ([\w ]+)$/m.exec(text)?.[1].trim().split(' ') ?? [];
    // `choose` accepts an empty list, so without this check a help text that had lost its example
    // would still pass.
    expect(example.length).toBeGreaterThan(0);
    expect(() => choose(STEPS, example)).not.toThrow();
  });
});
