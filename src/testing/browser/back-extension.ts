/**
 * The browser's own Back, for tests. A script's `history.back()` and DevTools'
 * history navigation go to the entry before whatever it is, but the toolbar's
 * Back and Android's system Back skip the entries a page added without a user
 * activation (Chromium's history-manipulation intervention), and those are
 * the Backs a child presses. An extension's `chrome.tabs.goBack` takes the
 * toolbar's path, skipping as it does, so the tests load a small extension
 * (Manifest V3, a service worker and nothing else) into a Chromium of their
 * own and press Back through it.
 *
 * Extensions load only in a persistent context (a profile folder of its own)
 * and need Playwright's `--disable-extensions` left out; headless Chromium
 * runs them.
 */

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, type BrowserContextOptions, chromium, type Page, type Worker } from 'playwright-core';
import { CHROMIUM_ARGS } from './chromium';

const MANIFEST = {
  manifest_version: 3,
  name: 'Flurrix test: Back',
  version: '1.0',
  description: "Presses the browser's own Back in the active tab, for the game's tests.",
  background: { service_worker: 'worker.js' },
};

/** The worker's one job: Back in the tab of the window last focused, as the toolbar's button does. */
const WORKER = `
self.pressBack = async () => {
  const [tab] = await chrome.tabs.query({ active: true, lastFocusedWindow: true });
  await chrome.tabs.goBack(tab.id);
};
`;

export interface BackBrowser {
  readonly context: BrowserContext;
  readonly page: Page;
  /**
   * Presses the browser's Back once and waits until it is taken: a step
   * within the page's own entries (a popstate) or a navigation away. Resolves
   * to whether the same document is still there.
   */
  back(): Promise<boolean>;
  close(): Promise<void>;
}

/** A Chromium with the Back extension in a profile of its own, and its one page. */
export async function launchWithBackExtension(
  executablePath: string,
  options: BrowserContextOptions = {},
): Promise<BackBrowser> {
  const folder = mkdtempSync(join(tmpdir(), 'flurrix-back-'));
  const extension = join(folder, 'extension');
  mkdirSync(extension);
  writeFileSync(join(extension, 'manifest.json'), JSON.stringify(MANIFEST));
  writeFileSync(join(extension, 'worker.js'), WORKER);
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(join(folder, 'profile'), {
      executablePath,
      headless: true,
      ...options,
      ignoreDefaultArgs: ['--disable-extensions'],
      args: [...CHROMIUM_ARGS, `--disable-extensions-except=${extension}`, `--load-extension=${extension}`],
    });
    const started: Worker =
      context.serviceWorkers().find((worker) => worker.url().startsWith('chrome-extension://')) ??
      (await context.waitForEvent('serviceworker', { timeout: 10_000 }));
    const page = context.pages()[0] ?? (await context.newPage());
    const own = context;
    return {
      context: own,
      page,
      async back() {
        // A mark on the document: a page left, or loaded again, has lost it.
        const before = await page.evaluate(() => {
          const marked = window as unknown as { flurrixBackMark?: { pops: number } };
          if (marked.flurrixBackMark === undefined) {
            const mark = { pops: 0 };
            marked.flurrixBackMark = mark;
            addEventListener('popstate', () => mark.pops++);
          }
          return marked.flurrixBackMark.pops;
        });
        try {
          await started.evaluate(() => (self as unknown as { pressBack(): Promise<void> }).pressBack());
        } catch {
          // No entry to go back to: the browser's Back is greyed out, and the page stays.
          return page.evaluate(
            () => (window as unknown as { flurrixBackMark?: unknown }).flurrixBackMark !== undefined,
          );
        }
        try {
          await page.waitForFunction(
            (before) => {
              const mark = (window as unknown as { flurrixBackMark?: { pops: number } }).flurrixBackMark;
              return mark === undefined || mark.pops > before;
            },
            before,
            { timeout: 5_000 },
          );
        } catch {
          // The page was replaced while it was asked: it left.
          return false;
        }
        return page.evaluate(() => (window as unknown as { flurrixBackMark?: unknown }).flurrixBackMark !== undefined);
      },
      async close() {
        await own.close();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await context?.close().catch(() => {});
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
