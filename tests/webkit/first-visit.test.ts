/**
 * A first visit in WebKit over a weak line, as an iPhone on mobile data
 * meets it. Faults it guards against: the pack asked for twice by the page
 * (a preload its own fetch does not use) and a third time by the offline
 * worker's first install, downloading beside the page: three times the bytes
 * on the slowest line the game meets.
 */

import { describe, expect, inject, test } from 'vitest';
import { cacheControl } from '../../src/build/cache-headers';
import { responseHeaders } from '../../src/build/csp';
import { serve } from '../../src/testing/browser/server';
import { openGame } from '../../src/testing/browser/webkit/game-page';

describe('a first visit with the pack at a weak line’s pace', () => {
  test.each([
    ["the README's cache headers", true],
    ['no cache headers at all', false],
  ])(
    '%s: the pack is asked for once, the worker included',
    async (_, readme) => {
      const server = await serve({ '/': inject('webkitServedFolder') }, responseHeaders(), {
        pace: (path) => (path.endsWith('.pack') ? { bytesPerSecond: 256 * 1024 } : undefined),
        headersFor: (path) => ({ 'cache-control': readme ? cacheControl(path.slice(1)) : '' }),
      });
      try {
        const game = await openGame({ url: server.url });
        try {
          await game.waitForScene('Start', 1, 20_000);
          // The worker is active once its install is over: every request it made is in.
          const active = await game.session.executeAsync<boolean>(`
          const done = arguments[arguments.length - 1];
          navigator.serviceWorker.ready.then(() => done(true), () => done(false));
        `);
          expect(active).toBe(true);
          expect(server.requested.filter((path) => path.endsWith('.pack'))).toHaveLength(1);
        } finally {
          await game.close();
        }
      } finally {
        await server.close();
      }
    },
    60_000,
  );
});
