/**
 * Screenshots of the production build for looking at and for the README:
 * every screen, and play with many bubbles and bursts caught on each of their
 * images in turn (the page's clock held), on a phone (844 × 390 at three
 * device pixels to the CSS pixel), a tablet (1024 × 768 at two) and a desktop
 * (1920 × 1080), into the folder given (default /tmp/flurrix-shots). The
 * page's clock is held and stepped, so the burst images are caught one by
 * one; each burst's six images are also put side by side in a strip
 * (`…-bursts-N.png`), each cut to the burst and a little around it. Run after
 * `npm run build`:
 *
 *     npx tsx tests/browser/screenshots.ts [folder]
 *
 * It copies nothing into docs/: pick the shots to keep there by eye
 * (docs/play.png is a phone's play shot at half its size, docs/bursts.png one
 * of the tablet's strips).
 */

import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { launchChromium } from '../../src/testing/browser/chromium';
import { H, pagePoint } from '../../src/testing/browser/game-page';
import { serveFolder } from '../../src/testing/browser/server';

const folder = resolve(process.argv[2] ?? '/tmp/flurrix-shots');
mkdirSync(folder, { recursive: true });
const root = resolve(import.meta.dirname, '../..');

const DEVICES = [
  { name: 'phone', viewport: { width: 844, height: 390 }, deviceScaleFactor: 3, hasTouch: true },
  { name: 'tablet', viewport: { width: 1024, height: 768 }, deviceScaleFactor: 2, hasTouch: true },
  { name: 'desktop', viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1, hasTouch: false },
] as const;

/** Moves the page's held clock on, one display frame at a time. */
async function run(page: Page, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 16) await page.clock.runFor(16);
}

/** A press held over a few frames and let go, as the screens' tap recogniser needs. */
async function tap(page: Page, x: number, y: number): Promise<void> {
  const point = await pagePoint(page, x, y);
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await run(page, 120);
  await page.mouse.up();
  await run(page, 120);
}

/** A press on the middle of the running scene's first instance of an object (a button), where the scene laid it out. */
async function tapOn(page: Page, object: string): Promise<void> {
  const rect = await page.evaluate(
    (object) =>
      (
        window as {
          flurrix?: { instances(object: string): Array<{ x: number; y: number; width: number; height: number }> };
        }
      ).flurrix?.instances(object)[0],
    object,
  );
  if (rect === undefined) throw new Error(`no ${object} on the screen`);
  await tap(page, rect.x + rect.width / 2, rect.y + rect.height / 2);
}

const sceneIs = (page: Page) => page.evaluate(() => document.documentElement.dataset.scene);

/** The strip's panes: this tall in pixels, this far apart, on this grey. */
const PANE = 240;
const PANE_GAP = 8;

/**
 * The burst's six shots side by side, each cut to the burst's square and a
 * fifth of its side around it (within the shot), and scaled to one height.
 */
async function burstStrip(
  shots: readonly Buffer[],
  square: { left: number; top: number; side: number },
  output: string,
): Promise<void> {
  const panes: Buffer[] = [];
  for (const shot of shots) {
    const image = sharp(shot);
    const { width = 0, height = 0 } = await image.metadata();
    const margin = square.side / 5;
    const left = Math.max(0, Math.round(square.left - margin));
    const top = Math.max(0, Math.round(square.top - margin));
    const side = Math.min(Math.round(square.side + 2 * margin), width - left, height - top);
    panes.push(await image.extract({ left, top, width: side, height: side }).resize(PANE, PANE).toBuffer());
  }
  await sharp({
    create: {
      width: shots.length * PANE + (shots.length - 1) * PANE_GAP,
      height: PANE,
      channels: 3,
      background: '#333333',
    },
  })
    .composite(panes.map((input, i) => ({ input, left: i * (PANE + PANE_GAP), top: 0 })))
    .png()
    .toFile(output);
}

