/**
 * Starting npm and npx on every system. Faults it guards: `npm test` failing
 * at once on Windows, where npm and npx are batch files that Node starts only
 * through a shell; an argument with a space split in two there; and an
 * argument the shell would run as a command passed to it.
 */

import { describe, expect, test } from 'vitest';
import { runnable } from '../../src/testing/commands';

describe('a command on', () => {
  test.each(['linux', 'darwin'] as const)('%s runs directly, its arguments as they are', (platform) => {
    expect(runnable('npx', ['vitest', 'run', 'a b'], platform)).toEqual({
      file: 'npx',
      args: ['vitest', 'run', 'a b'],
      shell: false,
    });
  });

  test('Windows goes through the shell for npm and npx, a spaced argument quoted', () => {
    expect(runnable('npm', ['run', '--silent', 'typecheck'], 'win32')).toEqual({
      file: 'npm run --silent typecheck',
      args: [],
      shell: true,
    });
    expect(runnable('npx', ['vite', 'build', '--outDir', 'C:\\Users\\A B\\out'], 'win32').file).toBe(
      'npx vite build --outDir "C:\\Users\\A B\\out"',
    );
  });

  test('Windows runs any other program directly, so its arguments need no quoting', () => {
    expect(runnable('node', ['-e', 'console.log("a & b")'], 'win32')).toEqual({
      file: 'node',
      args: ['-e', 'console.log("a & b")'],
      shell: false,
    });
  });

  test.each(['a&b', 'x|y', '"quoted"', '%PATH%', '<in'])('Windows refuses to hand the shell %s', (arg) => {
    expect(() => runnable('npx', [arg], 'win32')).toThrow(/Windows shell/);
  });
});
