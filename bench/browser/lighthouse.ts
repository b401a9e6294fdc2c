/**
 * What Lighthouse makes of the built site, as a store listing's reviewer or a
 * parent's search engine would see it: its mobile run (a mid-range phone in
 * portrait, slow 4G and a 4× slower CPU, all simulated from one real load),
 * with the machine's Chromium, three runs, the medians.
 *
 * - `startup.lighthouse.fcp_ms`: its first contentful paint of the game.
 * - `startup.lighthouse.lcp_ms`: its largest contentful paint (the splash logo).
 * - `startup.lighthouse.performance`: its performance category score, 0 to 1.
 * - `startup.lighthouse.floor_fcp_ms`: the same first paint for the game's own
 *   page with its scripts taken out: the white page with the logo and nothing
 *   else, the most any script could give back.
 *
 * Both are served gzipped, as every static host serves text, from a server of
 * their own (the game's README headers aside, which Lighthouse's cold load
 * does not use).
 */

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { ensureChromium } from '../../src/testing/browser/chromium';
import { serveFolder } from '../../src/testing/browser/server';
import { type Figure, figure } from '../lib/figures';

const RUNS = 3;

/** Chromium as the probe starts it here: no background traffic to a network this machine lacks. */
const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface Run {
  fcp: number;
  lcp: number;
  score: number;
}

async function audit(url: string): Promise<Run> {
  const chrome = await chromeLauncher.launch({ chromePath: ensureChromium(), chromeFlags: FLAGS });
  try {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' });
    const lhr = result?.lhr;
    const fcp = lhr?.audits['first-contentful-paint']?.numericValue;
    const lcp = lhr?.audits['largest-contentful-paint']?.numericValue;
    const score = lhr?.categories.performance?.score;
    if (fcp === undefined || lcp === undefined || score === undefined || score === null)
      throw new Error(`Lighthouse gave no figures: ${lhr?.runtimeError?.code ?? 'no report'}`);
    return { fcp, lcp, score };
  } finally {
    await chrome.kill();
  }
}

/** The game's page with every script taken out: what shows before any script runs. */
function scriptless(game: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'flurrix-floor-'));
  cpSync(game, folder, { recursive: true });
  const page = join(folder, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, ''));
  return folder;
}

export async function lighthouseFigures(game: string): Promise<Figure[]> {
  const floorFolder = scriptless(game);
  const served = await serveFolder(game, { compress: true });
  const floor = await serveFolder(floorFolder, { compress: true });
  try {
    const ours: Run[] = [];
    const bare: Run[] = [];
    for (let run = 0; run < RUNS; run++) {
      ours.push(await audit(served.url));
      bare.push(await audit(floor.url));
    }
    return [
      figure(
        'startup.lighthouse.fcp_ms',
        'ms',
        ours.map((one) => one.fcp),
        'Lighthouse 12 mobile, first contentful paint',
      ),
      figure(
        'startup.lighthouse.lcp_ms',
        'ms',
        ours.map((one) => one.lcp),
        'its largest contentful paint (the splash logo)',
      ),
      figure(
        'startup.lighthouse.performance',
        'score',
        ours.map((one) => one.score),
        'its performance score, 0 to 1',
      ),
      figure(
        'startup.lighthouse.floor_fcp_ms',
        'ms',
        bare.map((one) => one.fcp),
        'the same page with its scripts taken out: the floor',
      ),
    ];
  } finally {
    await served.close();
    await floor.close();
    rmSync(floorFolder, { recursive: true, force: true });
  }
}
