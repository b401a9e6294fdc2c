/**
 * The browser platform's imports. Faults they guard against: a platform
 * module that knows a scene (by importing it or the list of scene names, or by
 * naming one), so that a new menu would need an edit here (the game's asset
 * catalogue and its store's name, in the content room, it may read); and modules that
 * import each other round a circle, type imports included, so that neither
 * can be read, tested or moved without the other.
 */

import { readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCENE_ORDER } from '../../../src/scenes/content/scene-names';
import { typeScriptFiles } from '../../../src/testing/sources';

const ROOT = resolve(__dirname, '../../..');
const BROWSER = join(ROOT, 'src/platform/browser');

/** The code of a file with its comments blanked out, so that prose naming a scene does not count. */
const code = (file: string): string =>
  readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:'"`])\/\/.*$/gm, '$1');

/** Every module a file imports or re-exports by a relative path, resolved to a file. */
function importsOf(file: string): string[] {
  const found: string[] = [];
  const pattern = /(?:from\s+|import\s*\(\s*|import\s+)['"](\.[^'"]+)['"]/g;
  for (const match of code(file).matchAll(pattern)) {
    const target = resolve(dirname(file), match[1]);
    for (const candidate of [target, `${target}.ts`, `${target}.d.ts`, join(target, 'index.ts')]) {
      if (candidate.endsWith('.ts') && statSync(candidate, { throwIfNoEntry: false })?.isFile()) {
        found.push(candidate);
        break;
      }
    }
  }
  return found;
}

const name = (file: string) => relative(ROOT, file);

describe('the browser platform', () => {
  const files = typeScriptFiles(BROWSER);

  it('imports no scene and no list of scene names, and names no scene', () => {
    const offences: string[] = [];
    const sceneLiteral = new RegExp(`['"\`](${SCENE_ORDER.join('|')})['"\`]`);
    for (const file of files) {
      for (const target of importsOf(file)) {
        const path = name(target);
        const content = path.startsWith('src/scenes/content/') && path !== 'src/scenes/content/scene-names.ts';
        if (path.startsWith('src/scenes/') && !content) {
          offences.push(`${name(file)} imports ${path}`);
        }
      }
      const literal = sceneLiteral.exec(code(file));
      if (literal) offences.push(`${name(file)} names the scene ${literal[1]}`);
    }
    expect(offences).toEqual([]);
  });

  it('has no circle in its imports', () => {
    const inside = new Set(files);
    const graph = new Map(files.map((file) => [file, importsOf(file).filter((target) => inside.has(target))]));
    const circles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const visit = (file: string, path: string[]): void => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        circles.push([...path.slice(path.indexOf(file)), file].map(name).join(' -> '));
        return;
      }
      state.set(file, 'open');
      for (const next of graph.get(file) ?? []) visit(next, [...path, file]);
      state.set(file, 'done');
    };
    for (const file of files) visit(file, []);
    expect(circles).toEqual([]);
  });

  it('finds the imports it checks', () => {
    // The platform's assembler reads the platform and the loop: a pattern that matched nothing would pass every check.
    expect(importsOf(join(BROWSER, 'assemble.ts')).map(name)).toEqual(
      expect.arrayContaining(['src/platform/browser/platform.ts', 'src/platform/browser/loop/loop.ts']),
    );
  });
});
