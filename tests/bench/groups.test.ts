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
import { refusal } from '../../bench/lib/groups';
import { writeResults } from '../../bench/lib/report';

const GROUPS = ['core', 'core', 'core', 'draw', 'startup', 'latency', 'audio'];

describe('group names', () => {
  test.each([[[]], [['core']], [['draw', 'audio']]])('%j runs', (wanted) => {
    expect(refusal(wanted, GROUPS)).toBeUndefined();
  });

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

test('results.json is never written with no figures, and keeps the last run’s', () => {
  const folder = mkdtempSync(join(tmpdir(), 'flurrix-bench-'));
  try {
    const path = join(folder, 'results.json');
    writeFileSync(path, '[{"name":"core.frame.20"}]\n');
    expect(() => writeResults(path, [])).toThrow(/No figures/);
    expect(readFileSync(path, 'utf8')).toBe('[{"name":"core.frame.20"}]\n');
    writeResults(path, [{ name: 'core.frame.20', unit: 'ms', median: 1, min: 1, max: 2, runs: 3 }]);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual([
      { name: 'core.frame.20', unit: 'ms', median: 1, min: 1, max: 2, runs: 3 },
    ]);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
