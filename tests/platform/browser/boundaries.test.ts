/**
 * The browser platform's imports. Faults they guard against: a platform
 * module that knows a scene (by importing it or the list of scene names, or by
 * naming one), so that a new menu would need an edit here (the game's asset
 * catalogue and its store's name, in the content room, it may read); modules that
 * import each other round a circle, type imports included, so that neither
 * can be read, tested or moved without the other; and an import from one room
 * into another that the rooms' table does not allow (the renderer reaching
 * into loading, say, or a guard into the game), or a room the table does not
 * know, so that each room can be read and tested with only the rooms below it.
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

/** Every module a file imports or re-exports by a relative path, resolved to a file (a style sheet's address included). */
function importsOf(file: string): string[] {
  const found: string[] = [];
  const pattern = /(?:from\s+|import\s*\(\s*|import\s+)['"](\.[^'"?]+)(\?[^'"]*)?['"]/g;
  for (const match of code(file).matchAll(pattern)) {
    const target = resolve(dirname(file), match[1]);
    const asset = match[2] !== undefined;
    for (const candidate of [target, `${target}.ts`, `${target}.d.ts`, join(target, 'index.ts')]) {
      if ((asset || candidate.endsWith('.ts')) && statSync(candidate, { throwIfNoEntry: false })?.isFile()) {
        found.push(candidate);
        break;
      }
    }
  }
  return found;
}

const name = (file: string) => relative(ROOT, file);

/**
 * Which rooms each room may import from (within a room, anything goes). A
 * room is a folder of the platform, or one of its two files at the top.
 */
const ROOMS: Readonly<Record<string, readonly string[]>> = {
  render: [],
  input: [],
  loop: [],
  services: [],
  guards: [],
  // Loading fills the image sources the renderer reads.
  loading: ['render'],
  // The build's values name the style sheet's address.
  page: ['guards'],
  // Read-only getters over the running parts.
  'test-hook': ['loop', 'render', 'services'],
  'platform.ts': ['render', 'input', 'loop', 'services', 'loading', 'page'],
  'assemble.ts': ['platform.ts', 'loop', 'loading', 'page', 'test-hook'],
  boot: ['assemble.ts', 'guards', 'loading', 'page', 'render', 'services'],
};

/** The room of a file of the platform, by its path inside it. */
const roomOf = (path: string): string => path.split('/')[0];

/** Each import, as `from` and `to` paths inside the platform, that the table does not allow. */
function againstTheTable(imports: ReadonlyArray<readonly [string, string]>): string[] {
  const offences: string[] = [];
  for (const [from, to] of imports) {
    const [source, target] = [roomOf(from), roomOf(to)];
    if (ROOMS[source] === undefined) offences.push(`${from} is in ${source}, a room the table does not know`);
    else if (source !== target && !ROOMS[source].includes(target)) offences.push(`${from} imports ${to}`);
  }
  return offences;
}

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

  it('imports from room to room only as the rooms’ table allows', () => {
    const inside = (path: string) => !path.startsWith('..');
    const imports = files.flatMap((file) =>
      importsOf(file)
        .map((target) => [relative(BROWSER, file), relative(BROWSER, target)] as const)
        .filter(([, target]) => inside(target)),
    );
    expect(imports.length).toBeGreaterThan(files.length / 2);
    expect(againstTheTable(imports)).toEqual([]);
  });

  it.each([
    ['the renderer reaching into loading', ['render/renderer.ts', 'loading/scheduler.ts'], 'imports'],
    ['a guard reaching into the game it guards', ['guards/keys.ts', 'assemble.ts'], 'imports'],
    ['loading reaching up to the boot', ['loading/pack.ts', 'boot/boot.ts'], 'imports'],
    ['a room nobody placed', ['extras/thing.ts', 'render/renderer.ts'], 'does not know'],
  ])('holds against %s', (_, [from, to], says) => {
    const allowed = [
      ['render/renderer.ts', 'render/images.ts'] as const,
      ['loading/scheduler.ts', 'render/images.ts'] as const,
    ];
    expect(againstTheTable(allowed)).toEqual([]);
    const offences = againstTheTable([...allowed, [from, to] as const]);
    expect(offences).toHaveLength(1);
    expect(offences[0]).toContain(says);
  });

  it('finds the imports it checks', () => {
    // The platform's assembler reads the platform and the loop: a pattern that matched nothing would pass every check.
    expect(importsOf(join(BROWSER, 'assemble.ts')).map(name)).toEqual(
      expect.arrayContaining(['src/platform/browser/platform.ts', 'src/platform/browser/loop/loop.ts']),
    );
  });
});
