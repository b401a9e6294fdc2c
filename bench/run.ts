/**
 * `npm run bench`: every figure, printed as a table and written to
 * bench/results.json; the table in bench/README.md is refreshed too.
 *
 * `npm run bench -- core draw` runs only the groups named: core, draw, startup
 * (start-up and size), latency (latency and idle) and audio; any other name is
 * refused with that list, before anything runs; `--help` (or `-h`) lists them
 * with what each measures. The core figures each run in a
 * child process of their own, so that one measurement's compiled code and
 * garbage never reach another's. A run that measured nothing writes nothing.
 */

import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { audioFigures } from './browser/audio';
import { buildAll } from './browser/build';
import { drawFigures } from './browser/draw';
import { gameFigures } from './browser/game';
import { lighthouseFigures } from './browser/lighthouse';
import { startupFigures } from './browser/startup';
import { visitFigures } from './browser/visit';
import { launch } from './lib/chromium';
import { FIGURES_PREFIX, type Figure, figure } from './lib/figures';
import { type GroupName, groupHelp, refusal, wantsHelp } from './lib/groups';
import { table, updateReadme, writeResults } from './lib/report';
import { type Served, serve } from './lib/server';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = dirname(benchDir);

function child(script: string, nodeFlags: readonly string[] = [], args: readonly string[] = []): Promise<Figure[]> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', join(benchDir, script), ...args], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    proc.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    proc.on('error', reject);
    proc.on('close', (code) => {
      const line = out.split('\n').find((text) => text.startsWith(FIGURES_PREFIX));
      if (code !== 0 || line === undefined) {
        reject(new Error(`${script} failed (exit ${code})\n${out}`));
        return;
      }
      resolve(JSON.parse(line.slice(FIGURES_PREFIX.length)) as Figure[]);
    });
  });
}

/** Bytes per frame, one child process per run, the runs' samples gathered into one figure each. */
async function allocFigures(runs: number): Promise<Figure[]> {
  const samples = new Map<string, number[]>();
  let sites = '';
  let worst = -1;
  for (let run = 1; run <= runs; run++) {
    const figures = await child(
      'core/alloc.ts',
      ['--expose-gc', '--enable-source-maps', '--min-semi-space-size=64', '--max-semi-space-size=64'],
      [String(run)],
    );
    for (const one of figures) samples.set(one.name, [...(samples.get(one.name) ?? []), one.median]);
    const bytes = figures.find((one) => one.name === 'core.alloc.20');
    if (bytes !== undefined && bytes.median > worst) {
      worst = bytes.median;
      sites = bytes.note ?? '';
    }
  }
  const of = (name: string): number[] => samples.get(name) ?? [];
  const dirty = of('core.alloc.20.gc_inside').filter((value) => value > 0).length;
  const spread = Math.max(...of('core.alloc.20.read_spread'));
  return [
    figure(
      'core.alloc.20',
      'bytes/frame',
      of('core.alloc.20'),
      `one process a run; heap read around each of 5000 frames after a throwaway game and 20,000 warm ones; reads varied by ${spread} B${
        dirty > 0 ? `; ${dirty} runs saw a GC: figure too low` : ''
      }${sites === '' ? '' : `; worst run's ${sites}`}`,
    ),
    figure(
      'core.alloc.20.bench_loop',
      'bytes/frame',
      of('core.alloc.20.bench_loop'),
      "the bench's own top-up of bubbles and finger, measured in the same loop and kept apart",
    ),
  ];
}

type Group = { name: GroupName; run: () => Promise<Figure[]> };

/** The browser groups share one build and one server, made on first use. */
let served: Promise<{ server: Served; cacheable: Served; game: string; pages: string }> | undefined;
const pagesServed = () => {
  served ??= (async () => {
    process.stderr.write('bench: building the game and the benchmark pages…\n');
    const folders = buildAll(root);
    const mounts = { '/game/': folders.game, '/pages/': folders.pages };
    return { server: await serve(mounts), cacheable: await serve(mounts, true), ...folders };
  })();
  return served;
};

/** A browser at the display's pace (60 Hz), for start-up, latency, idle and sound. */
async function withBrowser(task: (browser: import('playwright-core').Browser) => Promise<Figure[]>): Promise<Figure[]> {
  const browser = await launch();
  try {
    return await task(browser);
  } finally {
    await browser.close();
  }
}

const groups: Group[] = [
  { name: 'core', run: () => child('core/frame.ts') },
  { name: 'core', run: () => allocFigures(7) },
  {
    name: 'core',
    run: () => child('core/loop-alloc.ts', ['--expose-gc', '--min-semi-space-size=64', '--max-semi-space-size=64']),
  },
  { name: 'draw', run: async () => drawFigures(`${(await pagesServed()).server.url}/pages`) },
  {
    name: 'startup',
    run: async () => {
      const { server, cacheable, game, pages } = await pagesServed();
      return withBrowser((browser) =>
        startupFigures(browser, {
          game: { url: `${server.url}/game/`, folder: game, prefix: '/game/' },
          pixi: { url: `${server.url}/pages/minimal-pixi.html`, folder: pages, prefix: '/pages/' },
          phaser: { url: `${server.url}/pages/minimal-phaser.html`, folder: pages, prefix: '/pages/' },
          cacheable: { game: `${cacheable.url}/game/`, phaser: `${cacheable.url}/pages/minimal-phaser.html` },
        }),
      );
    },
  },
  {
    name: 'startup',
    run: async () => {
      const { game } = await pagesServed();
      return withBrowser((browser) => visitFigures(browser, game));
    },
  },
  {
    name: 'startup',
    run: async () => lighthouseFigures((await pagesServed()).game),
  },
  {
    name: 'latency',
    run: async () => {
      const { server } = await pagesServed();
      return withBrowser((browser) => gameFigures(browser, `${server.url}/game/`));
    },
  },
  {
    name: 'audio',
    run: async () => {
      const { server } = await pagesServed();
      return withBrowser((browser) => audioFigures(browser, `${server.url}/pages`));
    },
  },
];

const wanted = process.argv.slice(2);
if (wantsHelp(wanted)) {
  console.log(groupHelp());
  process.exit(0);
}
const refused = refusal(
  wanted,
  groups.map((group) => group.name),
);
if (refused !== undefined) {
  process.stderr.write(`${refused}\n`);
  process.exit(2);
}
const figures: Figure[] = [];
const began = performance.now();
for (const group of groups) {
  if (wanted.length > 0 && !wanted.includes(group.name)) continue;
  process.stderr.write(`bench: ${group.name}…\n`);
  figures.push(...(await group.run()));
}

if (served !== undefined) {
  const { server, cacheable } = await served;
  await server.close();
  await cacheable.close();
}

if (figures.length === 0) {
  process.stderr.write('bench: no figures were measured; results.json is left as it was.\n');
  process.exit(1);
}

console.log(table(figures, false));
const resultsPath = join(benchDir, 'results.json');
writeResults(resultsPath, figures);
console.log(`\n${figures.length} figures in ${((performance.now() - began) / 1000).toFixed(0)} s → ${resultsPath}`);

// The README keeps the table of a full run only, so a partial run never leaves it half old, half new.
if (wanted.length === 0 && existsSync(join(benchDir, 'README.md'))) {
  const packageJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}, Node ${process.version}`;
  updateReadme(
    join(benchDir, 'README.md'),
    figures,
    `Latest full run (${new Date().toISOString().slice(0, 10)}, flurrix ${packageJson.version}; ${machine}):`,
  );
}
