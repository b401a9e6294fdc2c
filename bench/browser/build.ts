/** Builds the game's production bundle and the benchmark pages into bench/dist, away from the project's own dist/. */

import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

export function buildAll(root: string): { game: string; pages: string } {
  const game = join(root, 'bench', 'dist', 'game');
  const pages = join(root, 'bench', 'dist', 'pages');
  const vite = join(root, 'node_modules', '.bin', 'vite');
  const steps: string[][] = [
    ['build', '--config', join(root, 'bench', 'vite.config.ts'), '--outDir', pages, '--emptyOutDir'],
    ['build', '--outDir', game, '--emptyOutDir', '--logLevel', 'warn'],
  ];
  for (const args of steps) {
    const result = spawnSync(vite, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
    if (result.status !== 0) throw new Error(`vite ${args.join(' ')} failed`);
  }
  return { game, pages };
}