const server = await serveFolder(join(root, 'dist'));
const browser = await launchChromium();
try {
  for (const device of DEVICES) {
    const context = await browser.newContext({
      viewport: device.viewport,
      deviceScaleFactor: device.deviceScaleFactor,
      hasTouch: device.hasTouch,
    });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(server.url);
    const shot = async (name: string) => {
      await page.screenshot({ path: join(folder, `${device.name}-${name}.png`) });
      process.stdout.write(`${device.name}-${name}.png (${await sceneIs(page)})\n`);
    };
    await run(page, 400);
    await shot('splash');
    await run(page, 1600);
    await run(page, 500);
    await shot('start');
    const W = await page.evaluate(() => (window as { flurrix?: { width: number } }).flurrix?.width ?? 0);
    await tapOn(page, 'settingsButton');
    await run(page, 500);
    await shot('settings');
    await tapOn(page, 'backButton');
    await run(page, 500);
    await tapOn(page, 'playButton');
    await run(page, 500);
    await shot('pinhelp');
    await tapOn(page, 'buttonPlay');
    // Plain bubbles rise for a while; then a finger on empty space blows coloured ones.
    await run(page, 5000);
    const blow = await pagePoint(page, W * 0.3, H * 0.75);
    await page.mouse.move(blow.x, blow.y);
    await page.mouse.down();
    await run(page, 1800);
    await page.mouse.up();
    await run(page, 600);
    await shot('play');
    await context.close();

    // Bursts, frame by frame: a second visit with blowing switched off, so that a finger
    // sweeping to and fro only pops the plain bubbles it meets, every 50 ms (one burst image).
    const sweep = await browser.newContext({
      viewport: device.viewport,
      deviceScaleFactor: device.deviceScaleFactor,
      hasTouch: device.hasTouch,
    });
    const popper = await sweep.newPage();
    await popper.addInitScript(() => {
      localStorage.setItem('settingsData.createNewBubbles', '0');
      localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');
    });
    await popper.clock.install();
    await popper.goto(server.url);
    await run(popper, 2500);
    await tapOn(popper, 'playButton');
    await run(popper, 6000);
    // The clock is held from here on: a shot runs no frames of its own, so a burst is caught on each of
    // its six images in turn, 50 ms apart. A finger slides a little each frame until it pops a bubble.
    await popper.clock.pauseAt(Date.now() + 60_000);
    const burstsNow = () =>
      popper.evaluate(() =>
        ['burstRed', 'burstYellow', 'burstBlue'].flatMap((object) =>
          (
            (
              window as {
                flurrix?: {
                  instances(o: string): Array<{ x: number; y: number; width: number; height: number; frame: number }>;
                };
              }
            ).flurrix?.instances(object) ?? []
          ).map((rect) => ({ object, ...rect })),
        ),
      );
    const rows = [0.55, 0.35, 0.45];
    let taken = 0;
    for (const [index, row] of rows.entries()) {
      const left = await pagePoint(popper, W * 0.05, H * row);
      const right = await pagePoint(popper, W * 0.95, H * row);
      const [start, end] = index % 2 === 0 ? [left, right] : [right, left];
      await popper.mouse.move(start.x, start.y);
      await popper.mouse.down();
      const steps = 60;
      for (let step = 0; step <= steps; step++) {
        await popper.mouse.move(start.x + ((end.x - start.x) * step) / steps, start.y);
        await popper.clock.runFor(16);
        if ((await burstsNow()).length === 0) continue;
        // A pop: the finger lifts, and the burst is shot on each of its images, the clock moved on one
        // display frame at a time until the next image shows.
        await popper.mouse.up();
        taken++;
        const [first] = await burstsNow();
        const shots: Buffer[] = [];
        for (let image = 1; image <= 6; image++) {
          for (let wait = 0; wait < 10; wait++) {
            const [burst] = await burstsNow();
            if (burst === undefined || burst.frame >= image - 1) break;
            await popper.clock.runFor(16);
          }
          const name = `${device.name}-burst-${taken}-${image}.png`;
          shots.push(await popper.screenshot({ path: join(folder, name) }));
          process.stdout.write(`${name} ${JSON.stringify((await burstsNow())[0])}\n`);
          await popper.clock.runFor(16);
        }
        const corner = await pagePoint(popper, first.x, first.y);
        const far = await pagePoint(popper, first.x + first.width, first.y + first.height);
        const scale = device.deviceScaleFactor;
        await burstStrip(
          shots,
          { left: corner.x * scale, top: corner.y * scale, side: (far.x - corner.x) * scale },
          join(folder, `${device.name}-bursts-${taken}.png`),
        );
        break;
      }
      await popper.mouse.up();
      await run(popper, 400);
    }
    process.stdout.write(`${device.name}: ${taken} bursts, frame by frame\n`);
    await sweep.close();
  }
  process.stdout.write(`Screenshots in ${folder}.\n`);
} finally {
  await browser.close();
  await server.close();
}
