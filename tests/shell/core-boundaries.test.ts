/**
 * The headless core's own rule, read from its code. Faults it guards against:
 * a clock or Math.random called in the core or a scene, so that a run can no
 * longer be replayed from its seed and the harness's frames stop meaning game
 * time; the core importing a scene, so that it could no longer be given
 * another set of scenes; and the game's own content (a scene's name, a store
 * key, a global, an asset) written into the core, so that a new menu or
 * setting would mean editing it.
 */

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CATALOGUE } from '../../src/scenes/content/catalogue';
import { GLOBALS } from '../../src/scenes/content/globals';
import { SCENE_ORDER } from '../../src/scenes/content/scene-names';
import { STORE_KEYS, STORE_NAME } from '../../src/scenes/content/stored-settings';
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

describe('the core and the game’s content', () => {
  // The words to look for, read from the content itself: a name added there is looked for here too.
  const names: Array<[string, RegExp]> = [
    // A scene's name in quotes: "Start" as a word of prose is no offence, 'Start' as a value is.
    ...SCENE_ORDER.map((scene): [string, RegExp] => [`the scene ${scene}`, new RegExp(`['"\`]${scene}['"\`]`)]),
    ...[STORE_NAME, ...STORE_KEYS].map((key): [string, RegExp] => [`the store's ${key}`, new RegExp(`\\b${key}\\b`)]),
    ...Object.keys(GLOBALS).map((name): [string, RegExp] => [`the global ${name}`, new RegExp(`\\b${name}\\b`)]),
    ...CATALOGUE.filter((asset) => asset.kind !== 'audio').map((asset): [string, RegExp] => [
      `the asset ${asset.file}`,
      new RegExp(asset.file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
    ]),
  ];

  it('src/shell names no scene, store key, global or asset of the game', () => {
    const offences: string[] = [];
    for (const file of typeScriptFiles('src/shell')) {
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, index) => {
          for (const [what, pattern] of names) if (pattern.test(line)) offences.push(`${file}:${index + 1} ${what}`);
        });
    }
    expect(offences).toEqual([]);
  });

  it('looks for every name the content holds', () => {
    // A pattern that matched nothing would pass every check.
    const matches = (text: string) => names.filter(([, pattern]) => pattern.test(text)).map(([what]) => what);
    expect(matches(`changeScene('Settings'); store.read('endTime', 4); globals.dontDisplayInterstitial`)).toEqual([
      'the scene Settings',
      "the store's endTime",
      'the global dontDisplayInterstitial',
    ]);
    expect(matches('frames: [imageName("X-01.png")]')).toEqual(['the asset X-01.png']);
  });
});
