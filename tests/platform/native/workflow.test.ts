/**
 * The hosted CI's workflow for the phone apps (.github/workflows/native.yml).
 * It cannot run here, so it is checked here: a workflow validator accepts it
 * and refuses broken copies of it; every action is pinned; the builds are the
 * ones the stores need; and the signing secrets reach only the steps that
 * need them, through the environment, with the path without them building
 * unsigned. The upload-key script runs here for real, with and without keys.
 */

import { execFile } from 'node:child_process';
import {
  accessSync,
  constants,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { validateWorkflow } from '../../../src/testing/workflows';

const ROOT = resolve(__dirname, '../../..');
const WORKFLOW_PATH = join(ROOT, '.github/workflows/native.yml');
const UPLOAD_KEY_SCRIPT = join(ROOT, 'tools/android-upload-key.sh');
/**
 * Read while the file loads, as the workflow text is below, so a missing file fails the whole run
 * before the first test starts.
 */
const GRADLE = readFileSync(join(ROOT, 'android/app/build.gradle'), 'utf8');
/**
 * Resolves with stdout and stderr. A non-zero exit rejects instead, with an error that carries the
 * exit code and both streams, which the upload helper reads.
 */
const run = promisify(execFile);

interface Step {
  name?: string;
  uses?: string;
  run?: string;
  if?: string;
  with?: Record<string, unknown>;
  env?: Record<string, string>;
  'working-directory'?: string;
}
interface Job {
  'runs-on': string;
  env?: Record<string, string>;
  steps: Step[];
}
interface Workflow {
  on: { push: { branches: string[]; tags: string[] } };
  env: Record<string, string>;
  jobs: Record<string, Job>;
}

const text = readFileSync(WORKFLOW_PATH, 'utf8');
/**
 * The cast checks nothing at run time: a job or key that is absent shows up as undefined in the
 * tests. The yaml library follows YAML 1.2 by default, so the key "on" stays a string and does not
 * become the boolean true.
 */
const workflow = parse(text) as Workflow;
/**
 * Flattened job by job, in the order written. The signing tests rely on this order, both in their
 * expected list and when they pick a step by index.
 */
const steps = Object.values(workflow.jobs).flatMap((job) => job.steps);

const temporary: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'flurrix-workflow-'));
  temporary.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so each is removed once and the next
  // test starts with none.
  for (const dir of temporary.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The validator's verdict on a workflow text, from a file of the same name in a temporary folder. */
const validate = (workflowText: string) => validateWorkflow(tempDir(), 'native', workflowText);

/** A reference to an action that cannot move: a full release tag or a commit. */
const PINNED = /^[\w.-]+\/[\w.-]+(\/[\w.-]+)*@(v\d+\.\d+\.\d+|[0-9a-f]{40})$/;

describe('the workflow validator', () => {
  it('accepts the workflow', async () => {
    const verdict = await validate(text);
    // Compared before the verdict so that a refusal shows the validator's own message in the
    // failure.
    expect(verdict.output).toBe('');
    expect(verdict.ok).toBe(true);
  });

  it.each([
    ['a misspelt job key', (t: string) => t.replace('runs-on: ubuntu-24.04', 'runs-onn: ubuntu-24.04')],
    ['an unknown event', (t: string) => t.replace('workflow_dispatch:', 'workflow_dispatched:')],
    [
      'a step that both uses an action and runs a command',
      (t: string) => t.replace('- name: Install\n', '- uses: actions/checkout@v5.0.0\n        name: Install\n'),
    ],
    ['YAML that does not parse', (t: string) => t.replace('\njobs:\n', '\njobs:\n android:\n')],
    ['a misspelt step key', (t: string) => t.replace('working-directory: android', 'working-dir: android')],
  ])('refuses a copy with %s', async (_fault, breakIt) => {
    const broken = breakIt(text);
    // replace returns the text unchanged when its search string is gone. Without this check,
    // rewording the workflow would leave a case that breaks nothing, and its failure would seem to
    // be the validator's.
    expect(broken).not.toBe(text);
    const verdict = await validate(broken);
    expect(verdict.ok).toBe(false);
    expect(verdict.output).toMatch(/error/i);
  });
});

describe('the workflow', () => {
  it('runs on every push to main and on version tags', () => {
    expect(workflow.on.push.branches).toEqual(['main']);
    expect(workflow.on.push.tags).toEqual(['v*']);
  });

  it('pins every action to a full release tag or a commit', () => {
    const uses = steps.flatMap((step) => (step.uses === undefined ? [] : [step.uses]));
    // With no references collected, the filter below would give an empty list and pass without
    // checking anything.
    expect(uses.length).toBeGreaterThan(0);
    expect(uses.filter((ref) => !PINNED.test(ref))).toEqual([]);
    // The pattern itself refuses the references that move.
    for (const moving of [
      'actions/checkout@v5',
      'actions/checkout@v5.0',
      'actions/checkout@main',
      'actions/checkout',
    ]) {
      expect(PINNED.test(moving)).toBe(false);
    }
  });

  it('uses a Node version that the project declares, and the Capacitor 8 command line runs on (22 or newer)', () => {
    const engines = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { engines: { node: string } })
      .engines.node;
    // Accepts only the form ">=major.minor": ">=22.12" gives 22 and 12, while a caret range or a
    // patch number gives null and fails below.
    const least = /^>=(\d+)\.(\d+)$/.exec(engines);
    // The version should be quoted in the YAML. Unquoted, 22.10 is parsed as the number 22.1 and
    // would be read here as minor version 1.
    const used = /^(\d+)\.(\d+)$/.exec(workflow.env.NODE_VERSION);
    expect(least).not.toBeNull();
    expect(used).not.toBeNull();
    const [major, minor] = [Number(used?.[1]), Number(used?.[2])];
    // Major and minor are compared as whole numbers, not as one decimal. Against ">=22.12", 22.9
    // fails because 9 is less than 12, and 24.0 passes on its major alone.
    expect(major > Number(least?.[1]) || (major === Number(least?.[1]) && minor >= Number(least?.[2]))).toBe(true);
    expect(major).toBeGreaterThanOrEqual(22);
    for (const job of Object.values(workflow.jobs)) {
      const setup = job.steps.find((step) => step.uses?.startsWith('actions/setup-node@'));
      // The backslash keeps the template literal from interpolating, so the expected text is the
      // literal workflow expression. A job with no setup-node step yields undefined and fails here
      // too.
      expect(setup?.with?.['node-version']).toBe(`\${{ env.NODE_VERSION }}`);
    }
  });

  it('builds the web game and syncs it before each native build, then keeps what it built', () => {
    const commands = (job: Job) => job.steps.map((step) => step.run ?? step.uses ?? '');
    // The job's name doubles as the platform given to "cap sync", so renaming a job breaks this
    // test, and any added job must also install, build, sync, build natively and upload.
    for (const [name, job] of Object.entries(workflow.jobs)) {
      const order = commands(job);
      const build = order.indexOf('npm run build');
      const sync = order.indexOf(`npx cap sync ${name}`);
      // The second alternative is anchored to the start of the command, so a script that merely
      // asks xcodebuild for its version is not taken for the build.
      const native = order.findIndex((command) => /gradlew|^xcodebuild build/.test(command));
      expect(order.indexOf('npm ci --no-audit --no-fund')).toBeLessThan(build);
      // A search that finds nothing gives -1, which cannot be greater than the index before it.
      // The chain therefore also proves that the web build, the sync and the native build are
      // present.
      expect(build).toBeLessThan(sync);
      expect(sync).toBeLessThan(native);
      expect(order.slice(native).some((command) => command.startsWith('actions/upload-artifact@'))).toBe(true);
    }
    const { android, ios } = workflow.jobs;
    expect(android['runs-on']).toMatch(/^ubuntu-/);
    // Accepts major versions 26 to 99: macos-26 and macos-26-xlarge match, macos-15 does not.
    expect(ios['runs-on']).toMatch(/^macos-(26|2[7-9]|[3-9]\d)\b/);
    const gradle = android.steps.find((step) => step.run?.includes('gradlew'));
    expect(gradle?.['working-directory']).toBe('android');
    // Without the m flag, $ matches only at the very end, so the command must be a single line
    // ending in bundleRelease, with no trailing newline from a YAML block.
    expect(gradle?.run).toMatch(/\.\/gradlew .*\bassembleDebug bundleRelease$/);
    const java = android.steps.find((step) => step.uses?.startsWith('actions/setup-java@'));
    expect(java?.with?.['java-version']).toBe('21');
    const xcode = ios.steps.find((step) => step.run?.startsWith('xcodebuild build'))?.run ?? '';
    expect(xcode).toContain('-sdk iphonesimulator');
    expect(xcode).toContain('CODE_SIGNING_ALLOWED=NO');
  });

  it('builds the iOS app with Xcode 26, chosen and checked before anything is built', () => {
    const { ios } = workflow.jobs;
    const select = ios.steps.findIndex((step) => /xcode-select --switch/.test(step.run ?? ''));
    // Needed before the index is used: -1 would make the step lookup undefined, and would also
    // satisfy the order check at the end.
    expect(select).toBeGreaterThanOrEqual(0);
    const script = ios.steps[select].run ?? '';
    expect(script).toContain('/Applications/Xcode_26');
    expect(script).toMatch(/xcodebuild -version \| grep -q '\^Xcode 26\\\.'/);
    const build = ios.steps.findIndex((step) => step.run?.startsWith('xcodebuild build'));
    expect(select).toBeLessThan(build);
  });

  it('gives the Android app its advertising ids, and the ad-free iOS app none', () => {
    expect(workflow.jobs.android.env).toEqual({
      VITE_AD_APP_ID: `\${{ vars.ANDROID_AD_APP_ID }}`,
      VITE_BANNER_AD_UNIT_ID: `\${{ vars.ANDROID_BANNER_AD_UNIT_ID }}`,
      VITE_INTERSTITIAL_AD_UNIT_ID: `\${{ vars.ANDROID_INTERSTITIAL_AD_UNIT_ID }}`,
    });
    // Searching the whole job as text catches an id in a step's command, input or environment as
    // well as in the job's own env.
    expect(JSON.stringify(workflow.jobs.ios)).not.toMatch(/AD_APP_ID|AD_UNIT_ID/);
  });
});

