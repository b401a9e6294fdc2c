/**
 * The headless core's own rule, read from its code. Faults it guards against:
 * a clock or Math.random called in the core or a scene, so that a run can no
 * longer be replayed from its seed and the harness's frames stop meaning game
 * time; and the core importing a scene, so that it could no longer be given
 * another set of scenes.
 */

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { typeScriptFiles } from '../../src/testing/sources';

// The core and the scenes must run headless and repeatably: time, randomness,
// storage and the page all come in through the Platform.
const forbidden: Array<[RegExp, string]> = [
  [/\bMath\.random\b/, 'Math.random'],
  [/\bDate\.now\b|\bnew Date\b/, 'the clock'],
  [/\bperformance\.now\b/, 'the clock'],
  [/(?<![.\w])(window|document|navigator|localStorage|sessionStorage)\./, 'a browser API'],
  [/\b(setTimeout|setInterval|requestAnimationFrame)\s*\(/, 'wall-clock scheduling'],
  [/from ['"][^'"]*platform\//, 'a platform module'],
];

// The core knows no scene: the game is given its scenes.
const forbiddenInCore: Array<[RegExp, string]> = [...forbidden, [/from ['"][^'"]*scenes(\/|['"])/, 'a scene module']];

describe('the headless core', () => {
  it.each([
    ['src/shell', forbiddenInCore],
    ['src/scenes', forbidden],
  ])('%s uses no clock, randomness, DOM or platform of its own', (folder, patterns) => {
    const offences: string[] = [];
    for (const file of typeScriptFiles(folder)) {
      const lines = readFileSync(file, 'utf8').split('\n');
      lines.forEach((line, index) => {
        if (line.trim().startsWith('//') || line.trim().startsWith('*')) return;
        for (const [pattern, what] of patterns) if (pattern.test(line)) offences.push(`${file}:${index + 1} ${what}`);
      });
    }
    expect(offences).toEqual([]);
  });
});
