/**
 * Screenshots of the production build for looking at and for the README:
 * the splash screen and the start menu at 1280 × 720 and 960 × 720, into the
 * folder given (default /tmp/flurrix-shots), and the 1280 × 720 menu as
 * docs/screenshot.png. Run after `npm run build`:
 *
 *     npx tsx tests/browser/screenshots.ts [folder]
 */

import { copyFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, ensureChromium } from '../../src/testing/browser/chromium';
import { serveFolder } from '../../src/testing/browser/server';

const folder = resolve(process.argv[2] ?? '/tmp/flurrix-shots');
mkdirSync(folder, { recursive: true });
const root = resolve(import.meta.dirname, '../..');
const server = await serveFolder(join(root, 'dist'));
const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
try {
  for (const [width, height] of [
    [1280, 720],
    [960, 720],
  ]) {
    const page = await browser.newPage({ viewport: { width, height } });
    const scene = (name: string) =>
      page.waitForFunction((expected) => document.documentElement.dataset.scene === expected, name);
    await page.goto(server.url);
    await scene('Splash Screen');
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(folder, `splash-${width}x${height}.png`) });
    await scene('Start');
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(folder, `start-${width}x${height}.png`) });
    await page.close();
  }
  copyFileSync(join(folder, 'start-1280x720.png'), join(root, 'docs/screenshot.png'));
  process.stdout.write(`Screenshots in ${folder}; docs/screenshot.png updated.\n`);
} finally {
  await browser.close();
  await server.close();
}
