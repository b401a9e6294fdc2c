/**
 * The asset pack missing or damaged on the server: the production build must
 * still run every scene, from the splash screen to the play scene and back,
 * and write nothing to the console. The faults: the pack not found, cut short
 * or garbage (a static host that answers a lost file with its HTML page). One
 * file in the pack damaged is in file-faults.test.ts, so that the two run side
 * by side.
 *
 * A pack not found is the one case where the console gets a line: Chromium's
 * own "Failed to load resource" for the 404, which no page can keep quiet.
 * That line, for that file, is allowed, and nothing else.
 */

import { describe, expect, test } from 'vitest';
import {
  expectPlayedThrough,
  expectQuiet,
  type Fault,
  openWithFault,
  playThrough,
} from '../../src/testing/browser/asset-faults';
import { expectQuietConsole } from '../../src/testing/browser/console';
import { chromiumForFile } from '../../src/testing/browser/game-page';

/** [what, fault, whether any sound is left to hear]. */
const PACK_FAULTS: Array<[string, Fault, boolean]> = [
  ['the asset pack not found', 'notFound', false],
  ['the asset pack cut short', 'truncated', false],
  ['the asset pack of garbage', 'garbage', false],
];

const browser = await chromiumForFile();

describe('every scene runs, silently, with the asset pack missing or damaged', () => {
  test('with every file in place (the baseline the faults are measured against)', async () => {
    const session = await openWithFault(browser, undefined);
    try {
      await playThrough(session.page);
      await expectPlayedThrough(session);
      expect(session.served).toBe(0);
      expectQuietConsole(session.console);
    } finally {
      await session.close();
    }
  });

  test.each(PACK_FAULTS)('%s', async (_, fault, sounds) => {
    const session = await openWithFault(browser, { fault });
    try {
      await playThrough(session.page);
      await expectPlayedThrough(session, sounds);
      expectQuiet(session, fault, true);
    } finally {
      await session.close();
    }
  });
});
