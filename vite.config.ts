/**
 * Build and dev server. The asset files lie in `assets/` under their
 * catalogue names: Vite serves them as the public folder in development and
 * copies them beside index.html in the build. `base: './'` keeps every URL
 * relative, so the same build works from a web server and from the phone
 * apps' web view.
 *
 * The virtual module `virtual:flurrix-asset-files` lists the asset files that
 * are actually there, so that the page never asks for one that is missing:
 * every failed request is a line on the browser's console.
 */

import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

const ASSETS = resolve(import.meta.dirname, 'assets');
const VIRTUAL = 'virtual:flurrix-asset-files';
const RESOLVED = `\0${VIRTUAL}`;

function listAssets(): string[] {
  try {
    return readdirSync(ASSETS, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name)
      .sort();
  } catch {
    return [];
  }
}

function assetList(): Plugin {
  return {
    name: 'flurrix-asset-files',
    resolveId: (id) => (id === VIRTUAL ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `export const ASSET_FILES = ${JSON.stringify(listAssets())};` : undefined),
    configureServer(server) {
      // Files made while the dev server runs are loaded on the next page load.
      const refresh = (file: string) => {
        if (!file.startsWith(ASSETS)) return;
        const module = server.moduleGraph.getModuleById(RESOLVED);
        if (module) server.moduleGraph.invalidateModule(module);
      };
      server.watcher.on('add', refresh);
      server.watcher.on('unlink', refresh);
    },
  };
}

export default defineConfig({
  base: './',
  publicDir: 'assets',
  plugins: [assetList()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Kept apart from the asset files, which sit at the top of dist/.
    assetsDir: 'code',
  },
  preview: { port: 4173 },
});
