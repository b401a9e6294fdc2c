/**
 * Finding the Chromium for the browser tests. Faults: a CHROMIUM_PATH that is
 * ignored or silently replaced, a non-executable file taken for a browser, and
 * PATH searched in the wrong order.
 */

import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { findChromium } from '../../src/testing/browser/chromium';
import { onPath } from '../../src/testing/browser/executables';

const root = mkdtempSync(join(tmpdir(), 'flurrix-chromium-'));
const file = (dir: string, name: string, mode: number) => {
  mkdirSync(join(root, dir), { recursive: true });
  const path = join(root, dir, name);
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, mode);
  return path;
};
const first = file('a', 'chromium', 0o644);
const second = file('b', 'chromium', 0o755);
const third = file('c', 'chromium-browser', 0o755);
const saved = process.env.CHROMIUM_PATH;

afterEach(() => {
  if (saved === undefined) delete process.env.CHROMIUM_PATH;
  else process.env.CHROMIUM_PATH = saved;
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('finding Chromium', () => {
  test('PATH is searched in order, and a file that cannot run is passed over', () => {
    const path = [join(root, 'a'), join(root, 'b'), join(root, 'c')].join(delimiter);
    expect(first).not.toBe(second);
    expect(onPath(['chromium', 'chromium-browser'], path)).toBe(second);
    expect(onPath(['chromium-browser'], path)).toBe(third);
    expect(onPath(['chromium'], join(root, 'a'))).toBeUndefined();
  });

  test('CHROMIUM_PATH wins over PATH', () => {
    process.env.CHROMIUM_PATH = third;
    expect(findChromium()).toBe(third);
  });

  test('a CHROMIUM_PATH that cannot run is an error that names the setting', () => {
    process.env.CHROMIUM_PATH = first;
    expect(() => findChromium()).toThrow(/CHROMIUM_PATH/);
  });
});
