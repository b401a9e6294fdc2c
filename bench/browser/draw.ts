/**
 * Drawing: our renderer beside a bare Canvas 2D loop, PixiJS v8 and Phaser 4
 * (Canvas and WebGL), N bubbles at 1280 × 720, frame limiter off. In every run
 * each engine gets a fresh page in the same browser, one after the other, and
 * the ratios are taken within the run.
 */

import { launch, UNLIMITED_FRAMES } from '../lib/chromium';
import { type Figure, figure, missing, ratios } from '../lib/figures';
import type { DrawResult } from '../pages/draw';

const RUNS = 5;
const ENGINES = ['ours', 'bare', 'bare-desync', 'pixi-canvas', 'phaser-canvas', 'pixi-webgl', 'phaser-webgl'] as const;
type Engine = (typeof ENGINES)[number];
const SOFTWARE = 'WebGL in software (SwiftShader, no GPU)';

/** A page that has not finished its window by then is stuck: its engine gets no figure at that N. */
const PAGE_TIMEOUT_MS = 20_000;

/** One engine, one run, in a browser of its own, so that a page that hangs cannot slow the next. */
async function drawOnce(baseUrl: string, engine: Engine, n: number): Promise<DrawResult | undefined> {
  const browser = await launch(UNLIMITED_FRAMES);
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });
    await page.goto(`${baseUrl}/draw.html?engine=${engine}&n=${n}`);
    await page.waitForFunction(() => document.documentElement.dataset.ready || document.documentElement.dataset.error);
    const error = await page.evaluate(() => document.documentElement.dataset.error);
    if (error) throw new Error(`draw page ${engine}: ${error}`);
    const measured = page.evaluate(() =>
      (window as unknown as { drawBench: { measure(w: number, m: number): Promise<DrawResult> } }).drawBench.measure(
        600,
        1500,
      ),
    );
    const result = await Promise.race([
      measured,
      new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), PAGE_TIMEOUT_MS)),
    ]);
    measured.catch(() => {});
    if (result !== undefined && !result.isolated) throw new Error('The draw page is not cross-origin isolated');
    return result;
  } finally {
    await browser.close();
  }
}

export async function drawFigures(baseUrl: string): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const n of [30, 2000]) {
    const results = new Map<Engine, DrawResult[]>(ENGINES.map((engine) => [engine, []]));
    const stuck = new Set<Engine>();
    for (let run = 0; run < RUNS; run++) {
      for (const engine of ENGINES) {
        // An engine that hung once is not tried again at this N: every further try costs the full timeout.
        if (stuck.has(engine)) continue;
        const result = await drawOnce(baseUrl, engine, n);
        if (result === undefined) stuck.add(engine);
        else results.get(engine)?.push(result);
      }
    }
    const callback = (engine: Engine) => (results.get(engine) ?? []).map((result) => result.callbackMs);
    const frame = (engine: Engine) => (results.get(engine) ?? []).map((result) => result.frameMs);
    const ours = callback('ours');
    const ratio = (name: string, peer: Engine, note: string): void => {
      if (stuck.has('ours') || stuck.has(peer)) {
        figures.push(missing(name, 'ratio', `${stuck.has('ours') ? 'ours' : peer} never finished a window: ${note}`));
        return;
      }
      figures.push(figure(name, 'ratio', ratios(ours, callback(peer)), note));
    };
    ratio(`draw.${n}.ratio_pixi`, 'pixi-canvas', 'callback JS, ours ÷ PixiJS Canvas');
    if (n === 30) ratio('draw.30.ratio_pixi_canvas', 'pixi-canvas', 'same as draw.30.ratio_pixi');
    ratio(`draw.${n}.ratio_phaser`, 'phaser-canvas', 'callback JS, ours ÷ Phaser Canvas');
    ratio(`draw.${n}.ratio_pixi_webgl`, 'pixi-webgl', `callback JS; ${SOFTWARE}`);
    ratio(`draw.${n}.ratio_phaser_webgl`, 'phaser-webgl', `callback JS; ${SOFTWARE}`);
    for (const engine of ENGINES) {
      const webgl = engine.endsWith('webgl') ? `; ${SOFTWARE}` : '';
      const name = engine.replaceAll('-', '_');
      if (stuck.has(engine)) {
        const why = `page never finished a 1.5 s window within ${PAGE_TIMEOUT_MS / 1000} s (main thread starved)`;
        figures.push(missing(`draw.${n}.${name}_ms`, 'ms', why), missing(`draw.${n}.${name}_frame_ms`, 'ms', why));
        continue;
      }
      const frames = (results.get(engine) ?? []).map((result) => result.frames);
      const perRun = Math.round(frames.reduce((a, b) => a + b, 0) / frames.length);
      figures.push(
        figure(
          `draw.${n}.${name}_ms`,
          'ms',
          callback(engine),
          `JS in the frame callback${webgl}; ~${perRun} frames a run`,
        ),
        figure(`draw.${n}.${name}_frame_ms`, 'ms', frame(engine), `frame to frame, limiter off${webgl}`),
      );
    }
  }
  return figures;
}
