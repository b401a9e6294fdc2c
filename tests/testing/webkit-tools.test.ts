/**
 * Finding, or installing, what the WebKit tests drive. Faults: the newest
 * WebKitGTK passed over for an older one, a file that cannot run taken for
 * MiniBrowser, an install tried where it cannot work (not root, no apt-get),
 * the wrong packages or one asked for twice, a failed mirror update taken as
 * the end, and a run that goes on with a tool still missing.
 */

import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  ensureWebKitTools,
  findMiniBrowser,
  type InstallHost,
  type WebKitTools,
} from '../../src/testing/browser/webkit/tools';
import { EXECUTE_BITS, scratchFolder, scriptFile } from '../../src/testing/scratch';

const root = scratchFolder('webkit-tools');
const file = (path: string, mode: number) => scriptFile(root, path, mode);

describe('finding MiniBrowser', () => {
  test.skipIf(!EXECUTE_BITS)(
    'in the multiarch folder, the newest WebKitGTK API first, a file that cannot run passed over',
    () => {
      const lib = join(root, 'lib');
      file('lib/x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser', 0o755);
      const newest = file('lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', 0o755);
      file('lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser', 0o644);
      file('lib/x86_64-linux-gnu/libfoo/MiniBrowser', 0o755);
      const saved = process.env.MINIBROWSER_PATH;
      delete process.env.MINIBROWSER_PATH;
      try {
        expect(findMiniBrowser([lib])).toBe(newest);
        expect(findMiniBrowser([join(root, 'nowhere')])).toBeUndefined();
      } finally {
        if (saved !== undefined) process.env.MINIBROWSER_PATH = saved;
      }
    },
  );
});

const ALL: WebKitTools = { driver: '/d', miniBrowser: '/m', xvfb: '/x' };

/** A machine whose tools appear once `install` has been run with the packages that bring them. */
function machine(have: Partial<WebKitTools>, options: { root?: boolean; apt?: string; installWorks?: boolean } = {}) {
  const runs: string[][] = [];
  const said: string[] = [];
  let tools = { ...have };
  const host: InstallHost = {
    find: () => ({ ...tools }),
    root: options.root ?? true,
    apt: 'apt' in options ? options.apt : '/usr/bin/apt-get',
    run(command, args) {
      runs.push([command, ...args]);
      if (args[0] === 'install' && options.installWorks !== false) {
        if (args.includes('webkit2gtk-driver')) tools = { ...tools, driver: ALL.driver, miniBrowser: ALL.miniBrowser };
        if (args.includes('xvfb')) tools = { ...tools, xvfb: ALL.xvfb };
      }
    },
    say: (text) => said.push(text),
  };
  return { host, runs, said };
}

describe('installing what is missing', () => {
  test('nothing is installed, and nothing said, when everything is there', () => {
    const { host, runs, said } = machine(ALL);
    expect(ensureWebKitTools(host)).toEqual(ALL);
    expect(runs).toEqual([]);
    expect(said).toEqual([]);
  });

  test.each([
    ['the driver', { miniBrowser: '/m', xvfb: '/x' }, ['webkit2gtk-driver']],
    ['MiniBrowser', { driver: '/d', xvfb: '/x' }, ['webkit2gtk-driver']],
    ['Xvfb', { driver: '/d', miniBrowser: '/m' }, ['xvfb']],
    ['all three', {}, ['webkit2gtk-driver', 'xvfb']],
  ] as const)(
    'as root with apt-get, %s missing: update, then install its packages once, and say so',
    (_, have, packages) => {
      const { host, runs, said } = machine(have);
      expect(ensureWebKitTools(host)).toEqual(ALL);
      expect(runs).toEqual([
        ['/usr/bin/apt-get', 'update'],
        ['/usr/bin/apt-get', 'install', '-y', ...packages],
      ]);
      expect(said.join('')).toMatch(
        new RegExp(`installing .*${packages.join(', ')}[\\s\\S]*installed ${packages.join(', ')}`),
      );
    },
  );

  test.each([
    ['not root', { root: false }],
    ['without apt-get', { apt: undefined }],
  ])('%s: nothing is run, and the error names the packages', (_, options) => {
    const { host, runs } = machine({ xvfb: '/x' }, options);
    expect(() => ensureWebKitTools(host)).toThrow(/webkit2gtk-driver/);
    expect(runs).toEqual([]);
  });

  test('an install that leaves a tool missing stops the run and says which', () => {
    const { host, runs } = machine({ driver: '/d', miniBrowser: '/m' }, { installWorks: false });
    expect(() => ensureWebKitTools(host)).toThrow(/Xvfb.*apt-get install xvfb/);
    expect(runs).toHaveLength(2);
  });
});
