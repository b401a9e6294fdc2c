/** Sound: trigger-to-start of our Web Audio voices beside howler.js, same clips, same page, run by run. */

import type { Browser } from 'playwright-core';
import { type Figure, figure, ratios } from '../lib/figures';

const RUNS = 5;
const PLAYS = 200;

interface AudioResult {
  oursMs: number;
  howlerMs: number;
  missed: number;
}

export async function audioFigures(browser: Browser, baseUrl: string): Promise<Figure[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/audio.html`);
    await page.waitForFunction(() => document.documentElement.dataset.ready || document.documentElement.dataset.error);
    const error = await page.evaluate(() => document.documentElement.dataset.error);
    if (error) throw new Error(`audio page: ${error}`);
    // One round untimed, so that both sides run warm code.
    await page.evaluate(
      (plays) => (window as unknown as { audioBench: { measure(n: number): AudioResult } }).audioBench.measure(plays),
      PLAYS,
    );
    const ours: number[] = [];
    const howler: number[] = [];
    let missed = 0;
    for (let run = 0; run < RUNS; run++) {
      const result = await page.evaluate(
        (plays) => (window as unknown as { audioBench: { measure(n: number): AudioResult } }).audioBench.measure(plays),
        PLAYS,
      );
      ours.push(result.oursMs);
      howler.push(result.howlerMs);
      missed += result.missed;
    }
    const missing = missed > 0 ? `; ${missed} plays did not start and are left out` : '';
    return [
      figure(
        'audio.trigger.ratio_howler',
        'ratio',
        ratios(ours, howler),
        `ours ÷ howler.js, mean of ${PLAYS} plays a run${missing}`,
      ),
      figure('audio.trigger_ms', 'ms', ours, 'play() → AudioBufferSourceNode.start called'),
      figure('audio.howler_trigger_ms', 'ms', howler, 'Howl.play() → AudioBufferSourceNode.start called'),
    ];
  } finally {
    await context.close();
  }
}
