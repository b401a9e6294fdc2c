/**
 * Before every WebKit test file: a screen in memory, WebKitWebDriver on it and
 * the probed build on a server, all of the file's own, so that files can run
 * side by side; all stopped when the file ends, whatever state its tests left.
 */

import { afterAll, beforeAll, inject } from 'vitest';
import { serveFolder } from '../../src/testing/browser/server';
import { setFileRun } from './game-page';
import { startDriver, startXvfb } from './processes';

const stops: Array<() => Promise<void>> = [];

beforeAll(async () => {
  const server = await serveFolder(inject('webkitServedFolder'));
  stops.push(() => server.close());
  const screen = await startXvfb(inject('xvfbPath'));
  stops.push(() => screen.stop());
  const driver = await startDriver(inject('webkitDriverPath'), screen.display);
  stops.push(() => driver.stop());
  setFileRun({ baseUrl: server.url, driver: driver.origin });
});

afterAll(async () => {
  for (const stop of stops.splice(0).reverse()) await stop().catch(() => {});
});
