/**
 * The benchmark pages and the game's build, served with the headers that make
 * a page cross-origin isolated (so that `performance.now()` resolves to
 * microseconds) and, like the tests' server, no caching.
 */

import { serve as serveStatic } from '../../src/testing/browser/server';

export interface Served {
  /** The server's origin, without a trailing slash. */
  readonly url: string;
  close(): Promise<void>;
}

const ISOLATED = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

/** Serves each folder under its prefix (e.g. `{ '/game/': 'dist' }`). */
export async function serve(folders: Record<string, string>): Promise<Served> {
  const server = await serveStatic(folders, ISOLATED);
  return { url: server.origin, close: () => server.close() };
}
