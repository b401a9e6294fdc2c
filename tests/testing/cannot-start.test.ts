/**
 * A browser suite that cannot start. Fault it guards: a set-up failure (an
 * old build, no browser) shown after Vitest's "No test files found", which
 * reads as if the test files were missing, or a run that goes on and ends
 * as a pass.
 */

import { afterEach, describe, expect, test, vi } from 'vitest';
import { orSayWhy } from '../../src/testing/browser/cannot-start';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a suite whose set-up fails', () => {
  test('says which suite and why, alone, and ends the run with a failure before Vitest looks for files', async () => {
    const written: string[] = [];
    vi.spyOn(process.stderr, 'write').mockImplementation((text) => {
      written.push(String(text));
      return true;
    });
    const exit = vi.spyOn(process, 'exit').mockImplementation((code) => {
      throw new Error(`exit ${code}`);
    });
    await expect(
      orSayWhy('WebKit', () => {
        throw new Error('The production build in dist/ is older than src/main.ts');
      }),
    ).rejects.toThrow('exit 1');
    expect(exit).toHaveBeenCalledWith(1);
    expect(written.join('')).toMatch(/The WebKit tests did not start[\s\S]*older than src\/main\.ts/);
  });

  test('one that works hands back what it found, and says nothing', async () => {
    const write = vi.spyOn(process.stderr, 'write');
    expect(await orSayWhy('Chromium', () => '/usr/bin/chromium')).toBe('/usr/bin/chromium');
    expect(write).not.toHaveBeenCalled();
  });
});
