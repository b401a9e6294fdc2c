/**
 * What each WebKit test file has for itself: a screen in memory,
 * WebKitWebDriver on it and the probed build on a server, so that files can
 * run side by side; all stopped when the file ends, whatever state its tests
 * left. The WebKit suite's setup file calls `webkitForFile` once.
 */

import { afterAll, beforeAll } from 'vitest';
import { serveFolder } from '../server';
import { setFileRun } from './game-page';
import { startDriver, startXvfb } from './processes';

export interface WebKitFileTools {
  /** The probed build (the suite's global setup makes it). */
  readonly served: string;
  readonly xvfb: string;
  readonly driver: string;
}

/** Starts this file's server, screen and driver before its tests, and stops them after. */
export function webkitForFile(tools: () => WebKitFileTools): void {
  const stops: Array<() => Promise<void>> = [];
  beforeAll(async () => {
    const { served, xvfb, driver: driverPath } = tools();
    const server = await serveFolder(served);
    stops.push(() => server.close());
    const screen = await startXvfb(xvfb);
    stops.push(() => screen.stop());
    const driver = await startDriver(driverPath, screen.display);
    stops.push(() => driver.stop());
    setFileRun({ baseUrl: server.url, driver: driver.origin });
  });
  afterAll(async () => {
    for (const stop of stops.splice(0).reverse()) await stop().catch(() => {});
  });
}
