/**
 * `npm run browsers`. Faults it guards: a suite name mistyped that installs
 * nothing without a word, and a closing report that hides which suite is not
 * ready or where its programs were found.
 */

import { describe, expect, test } from 'vitest';
import { chosenSuites, report } from '../../tools/browsers';

describe('npm run browsers', () => {
  test.each([
    [[], ['chromium', 'webkit']],
    [['webkit'], ['webkit']],
  ])('%j sets up %j', (names, suites) => {
    expect(chosenSuites(names)).toEqual(suites);
  });

  test('a suite it does not know is refused with the list', () => {
    expect(() => chosenSuites(['safari'])).toThrow('No suite named safari. The suites: chromium, webkit.');
  });

  test('reports each suite ready with where its programs are, or not ready with why', () => {
    const text = report([
      { suite: 'chromium', programs: { Chromium: '/usr/bin/chromium' } },
      { suite: 'webkit', missing: 'The WebKit tests need Xvfb, and it was not found.' },
    ]);
    expect(text).toBe(
      'chromium: ready\n  Chromium: /usr/bin/chromium\nwebkit: not ready\n  The WebKit tests need Xvfb, and it was not found.',
    );
  });
});
