/**
 * The X in Chromium with a phone's touch. Faults it guards against: a
 * toddler's palm wiped from the X's corner towards the opposite one leaving
 * play through the real touch input, whether the screen reports the palm as
 * several contacts or as one large one, and a grown-up's one-finger drag of
 * the X that no longer leaves.
 */

import { expect, test } from 'vitest';
import { seededUnit } from '../../src/platform/headless';
import { expectQuietConsole } from '../../src/testing/browser/console';
import {
  canvasBox,
  centreOf,
  chromiumForFile,
  closeAfterTest,
  H,
  intoPlay,
  openGame,
  PHONE,
  settle,
  waitForFrames,
  waitForScene,
} from '../../src/testing/browser/game-page';
import { type Point, touchScreen } from '../../src/testing/browser/touch-screen';
import { palmSweep } from '../../src/testing/palm';

const browser = await chromiumForFile();

const SWEEPS = 8;

test(`${SWEEPS} palm sweeps from the X's corner and one palm reported as a single large contact stay in play, then a one-finger drag of the X leaves`, async () => {
  const game = await openGame(browser, PHONE, () => localStorage.setItem('settingsData.dontShowPinHelpScreen', '1'));
  closeAfterTest(game);
  const { page } = game;
  const W = await intoPlay(page);
  const box = await canvasBox(page);
  const toPage = (x: number, y: number) => ({ x: box.left + (x * box.width) / W, y: box.top + (y * box.height) / H });
  const touch = await touchScreen(page);
  const send = (contacts: ReadonlyArray<{ id: number; x: number; y: number }>) =>
    touch.set(contacts.map((contact): Point => ({ id: contact.id, ...toPage(contact.x, contact.y) })));

  const random = seededUnit(2727);
  const scenes: string[] = [];
  for (let sweep = 0; sweep < SWEEPS; sweep++) {
    // Most of them land on the X, where a hand could take it.
    const frames = palmSweep(random, { W, overX: sweep % 4 !== 3, firstId: 10 + sweep * 10 });
    for (const contacts of frames) {
      await send(contacts);
      // One step of the sweep a game frame, as the generator plays it.
      await waitForFrames(page, 1);
    }
    await settle(page, 0.3);
    scenes.push((await page.evaluate(() => document.documentElement.dataset.scene)) ?? '');
  }
  expect(scenes).toEqual(Array(SWEEPS).fill('Flurrix'));
  const [cornerX] = await page.evaluate(() => window.flurrix?.instances('cornerX') ?? []);
  expect(cornerX).toMatchObject({ x: W - H / 7, y: 0 });

  // A palm that the screen reports as one contact, some 300 CSS pixels across, laid on the X and swept.
  const from = await centreOf(page, 'cornerX');
  const to = { x: 30, y: H - 30 };
  const palm = { radiusX: 150, radiusY: 150 };
  const seenBroad = page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        document.addEventListener('pointerdown', (event) => resolve(Math.min(event.width, event.height)), {
          once: true,
        }),
      ),
  );
  await touch.set([{ id: 500, ...toPage(from.x, from.y), ...palm }]);
  await waitForFrames(page, 3);
  for (let i = 1; i <= 30; i++) {
    const at = toPage(from.x + ((to.x - from.x) * i) / 30, from.y + ((to.y - from.y) * i) / 30);
    await touch.set([{ id: 500, ...at, ...palm }]);
    await waitForFrames(page, 1);
  }
  await send([]);
  await settle(page, 0.3);
  expect(await seenBroad).toBeGreaterThanOrEqual(300);
  expect(await page.evaluate(() => document.documentElement.dataset.scene)).toBe('Flurrix');

  // A grown-up's finger, by the X's middle, to the bottom-left corner.
  await send([{ id: 1, ...from }]);
  await waitForFrames(page, 3);
  for (let i = 1; i <= 30; i++) {
    await send([{ id: 1, x: from.x + ((to.x - from.x) * i) / 30, y: from.y + ((to.y - from.y) * i) / 30 }]);
    await waitForFrames(page, 1);
  }
  await waitForScene(page, 'Start');
  await send([]);
  await touch.detach();
  expectQuietConsole(game.console);
}, 120_000);
