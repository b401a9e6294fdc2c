/**
 * Two minutes of random hands on the play scene, in Chromium with touch
 * emulation: up to five fingers pressing, holding, sliding and swiping in from
 * the edges (never on the X) must never navigate, scroll, zoom or leave the
 * scene, must reach the game, and must leave its frames running. A file of its
 * own, so that its two minutes run beside the other childproofing tests. The
 * page records the run: a failure writes the recording for `npm run replay`.
 */

import { describe, expect, test } from 'vitest';
import { seededUnit } from '../../src/platform/headless';
import { expectQuietConsole } from '../../src/testing/browser/console';
import {
  canvasBox,
  chromiumForFile,
  closeAfterTest,
  H,
  intoPlay,
  openGame,
  PHONE,
  recordRuns,
  rectOf,
  settle,
} from '../../src/testing/browser/game-page';
import { leaveFullscreen, touchScreen } from '../../src/testing/browser/touch-screen';

const browser = await chromiumForFile();

const HANDS_SECONDS = 120;
const HANDS_SEED = 20_261_223;

describe('two minutes of hands', () => {
  test(
    `${HANDS_SECONDS} s of random touches with up to five fingers, off the X, never navigate, scroll, zoom or leave the play scene`,
    async () => {
      const game = await openGame(
        browser,
        PHONE,
        () => {
          localStorage.setItem('settingsData.dontShowPinHelpScreen', '1');
          // How many fingers the page saw go down, and the most at once: the hands did reach the game.
          const seen = { presses: 0, most: 0 };
          const down = new Set<number>();
          Object.defineProperty(window, 'flurrixHands', { value: seen });
          document.addEventListener('pointerdown', (event) => {
            seen.presses++;
            down.add(event.pointerId);
            seen.most = Math.max(seen.most, down.size);
          });
          for (const type of ['pointerup', 'pointercancel']) {
            document.addEventListener(type, (event) => down.delete((event as PointerEvent).pointerId));
          }
        },
        recordRuns(HANDS_SEED),
      );
      closeAfterTest(game, { name: 'hands', note: { source: 'tests/browser/hands.test.ts', checks: 'stays-in-play' } });
      const { page } = game;
      const W = await intoPlay(page);
      await leaveFullscreen(page);
      const box = await canvasBox(page);
      const toPage = (x: number, y: number) => ({
        x: box.left + (x * box.width) / W,
        y: box.top + (y * box.height) / H,
      });
      // The hands keep a margin from the X, where the play scene put it.
      const corner = await rectOf(page, 'cornerX');
      const offX = (x: number, y: number) => !(x > corner.x - 40 && y < corner.y + corner.height + 40);
      const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);

      const before = await page.evaluate(() => ({ url: location.href, history: history.length }));
      let navigations = 0;
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) navigations++;
      });
      const samples: Array<{
        url: string;
        history: number;
        scale: number;
        scroll: number[];
        scene?: string;
        frames: number;
      }> = [];
      const sample = async () =>
        samples.push(
          await page.evaluate(() => ({
            url: location.href,
            history: history.length,
            scale: window.visualViewport?.scale ?? 1,
            scroll: [window.scrollX, window.scrollY, document.scrollingElement?.scrollTop ?? 0],
            scene: document.documentElement.dataset.scene,
            frames: window.flurrix?.frames ?? 0,
          })),
        );

      const random = seededUnit(HANDS_SEED);
      const fingers = new Map<number, { x: number; y: number }>();
      let nextId = 1;
      const place = (): { x: number; y: number } => {
        for (;;) {
          const edge = random();
          // A third of the fingers land on an edge, where swipes pull down, pull back or swipe in.
          const x = edge < 0.1 ? random() * 6 : edge < 0.2 ? W - random() * 6 : random() * W;
          const y =
            edge >= 0.2 && edge < 0.3 ? random() * 6 : edge >= 0.3 && edge < 0.35 ? H - random() * 6 : random() * H;
          if (offX(x, y)) return { x, y };
        }
      };
      const touch = await touchScreen(page);
      const send = () => touch.set([...fingers].map(([id, point]) => ({ id, ...toPage(point.x, point.y) })));

      const end = Date.now() + HANDS_SECONDS * 1000;
      let nextSample = 0;
      while (Date.now() < end) {
        const roll = random();
        if (roll < 0.2 && fingers.size < 5) {
          fingers.set(nextId++, place());
        } else if (roll < 0.32 && fingers.size > 0) {
          const ids = [...fingers.keys()];
          fingers.delete(ids[Math.floor(random() * ids.length)]);
        } else if (roll < 0.36) {
          fingers.clear();
        } else {
          // Every finger moves, now and then in one long swipe.
          const reach = random() < 0.15 ? 400 : 60;
          for (const point of fingers.values()) {
            const x = clamp(point.x + (random() - 0.5) * 2 * reach, W);
            const y = clamp(point.y + (random() - 0.5) * 2 * reach, H);
            if (offX(x, y)) {
              point.x = x;
              point.y = y;
            }
          }
        }
        await send();
        // Presses last across frames: the next change comes after 2 to 8 frames. Real time on purpose: the hands
        // keep their own pace whatever the page's frame rate, as a child's do.
        await page.waitForTimeout(35 + random() * 100);
        if (Date.now() >= nextSample) {
          await sample();
          nextSample = Date.now() + 5000;
        }
      }
      fingers.clear();
      await send();
      await touch.detach();
      await settle(page, 0.5);
      await sample();

      expect(navigations).toBe(0);
      expect(samples.length).toBeGreaterThan(HANDS_SECONDS / 6);
      for (const state of samples) {
        expect({ ...state, frames: undefined }).toEqual({
          url: before.url,
          history: before.history,
          scale: 1,
          scroll: [0, 0, 0],
          scene: 'Flurrix',
          frames: undefined,
        });
      }
      const hands = await page.evaluate(
        () => (window as unknown as { flurrixHands: { presses: number; most: number } }).flurrixHands,
      );
      expect(hands.presses).toBeGreaterThan(100);
      expect(hands.most).toBe(5);
      // The game ran all along.
      expect(samples[samples.length - 1].frames - samples[0].frames).toBeGreaterThan(HANDS_SECONDS * 30);
      expectQuietConsole(game.console);
    },
    (HANDS_SECONDS + 60) * 1000,
  );
});
