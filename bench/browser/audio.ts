/**
 * Sound: trigger-to-start of our Web Audio voices beside howler.js, same clips,
 * same page, run by run; the highest output sample through a whole-hand storm;
 * the silence before each sound's first audible sample.
 */

import type { Browser } from 'playwright-core';
import { type Figure, figure, ratios } from '../lib/figures';

const RUNS = 5;
const PLAYS = 200;
const STORM_SECONDS = 3;
/** A sound on 60 % of frames: a whole hand wiggling over the bubbles. */
const STORM_CHANCE = 0.6;

/**
 * The casts to this shape are unchecked: the page must set `window.audioBench` to match. Results
 * cross from page to Node by serialisation, so they have to stay plain data.
 */
interface AudioBench {
  measure(n: number): AudioResult;
  /**
   * `missed` here is in seconds, as the note built from it prints; in AudioResult it counts plays.
   */
  storm(seconds: number, chance: number, seed: number): Promise<{ peak: number; missed: number; plays: number }>;
  leads(): number[];
}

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
    // Either flag ends the wait, so a page that reports an error fails at once with its own
    // message instead of running into the timeout. An empty string in a flag does not count as
    // set.
    await page.waitForFunction(() => document.documentElement.dataset.ready || document.documentElement.dataset.error);
    const error = await page.evaluate(() => document.documentElement.dataset.error);
    if (error) throw new Error(`audio page: ${error}`);
    // One round untimed, so that both sides run warm code.
    await page.evaluate(
      (plays) => (window as unknown as { audioBench: { measure(n: number): AudioResult } }).audioBench.measure(plays),
      PLAYS,
    );
    // Index i of both arrays comes from the same run, which lets the ratios be taken run by run.
    const ours: number[] = [];
    const howler: number[] = [];
    let missed = 0;
    for (let run = 0; run < RUNS; run++) {
      // The callback runs in the page and cannot see this module's constants, hence PLAYS goes in
      // as an argument.
      const result = await page.evaluate(
        (plays) => (window as unknown as { audioBench: { measure(n: number): AudioResult } }).audioBench.measure(plays),
        PLAYS,
      );
      ours.push(result.oursMs);
      howler.push(result.howlerMs);
      missed += result.missed;
    }
    const missing = missed > 0 ? `; ${missed} plays did not start and are left out` : '';
    const peaks: number[] = [];
    let stormPlays = 0;
    let stormMissed = 0;
    for (let run = 0; run < RUNS; run++) {
      // evaluate passes one argument, so the three values travel as a tuple. Seeds run from 1000
      // to 1004, the same five whenever the figures are taken.
      const storm = await page.evaluate(
        ([seconds, chance, seed]) =>
          (window as unknown as { audioBench: AudioBench }).audioBench.storm(seconds, chance, seed),
        [STORM_SECONDS, STORM_CHANCE, 1000 + run] as const,
      );
      peaks.push(storm.peak);
      stormPlays += storm.plays;
      stormMissed += storm.missed;
    }
    const leads = await page.evaluate(() => (window as unknown as { audioBench: AudioBench }).audioBench.leads());
    // One sample, not one a run: leads of 2, 5 and 3 ms would give 5. An empty list would give
    // -Infinity.
    const leadMs = Math.max(...leads);
    const unmetered = stormMissed > 0 ? `; the meter missed ${stormMissed.toFixed(2)} s` : '';
    return [
      figure(
        'audio.trigger.ratio_howler',
        'ratio',
        ratios(ours, howler),
        `ours ÷ howler.js, mean of ${PLAYS} plays a run${missing}`,
      ),
      figure('audio.trigger_ms', 'ms', ours, 'play() → AudioBufferSourceNode.start called'),
      figure('audio.howler_trigger_ms', 'ms', howler, 'Howl.play() → AudioBufferSourceNode.start called'),
      figure(
        'audio.storm_peak',
        'linear',
        peaks,
        `highest output sample (1.0 = full scale), ${STORM_SECONDS} s of a sound on ${STORM_CHANCE * 100} % of frames from all 25, ~${Math.round(stormPlays / RUNS)} plays a run${unmetered}`,
      ),
      figure(
        'audio.lead_ms',
        'ms',
        [leadMs],
        `silence before the first audible sample (> −60 dBFS) as the voice starts, largest of the 25 sounds; the bus's limiter adds its ~6 ms look-ahead`,
      ),
    ];
  } finally {
    // Runs after a throw too; the browser itself stays open for the caller.
    await context.close();
  }
}
