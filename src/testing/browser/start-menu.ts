/**
 * The start menu on the screen: whether its title and three buttons show
 * their pictures where the menu laid them out, read from the canvas. What the
 * slow-load and the pack-retry tests share.
 */

import type { Page } from 'playwright-core';
import { instanceRects, readCanvas } from './game-page';

/** The start menu's parts, by the objects that show them. */
export const MENU_PARTS = {
  title: 'title',
  play: 'playButton',
  settings: 'settingsButton',
  exit: 'exitButton',
} as const;

/**
 * Pixels that differ from the black background inside each part of the start
 * menu, where the menu laid it out (none before the menu's first frame).
 */
export async function menuPixels(page: Page): Promise<Record<keyof typeof MENU_PARTS, number>> {
  const counts = { title: 0, play: 0, settings: 0, exit: 0 };
  for (const [name, object] of Object.entries(MENU_PARTS) as Array<[keyof typeof MENU_PARTS, string]>) {
    const [rect] = await instanceRects(page, object);
    if (rect === undefined) continue;
    const summary = await readCanvas(page, [0, 0, 0], {
      left: rect.x,
      top: rect.y,
      right: rect.x + rect.width,
      bottom: rect.y + rect.height,
    });
    counts[name] = summary.differing - summary.outside;
  }
  return counts;
}

/** Waits until the start menu shows its title and all three buttons, each with a good part of its picture. */
export async function untilMenuWhole(page: Page, timeout: number): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    const pixels = await menuPixels(page);
    if (Object.values(pixels).every((count) => count > 400)) return;
    if (Date.now() > until) throw new Error(`the start menu is not whole: ${JSON.stringify(pixels)}`);
    // The pixels come from a screenshot, which no wait in the page can watch: look again a moment later.
    await page.waitForTimeout(250);
  }
}
