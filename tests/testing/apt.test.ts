/**
 * apt-get for the browser suites. Fault it guards: the Chromium and WebKit
 * suites, started side by side on a fresh machine, running apt-get at the
 * same moment, so that one fails on the other's lock (or installs from
 * package lists the other's update has only half written).
 */

import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from 'vitest';
import { EXECUTE_BITS, scratchFolder, scriptFile } from '../../src/testing/scratch';

const folder = scratchFolder('apt');
const APT = resolve(import.meta.dirname, '../../src/testing/browser/apt.ts');

test.skipIf(!EXECUTE_BITS)(
  'two runs started at once take turns: one ends before the other starts',
  async () => {
    const log = join(folder, 'log');
    writeFileSync(log, '');
    // A stand-in for apt-get that takes a while and writes when it starts and ends.
    const fake = scriptFile(folder, 'apt-get', 0o755);
    writeFileSync(fake, `#!/bin/sh\necho "start $1" >> "${log}"\nsleep 0.4\necho "end $1" >> "${log}"\n`);
    const run = (name: string) =>
      new Promise<number | null>((done) => {
        const child = spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            '-e',
            `import(${JSON.stringify(APT)}).then(({ aptGet }) => process.exit(aptGet(${JSON.stringify(fake)}, [${JSON.stringify(name)}])))`,
          ],
          { stdio: 'ignore' },
        );
        child.once('close', done);
      });
    expect(await Promise.all([run('a'), run('b')])).toEqual([0, 0]);
    const lines = readFileSync(log, 'utf8').trim().split('\n');
    expect(lines).toHaveLength(4);
    // Whichever went first, each run's end comes straight after its start.
    expect(lines[1]).toBe(lines[0].replace('start', 'end'));
    expect(lines[3]).toBe(lines[2].replace('start', 'end'));
  },
  30_000,
);
