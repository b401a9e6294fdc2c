/**
 * Finding the Chromium for the browser tests. Faults: a CHROMIUM_PATH that is
 * ignored or silently replaced, a non-executable file taken for a browser, and
 * PATH searched in the wrong order.
 */

import { delimiter, join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { findChromium } from '../../src/testing/browser/chromium';
import { onPath } from '../../src/testing/browser/executables';
import { scratchFolder, scriptFile } from '../../src/testing/scratch';

const root = scratchFolder('chromium');
/**
 * Carries a wanted name and stands first in the search order but has no execute bit, so a search
 * that checked only for existence would pick it.
 */
const first = scriptFile(root, 'a/chromium', 0o644);
const second = scriptFile(root, 'b/chromium', 0o755);
const third = scriptFile(root, 'c/chromium-browser', 0o755);
const saved = process.env.CHROMIUM_PATH;

afterEach(() => {
  // Assigning undefined to an environment variable stores the text 'undefined', so a setting that
  // was absent at the start has to be deleted.
  if (saved === undefined) delete process.env.CHROMIUM_PATH;
  else process.env.CHROMIUM_PATH = saved;
});

describe('finding Chromium', () => {
  test('PATH is searched in order, and a file that cannot run is passed over', () => {
    const path = [join(root, 'a'), join(root, 'b'), join(root, 'c')].join(delimiter);
    expect(first).not.toBe(second);
    // Folder a is passed over for its file mode, and b comes before c, so the second file wins.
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
    // The error must name the setting; falling back to PATH would hide the wrong value.
    expect(() => findChromium()).toThrow(/CHROMIUM_PATH/);
  });
});
