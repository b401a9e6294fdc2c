/**
 * Latency and idle cost, on the game's production build at 60 Hz.
 *
 * Latency: display frames from a press to the first frame that draws its
 * effect. The press is on the X in the play scene, whose effect is the hint
 * ("To go back…") drawn that frame. An init script counts requestAnimationFrame
 * callbacks, notes the count when the pointerdown reaches the page, and the
 * count when the hint's text is next drawn; the difference is the latency
 * (1 = the very next frame).
 *
 * Idle: CPU per second (CDP Performance.getMetrics, TaskDuration) on the start
 * menu left alone, beside a second of play with a finger sweeping across the
 * bubbles; both in the same page, run by run.
 */

import type { Browser, Page } from 'playwright-core';
import { type Figure, figure, ratios } from '../lib/figures';

const RUNS = 5;
const PRESSES = 3;
const WINDOW_MS = 3000;

const COUNTERS = `(() => {
  try { localStorage.setItem('settingsData.dontShowPinHelpScreen', '1'); } catch {}
  window.__bench = { frames: 0, pressFrame: -1, effectFrame: -1 };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => raf((time) => { window.__bench.frames++; callback(time); });
  window.addEventListener('pointerdown', () => {
    window.__bench.pressFrame = window.__bench.frames;
    window.__bench.effectFrame = -1;
  }, { capture: true });
  const fillText = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
    const bench = window.__bench;
    if (bench.pressFrame >= 0 && bench.effectFrame < 0 && String(text).startsWith('To go back')) bench.effectFrame = bench.frames;
    return fillText.call(this, text, ...rest);
  };
})();`;

interface Counters {
  frames: number;
  pressFrame: number;
  effectFrame: number;
}

const counters = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Counters }).__bench);
const scene = (page: Page) => page.evaluate(() => document.documentElement.dataset.scene);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function cpuSeconds(page: Page, session: import('playwright-core').CDPSession): Promise<number> {
  const { metrics } = (await session.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  void page;
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
}

export async function gameFigures(browser: Browser, gameUrl: string): Promise<Figure[]> {
  const latency: number[] = [];
  const menuCpu: number[] = [];
  const playCpu: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });
    try {
      await context.addInitScript(COUNTERS);
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      await session.send('Performance.enable', { timeDomain: 'threadTicks' } as never);
      await page.goto(gameUrl);
      await page.waitForFunction(() => document.documentElement.dataset.scene === 'Start', null, { timeout: 20_000 });
      await wait(1000);

      // The start menu, left alone.
      let before = await cpuSeconds(page, session);
      await wait(WINDOW_MS);
      menuCpu.push(((await cpuSeconds(page, session)) - before) / (WINDOW_MS / 1000));

      // Into play: a held press on Play (at the start menu's place for a 1280-wide canvas).
      await page.mouse.move(852, 516);
      await page.mouse.down();
      await wait(400);
      await page.mouse.up();
      await page.waitForFunction(() => document.documentElement.dataset.scene === 'Flurrix', null, { timeout: 5000 });
      await wait(500);

      // A second of play: one finger down, sweeping to and fro across the middle.
      await page.mouse.move(100, 360);
      await page.mouse.down();
      before = await cpuSeconds(page, session);
      const began = Date.now();
      for (let step = 0; Date.now() - began < WINDOW_MS; step++) {
        const phase = (step % 60) / 30;
        await page.mouse.move(100 + 1000 * (phase < 1 ? phase : 2 - phase), 250 + 200 * Math.sin(step / 7));
        await wait(16);
      }
      playCpu.push(((await cpuSeconds(page, session)) - before) / ((Date.now() - began) / 1000));
      await page.mouse.up();
      if ((await scene(page)) !== 'Flurrix') throw new Error('The sweep left the play scene');

      // The hint has timed out by now: each press on the X shows it again.
      await wait(2500);
      let sum = 0;
      for (let press = 0; press < PRESSES; press++) {
        await page.mouse.move(1228, 51);
        await page.mouse.down();
        await wait(300);
        const counts = await counters(page);
        await page.mouse.up();
        await wait(300);
        if (counts.effectFrame < 0) throw new Error('The press on the X never drew the hint');
        sum += counts.effectFrame - counts.pressFrame;
      }
      latency.push(sum / PRESSES);
    } finally {
      await context.close();
    }
  }
  return [
    figure('latency.frames', 'frames', latency, `press on the X → hint drawn, mean of ${PRESSES} presses a run, 60 Hz`),
    figure(
      'idle.ratio',
      'ratio',
      ratios(menuCpu, playCpu),
      'CPU/s on the idle start menu ÷ CPU/s in play (TaskDuration)',
    ),
    figure(
      'idle.menu_cpu_ms_per_s',
      'ms/s',
      menuCpu.map((s) => s * 1000),
      'start menu left alone',
    ),
    figure(
      'idle.play_cpu_ms_per_s',
      'ms/s',
      playCpu.map((s) => s * 1000),
      'play, one finger sweeping',
    ),
  ];
}
