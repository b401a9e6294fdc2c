/**
 * One file in the asset pack damaged: the production build must still run
 * every scene, from the splash screen to the play scene and back, and write
 * nothing to the console. The faults: a file left out, a PNG cut short, an MP3
 * of garbage, a font left out, garbage or cut short (the pack is made from
 * whatever `assets/` holds, so a damaged file there is a damaged file in it).
 * The pack itself missing or damaged is in faults.test.ts.
 */

import { describe, test } from 'vitest';
import {
  expectPlayedThrough,
  expectQuiet,
  type Fault,
  openWithFault,
  playThrough,
} from '../../src/testing/browser/asset-faults';
import { chromiumForFile } from '../../src/testing/browser/game-page';

/** [what, file in the pack, fault]: a file "notFound" is one the pack leaves out. */
const FILE_FAULTS: Array<[string, string, Fault]> = [
  ['a start menu button left out', 'buttonPlay.png', 'notFound'],
  ['the start menu logo cut short', 'logoFlurrix.png', 'truncated'],
  ['a bubble frame cut short', 'bubblesPlain (1).png', 'truncated'],
  ["the play scene's X left out", 'X-01.png', 'notFound'],
  ['a sound of garbage', 'Sound (1).mp3', 'garbage'],
  ['a sound left out', 'Sound (2).mp3', 'notFound'],
  ['no font', 'CaviarDreams.ttf', 'notFound'],
  ['a font of garbage', 'CaviarDreams.ttf', 'garbage'],
  ['a font cut short', 'CaviarDreams.ttf', 'truncated'],
];

const browser = await chromiumForFile();

describe('every scene runs, silently, with a file in the asset pack missing or damaged', () => {
  test.each(FILE_FAULTS)('%s (%s)', async (_, file, fault) => {
    const session = await openWithFault(browser, { file, fault });
    try {
      await playThrough(session.page);
      await expectPlayedThrough(session);
      expectQuiet(session, fault, false);
    } finally {
      await session.close();
    }
  });
});