describe('the signing secrets', () => {
  const secretSteps = steps.filter((step) => JSON.stringify(step).includes('secrets.'));

  it('reach only the upload-key step and the Gradle build, through their environment', () => {
    expect(secretSteps.map((step) => step.run)).toEqual([
      'bash tools/android-upload-key.sh',
      './gradlew --no-daemon assembleDebug bundleRelease',
    ]);
    for (const step of secretSteps) {
      // Never spliced into a command, a condition or an action's input; never in the job's or the workflow's env.
      const { env, ...rest } = step;
      expect(JSON.stringify(rest)).not.toContain('secrets.');
      // Each variable must carry the secret of its own name, so a literal value or a swapped pair
      // in these steps fails.
      for (const [name, value] of Object.entries(env ?? {})) expect(value).toBe(`\${{ secrets.${name} }}`);
    }
    expect(JSON.stringify(workflow.env)).not.toContain('secrets.');
    for (const job of Object.values(workflow.jobs)) expect(JSON.stringify(job.env ?? {})).not.toContain('secrets.');
  });

  it('are the names the release build reads, and the build runs whether or not they are there', () => {
    // The second entry is the Gradle build, by the order the previous test asserts.
    const gradleStep = secretSteps[1];
    for (const name of Object.keys(gradleStep.env ?? {})) expect(GRADLE).toContain(`System.getenv('${name}')`);
    expect(gradleStep.if).toBeUndefined();
    // The signing configuration exists only with a keystore; otherwise the release bundle is unsigned.
    expect(GRADLE).toMatch(/def uploadKeystore = System\.getenv\('ANDROID_KEYSTORE_FILE'\)/);
    expect(GRADLE).toMatch(/if \(uploadKeystore\) \{\s*signingConfig signingConfigs\.release\s*\}/);
    // Both guards are needed together: without a keystore the release configuration is never
    // defined, so an unguarded reference to it would stop Gradle.
    expect(GRADLE).toMatch(/signingConfigs \{\s*if \(uploadKeystore\) \{/);
  });
});

// A bash script, run where the hosted CI runs it; Windows has no bash of its own.
describe.skipIf(process.platform === 'win32')('the upload-key script', () => {
  // The sample keystore holds a zero byte and non-ASCII bytes, which would be damaged if the
  // script passed the decoded content through a shell variable.
  const SECRETS = {
    ANDROID_KEYSTORE_BASE64: Buffer.from('keystore bytes\u0000\u00ff').toString('base64'),
    ANDROID_KEYSTORE_PASSWORD: 'store-pass-7f3a',
    ANDROID_KEY_ALIAS: 'upload',
    ANDROID_KEY_PASSWORD: 'key-pass-91c2',
  };

  // Runs the script with an environment built from scratch, so variables set on the machine cannot
  // change the result; PATH is kept so that bash and its tools are found. A non-zero exit is
  // returned as data, not thrown.
  async function upload(secrets: Partial<typeof SECRETS>) {
    const runnerTemp = tempDir();
    // Kept in a folder of its own, so that the listing of the runner's folder shows only what the
    // script left there.
    const githubEnv = join(tempDir(), 'github-env');
    writeFileSync(githubEnv, '');
    const env = { PATH: process.env.PATH ?? '', RUNNER_TEMP: runnerTemp, GITHUB_ENV: githubEnv, ...secrets };
    let code = 0;
    let output: string;
    try {
      const { stdout, stderr } = await run('bash', [UPLOAD_KEY_SCRIPT], { env });
      output = stdout + stderr;
    } catch (error) {
      const failed = error as { code: number; stdout: string; stderr: string };
      code = failed.code;
      output = failed.stdout + failed.stderr;
    }
    return { code, output, exported: readFileSync(githubEnv, 'utf8'), files: readdirSync(runnerTemp), runnerTemp };
  }

  it('without a keystore skips signing and writes nothing', async () => {
    // Covers both an unset variable and an empty one, which is what GitHub supplies for a secret
    // that is not defined. In the second case the other secrets are present, so the keystore alone
    // decides.
    for (const secrets of [{}, { ...SECRETS, ANDROID_KEYSTORE_BASE64: '' }]) {
      const result = await upload(secrets);
      expect(result).toMatchObject({ code: 0, exported: '', files: [] });
      expect(result.output).toMatch(/signing skipped/);
    }
  });

  it('with every secret puts the keystore in place for the build, for its owner only, and prints no secret', async () => {
    const result = await upload(SECRETS);
    expect(result.code).toBe(0);
    const keystore = join(result.runnerTemp, 'upload-keystore.jks');
    // Exact equality also shows that nothing else, such as a password, is exported to later steps.
    expect(result.exported).toBe(`ANDROID_KEYSTORE_FILE=${keystore}\n`);
    expect(readFileSync(keystore)).toEqual(Buffer.from('keystore bytes\u0000\u00ff'));
    // The mask keeps the group and other permission bits: mode 0600 gives 0, while 0644 would give
    // 044 and fail.
    expect(statSync(keystore).mode & 0o077).toBe(0);
    // The alias is among these values, so on this path the script's messages may not contain the
    // word "upload", not even within the keystore's file name.
    for (const secret of Object.values(SECRETS)) expect(result.output).not.toContain(secret);
  });

  it.each([
    [
      'the passwords and the alias missing',
      { ANDROID_KEYSTORE_BASE64: SECRETS.ANDROID_KEYSTORE_BASE64 },
      /ANDROID_KEYSTORE_PASSWORD ANDROID_KEY_ALIAS ANDROID_KEY_PASSWORD/,
    ],
    ['the key password missing', { ...SECRETS, ANDROID_KEY_PASSWORD: '' }, /not ANDROID_KEY_PASSWORD\./],
    ['a keystore that is not base64', { ...SECRETS, ANDROID_KEYSTORE_BASE64: 'not*base64!' }, /does not decode/],
  ])('fails, leaving no keystore, with %s', async (_case, secrets, message) => {
    const result = await upload(secrets);
    expect(result.code).toBe(1);
    expect(result.output).toMatch(message);
    // For the undecodable keystore this also means that no partly written file stays behind.
    expect(result).toMatchObject({ exported: '', files: [] });
  });
});

describe('the Gradle wrapper', () => {
  it('is committed whole, so the CI runs the pinned Gradle without installing one', () => {
    // Throws when the file is missing or not executable, which fails the test without an expect.
    accessSync(join(ROOT, 'android/gradlew'), constants.X_OK);
    // A size floor catches an empty or truncated jar; it does not check the content.
    expect(statSync(join(ROOT, 'android/gradle/wrapper/gradle-wrapper.jar')).size).toBeGreaterThan(10_000);
    const properties = readFileSync(join(ROOT, 'android/gradle/wrapper/gradle-wrapper.properties'), 'utf8');
    expect(properties).toMatch(
      /^distributionUrl=https\\:\/\/services\.gradle\.org\/distributions\/gradle-\d+\.\d+(\.\d+)?-(all|bin)\.zip$/m,
    );
  });
});
