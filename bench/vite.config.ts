/**
 * Builds the benchmark pages (ours, and the peer engines' twins) into
 * bench/dist, minified as a production build would be, so that sizes and
 * start-up times compare like with like. The asset files are served beside them.
 */

import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const pages = resolve(import.meta.dirname, 'pages');

export default defineConfig({
  root: pages,
  base: './',
  publicDir: resolve(import.meta.dirname, '../assets'),
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    // Phaser alone is well over the default warning size; that is what is being measured.
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      input: {
        draw: resolve(pages, 'draw.html'),
        audio: resolve(pages, 'audio.html'),
        'minimal-pixi': resolve(pages, 'minimal-pixi.html'),
        'minimal-phaser': resolve(pages, 'minimal-phaser.html'),
      },
    },
  },
});
