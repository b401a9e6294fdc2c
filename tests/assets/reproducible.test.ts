/**
 * `npm run assets` must reproduce the committed files byte for byte: a
 * generator that drifts (an unseeded random, a timestamp, a system font)
 * would make the committed assets impossible to rebuild.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { scratchFolder } from '../../src/testing/scratch';
import { makeAssets } from '../../tools/make-assets';

const ASSETS = fileURLToPath(new URL('../../assets/', import.meta.url));

describe('asset generation', () => {
  const folder = scratchFolder('assets');

  it('writes the same bytes as the committed assets', { timeout: 600_000 }, async () => {
    await makeAssets(folder);
    const generated = readdirSync(folder).sort();
    const committed = readdirSync(ASSETS).filter((file) => file !== 'README.md');
    expect(generated).toEqual(committed.sort());
    const differing = generated.filter(
      (file) => !readFileSync(join(folder, file)).equals(readFileSync(join(ASSETS, file))),
    );
    expect(differing).toEqual([]);
  });
});
