/**
 * `npm run bench`'s group names and its results file. Faults it guards: a
 * name that is no group (`size`, `idle`) running nothing without a word, and
 * a run that measured nothing writing an empty results.json over the last
 * run's figures.
 */

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { GROUPS as GROUP_NOTES, groupHelp, refusal, wantsHelp } from '../../bench/lib/groups';
import { writeResults } from '../../bench/lib/report';

/**
 * `core` stands three times so that the refusal test can tell a list with duplicates removed from
 * a raw one; first appearances set the order the message must follow.
 */
const GROUPS = ['core', 'core', 'core', 'draw', 'startup', 'latency', 'audio'];

describe('group names', () => {
  test.each([[[]], [['core']], [['draw', 'audio']]])('%j runs', (wanted) => {
    expect(refusal(wanted, GROUPS)).toBeUndefined();
  });

  // Known names stay out of the complaint: `core` with `idle` names only `idle`. Matching is
  // case-sensitive, so `Core` is refused, and several unknown names are joined by a comma.
  test.each([
    [['size'], 'size'],
    [['core', 'idle'], 'idle'],
    [['Core', 'sizes'], 'Core, sizes'],
  ])('%j is refused, naming %s and listing every group once', (wanted, named) => {
    expect(refusal(wanted, GROUPS)).toMatch(
      new RegExp(`^bench: no group named ${named}\\. The groups: core, draw, startup, latency, audio \\(`),
    );
  });
});

describe('help', () => {
  test.each([[['--help']], [['-h']], [['core', '-h']]])('%j asks for help and is not refused as a group', (wanted) => {
    expect(wantsHelp(wanted)).toBe(true);
  });

  test.each([[[]], [['core']], [['help']]])('%j is no call for help', (wanted) => {
    expect(wantsHelp(wanted)).toBe(false);
  });

  test('names every group the runner has, says what each measures, and gives an example that runs', () => {
    // The comparison is order-sensitive, so a group added to or moved in the notes needs the same
    // change in `GROUPS` above.
    expect(GROUP_NOTES.map((group) => group.name)).toEqual([...new Set(GROUPS)]);
    const text = groupHelp();
    for (const group of GROUP_NOTES) expect(text).toMatch(new RegExp(`^  ${group.name}\\b.{8,}`, 'm'));
    const example = /npm run bench -- ([\w ]+)$/m.exec(text)?.[1].trim().split(' ') ?? [];
    // Without a matching example line the list falls back to empty, which `refusal` accepts, so
    // the length has to be checked first.
    expect(example.length).toBeGreaterThan(0);
    expect(refusal(example, GROUPS)).toBeUndefined();
  });
});

test('results.json is never written with no figures, and keeps the last run’s', () => {
  const folder = mkdtempSync(join(tmpdir(), 'flurrix-bench-'));
  try {
    const path = join(folder, 'results.json');
    writeFileSync(path, '[{"name":"core.frame.20"}]\n');
    // The old content is compared as exact text afterwards, so the throw must come before anything
    // touches the file.
    expect(() => writeResults(path, [])).toThrow(/No figures/);
    expect(readFileSync(path, 'utf8')).toBe('[{"name":"core.frame.20"}]\n');
    // A run with figures replaces the old array whole: one entry is read back, not two.
    writeResults(path, [{ name: 'core.frame.20', unit: 'ms', median: 1, min: 1, max: 2, runs: 3 }]);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual([
      { name: 'core.frame.20', unit: 'ms', median: 1, min: 1, max: 2, runs: 3 },
    ]);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
