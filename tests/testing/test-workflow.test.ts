/**
 * The hosted CI's test workflow (.github/workflows/test.yml). Faults it
 * guards: a workflow that GitHub refuses (and so never runs), one that skips
 * pull requests or runs something other than the local CI's commands, an
 * action that can move under it, a Node older than the project needs or other
 * than the phone apps' (which the Capacitor command line needs), and
 * browsers that are not there when the browser tests start (a hosted Ubuntu
 * runner has no Chromium package).
 */

import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { scratchFolder } from '../../src/testing/scratch';
import { validateWorkflow } from '../../src/testing/workflows';

const ROOT = resolve(import.meta.dirname, '../..');

/**
 * The parsed YAML is cast to these shapes, which checks nothing at run time. `uses` and `run` are
 * both optional because a step has one or the other.
 */
interface Step {
  name?: string;
  uses?: string;
  run?: string;
  with?: Record<string, unknown>;
  env?: Record<string, string>;
}
interface Job {
  'runs-on': string;
  /**
   * The versions must be quoted in the YAML: an unquoted 22.10 would be read as the number 22.1,
   * which has no `split` and equals no string.
   */
  strategy?: { matrix?: { node?: string[] } };
  container?: { image: string; options?: string };
  steps: Step[];
}
interface Workflow {
  on: Record<string, unknown>;
  env?: Record<string, string>;
  jobs: Record<string, Job>;
}

/**
 * The raw text is kept beside the parsed form, since the validator and the broken copies work on
 * text while the other tests read the structure.
 */
const text = readFileSync(join(ROOT, '.github/workflows/test.yml'), 'utf8');
const workflow = parse(text) as Workflow;
const jobs = Object.values(workflow.jobs);

const folder = scratchFolder('test-workflow');

/** The validator's verdict on a workflow text. */
const validate = (workflowText: string, name: string) => validateWorkflow(folder, name, workflowText);

/** The commands a script runs, one a line, without comments, blank lines and shell options. */
const commandLines = (script: string) =>
  script
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#') && !line.startsWith('set ') && !line.startsWith('cd '));

describe('the test workflow', () => {
  it('is accepted by the workflow validator, which refuses broken copies of it', async () => {
    const verdict = await validate(text, 'test');
    // The output is compared before the verdict, so a failure shows the validator's own message
    // rather than just `false`.
    expect(verdict.output).toBe('');
    expect(verdict.ok).toBe(true);
    // Three kinds of mistake: a misspelt key, an event that does not exist, and a step with both
    // `uses` and `run`.
    const broken = [
      text.replace('runs-on: ubuntu-24.04', 'runs-onn: ubuntu-24.04'),
      text.replace('pull_request:', 'pull_requests:'),
      text.replace('      - name: Test\n', '      - uses: actions/checkout@v5.0.0\n        name: Test\n'),
    ];
    for (const [i, copy] of broken.entries()) {
      // `replace` returns the text unchanged when its search string is absent, so this catches a
      // rewording of the workflow that leaves a copy unbroken.
      expect(copy).not.toBe(text);
      const refused = await validate(copy, `broken-${i}`);
      expect(refused.ok).toBe(false);
      expect(refused.output).toMatch(/error/i);
    }
  });

  it('runs on every push and every pull request, whatever the branch', () => {
    // Other triggers may stand beside these two.
    expect(Object.keys(workflow.on)).toEqual(expect.arrayContaining(['push', 'pull_request']));
    // A trigger written without settings parses as null, which `?? {}` turns into an empty object.
    // A branch or path filter would leave a key behind and fail.
    expect(workflow.on.push ?? {}).toEqual({});
    expect(workflow.on.pull_request ?? {}).toEqual({});
  });

  it('runs the local CI script’s commands, in its order, once the code and Node are in place', () => {
    const local = commandLines(readFileSync(join(ROOT, '.ci/run'), 'utf8'));
    // Spelling the commands out keeps the comparison below from passing on an empty list.
    expect(local).toEqual(['npm ci --no-audit --no-fund', 'npm test']);
    for (const job of jobs) {
      const runs = job.steps.flatMap((step) => (step.run === undefined ? [] : commandLines(step.run)));
      // Only the last commands of the job must match, two at present, so a job may first run
      // others, such as its package install.
      expect(runs.slice(-local.length)).toEqual(local);
      // Steps without `uses` become empty strings rather than being dropped, so positions here
      // agree with those in `job.steps`.
      const uses = job.steps.map((step) => step.uses ?? '');
      const testAt = job.steps.findIndex((step) => step.run === 'npm test');
      expect(uses.findIndex((ref) => ref.startsWith('actions/checkout@'))).toBeLessThan(testAt);
      expect(uses.findIndex((ref) => ref.startsWith('actions/setup-node@'))).toBeLessThan(testAt);
    }
  });

  it('installs Chromium, WebKitGTK’s driver and a screen in memory from Debian before the tests', () => {
    for (const job of jobs) {
      expect(job.container?.image).toMatch(/^debian:/);
      const install = job.steps.findIndex((step) => /apt-get install\b/.test(step.run ?? ''));
      // `findIndex` gives -1 when nothing matches, which would count as earlier than the test step
      // in the last check.
      expect(install).toBeGreaterThanOrEqual(0);
      // Splitting on whitespace makes each package match as a whole word: `chromium-driver` alone
      // would not pass for `chromium`.
      const packages = (job.steps[install].run ?? '').split(/\s+/);
      for (const name of ['chromium', 'webkit2gtk-driver', 'xvfb']) expect(packages).toContain(name);
      expect(install).toBeLessThan(job.steps.findIndex((step) => step.run === 'npm test'));
    }
  });

  it('pins every action to a full release tag or a commit, and runs on the phone apps’ Node and the oldest declared', () => {
    const pinned = /^[\w.-]+\/[\w.-]+(\/[\w.-]+)*@(v\d+\.\d+\.\d+|[0-9a-f]{40})$/;
    const uses = jobs.flatMap((job) => job.steps.flatMap((step) => (step.uses === undefined ? [] : [step.uses])));
    // With no actions found, the filter below would be empty and prove nothing.
    expect(uses.length).toBeGreaterThan(0);
    expect(uses.filter((ref) => !pinned.test(ref))).toEqual([]);
    const native = parse(readFileSync(join(ROOT, '.github/workflows/native.yml'), 'utf8')) as Workflow;
    const engines = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { engines: { node: string } })
      .engines.node;
    // Keeps the major version only: `>=22.12` gives `22`. A range written in another form gives
    // undefined, which equals no version's first part, so the test fails.
    const oldest = /^>=(\d+)\.\d+$/.exec(engines)?.[1];
    for (const job of jobs) {
      const versions = job.strategy?.matrix?.node ?? [];
      // The phone apps' version must be in the matrix exactly as written, whereas the oldest one
      // is matched by its major number.
      expect(versions).toContain(native.env?.NODE_VERSION);
      expect(versions.some((version) => version.split('.')[0] === oldest)).toBe(true);
      const setup = job.steps.find((step) => step.uses?.startsWith('actions/setup-node@'));
      // The backslash stops the template literal from interpolating, leaving the literal `${{
      // matrix.node }}`. A fixed version here would make every matrix entry run on the same Node.
      expect(setup?.with?.['node-version']).toBe(`\${{ matrix.node }}`);
    }
  });
});
