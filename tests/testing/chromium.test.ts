/**
 * Finding the Chromium for the browser tests. Faults: a CHROMIUM_PATH that is
 * ignored or silently replaced, a non-executable file taken for a browser,
 * PATH searched in the wrong order, and a Chromium or Chrome installed as a
 * macOS app (never on PATH) not found.
 */

import { delimiter, join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { findChromium, macApplications } from '../../src/testing/browser/chromium';
import { onPath } from '../../src/testing/browser/executables';
import { EXECUTE_BITS, scratchFolder, scriptFile } from '../../src/testing/scratch';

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
  test.skipIf(!EXECUTE_BITS)('PATH is searched in order, and a file that cannot run is passed over', () => {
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

  test.skipIf(!EXECUTE_BITS)('a CHROMIUM_PATH that cannot run is an error that names the setting', () => {
    process.env.CHROMIUM_PATH = first;
    expect(() => findChromium()).toThrow(/CHROMIUM_PATH/);
  });
});

describe('on macOS', () => {
  const home = scratchFolder('chromium-home');
  const empty = join(home, 'no-path');
  // The user's folder only: a Mac running this test may well have Chrome in /Applications.
  const applications = macApplications(home).filter((app) => app.startsWith(home));

  test.skipIf(!EXECUTE_BITS)("Chrome in the user's Applications folder is found when nothing is on PATH", () => {
    delete process.env.CHROMIUM_PATH;
    expect(findChromium({ platform: 'darwin', path: empty, applications })).toBeUndefined();
    const chrome = scriptFile(home, 'Applications/Google Chrome.app/Contents/MacOS/Google Chrome', 0o755);
    expect(findChromium({ platform: 'darwin', path: empty, applications })).toBe(chrome);
    // Chromium is taken before Chrome, and only macOS looks there.
    const chromium = scriptFile(home, 'Applications/Chromium.app/Contents/MacOS/Chromium', 0o755);
    expect(findChromium({ platform: 'darwin', path: empty, applications })).toBe(chromium);
    expect(findChromium({ platform: 'linux', path: empty, applications })).toBeUndefined();
  });

  test('the system-wide Applications folder comes before the user’s', () => {
    expect(macApplications('/Users/a')).toEqual([
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Users/a/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Users/a/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    ]);
  });
});
