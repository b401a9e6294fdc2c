/**
 * The offline web app and the page's security policy, in the parts that run
 * outside a browser. Faults it guards against: a policy that lets inline
 * script, eval or another origin in, a policy element placed after something
 * it should cover, a service worker registered at the wrong place or one
 * whose refusal escapes as an error, and a maskable icon whose bubbles a
 * launcher's round mask would cut.
 */

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import UPNG from 'upng-js';
import { describe, expect, test } from 'vitest';
import { CONTENT_SECURITY_POLICY, policyText, styleHash, withPolicy } from '../../../src/build/csp';
import { INLINE_STYLE } from '../../../src/build/stalled-notice';
import { precacheName, registerOfflineCache, SERVICE_WORKER } from '../../../src/platform/browser/page/offline';
import { maskableIcon } from '../../../tools/maskable-icon';

describe('the Content-Security-Policy', () => {
  // Puts the sources of all directives into one list, so a banned source is found whichever
  // directive holds it.
  const sources = Object.values(CONTENT_SECURITY_POLICY).flat();

  test.each(["'unsafe-inline'", "'unsafe-eval'", "'unsafe-hashes'", "'wasm-unsafe-eval'", '*', 'http:', 'https:'])(
    'allows nothing by %s',
    (source) => {
      // On an array, toContain compares whole entries: 'https:' here means the bare scheme, not
      // any source that merely starts with it.
      expect(sources).not.toContain(source);
    },
  );

  test.each(['default-src', 'script-src', 'connect-src', 'worker-src'])('%s is the page itself only', (directive) => {
    // An exact match: an added source fails, and so does a dropped directive, which would read as
    // undefined.
    expect(CONTENT_SECURITY_POLICY[directive]).toEqual(["'self'"]);
  });

  test('style-src is the page itself and the one inline style of the words for a script that never comes', () => {
    expect(CONTENT_SECURITY_POLICY['style-src']).toEqual(["'self'", styleHash(INLINE_STYLE)]);
  });

  test('every directive in the text, in the form a browser parses', () => {
    const text = policyText();
    // Reads the text back as a browser would: "script-src 'self'" becomes the name script-src with
    // the list ["'self'"]. An empty part, as a trailing semicolon leaves, would add a directive
    // with an empty name and fail the comparison.
    const parsed = Object.fromEntries(
      text.split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(parsed).toEqual(CONTENT_SECURITY_POLICY);
    // The policy is written into a double-quoted content attribute, which a double quote inside
    // the text would end early.
    expect(text).not.toContain('"');
  });

  test('the meta element comes first in the head, before every script and style sheet', () => {
    // The head tag carries an attribute, so the insertion has to cope with more than a bare head
    // tag, and the script follows it closely.
    const page =
      '<!doctype html><html><head lang="en">\n<script src="a.js"></script><link rel="stylesheet" href="b.css"></head><body></body></html>';
    const out = withPolicy(page, "default-src 'self'");
    // A policy in a meta element governs only what comes after it in the document, so its position
    // counts as much as its text. If the element were missing, indexOf would give -1 and the first
    // comparison would fail.
    const meta = out.indexOf('<meta http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(out.indexOf('<head lang="en">'));
    expect(meta).toBeLessThan(out.indexOf('<script'));
    expect(out).toContain(`content="default-src 'self'"`);
    // Taking the element out again, with the white space before it, must give back the page
    // exactly: nothing else may be changed.
    expect(out.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '')).toBe(page);
  });

  test('a page without a head is a build error, not a page without a policy', () => {
    expect(() => withPolicy('<html><body></body></html>')).toThrow();
  });
});

describe('registering the service worker', () => {
  test.each(['./', '/games/flurrix/'])(
    'with base %s: the worker beside the page, its scope the page folder',
    async (base) => {
      const calls: unknown[][] = [];
      // No pack and no caches are passed here, so registration has to work without them.
      await registerOfflineCache(
        {
          serviceWorker: {
            register: (...args: unknown[]) => {
              calls.push(args);
              return Promise.resolve();
            },
          },
        },
        base,
      );
      // Compares the whole call list, so a second registration or a different argument fails too.
      // For './' the scope is './' and the script address is './' followed by the worker's file
      // name.
      expect(calls).toEqual([[`${base}${SERVICE_WORKER}`, { scope: base }]]);
    },
  );

  const SCOPE = 'https://example.test/games/';
  // Four bytes, so the size recorded by the fake cache shows whether the whole pack arrived.
  const PACK = { url: `${SCOPE}assets-0123456789.pack`, bytes: new Uint8Array([70, 76, 88, 50]) };
  /** A browser whose page a worker serves already (`controlled`) or not, recording the order of the calls. */
  function browserWith(controlled: boolean) {
    // Both fakes write to this one list, which is what makes the order of put and register
    // comparable.
    const calls: string[] = [];
    const put: Array<[string, string, number]> = [];
    const nav = {
      serviceWorker: {
        controller: controlled ? {} : null,
        register: async () => {
          calls.push('register');
        },
      },
    };
    const caches = {
      open: async (name: string) =>
        ({
          put: async (url: string, response: Response) => {
            // The call is noted as it starts, but the entry is added only after the response body
            // has been read to its end.
            calls.push('put');
            put.push([name, url, (await response.arrayBuffer()).byteLength]);
          },
        }) as unknown as Cache,
    };
    return { nav, caches, calls, put };
  }

  test("a first visit hands the worker the page's whole pack, under its address in the precache, before registering", async () => {
    const first = browserWith(false);
    await registerOfflineCache(first.nav, SCOPE, PACK, first.caches);
    expect(first.calls).toEqual(['put', 'register']);
    // One entry: the cache named for this scope, the pack's own address, and all 4 bytes.
    expect(first.put).toEqual([[precacheName(SCOPE), PACK.url, 4]]);
  });

  // Either condition alone is enough to skip the handover; registration still has to follow in
  // both cases.
  test.each([
    ['a page a worker serves already (its pack came from the worker)', true, PACK],
    ['a pack that never came whole', false, undefined],
  ])('%s: nothing handed over', async (_, controlled, pack) => {
    const visit = browserWith(controlled);
    await registerOfflineCache(visit.nav, SCOPE, pack, visit.caches);
    expect(visit.calls).toEqual(['register']);
  });

  // Three ways to fail: the API is absent, its promise rejects, or the call itself throws before
  // there is a promise. Each needs its own handling.
  test.each([
    ['has no service workers', {}],
    ['refuses (a private window)', { serviceWorker: { register: () => Promise.reject(new Error('SecurityError')) } }],
    [
      'throws at once',
      {
        serviceWorker: {
          register: (): Promise<unknown> => {
            throw new Error('InvalidStateError');
          },
        },
      },
    ],
  ])('a browser that %s: nothing thrown, no unhandled rejection', async (_name, nav) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // The returned promise is deliberately not awaited: awaiting would handle a rejection and
      // hide it from the listener above.
      expect(() => registerOfflineCache(nav, './')).not.toThrow();
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the check waits a moment.
      await new Promise((done) => setTimeout(done, 10));
      expect(unhandled).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the listener does not stay on the process for
      // later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('the maskable icon', () => {
  const decode = (png: Uint8Array) => {
    // A Uint8Array may be a view into a larger buffer, so exactly its own bytes are copied out
    // before decoding.
    const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
    return { width: image.width, height: image.height, rgba: new Uint8Array(UPNG.toRGBA8(image)[0]) };
  };
  const source = readFileSync(resolve(import.meta.dirname, '../../../assets/desktop-icon-512.png'));

  /** Bright pixels (bubble rims and highlights; the background is dark) outside the safe circle of a maskable icon. */
  const brightOutsideSafeCircle = (image: ReturnType<typeof decode>) => {
    let count = 0;
    const centre = image.width / 2;
    // At 512 pixels the radius is 204.8. Measured from pixel centres in row 256, x = 51 lies about
    // 204.5 from the middle and is inside; x = 50 lies about 205.5 away and is counted if bright.
    const radius = image.width * 0.4;
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) <= radius) continue;
        const i = (y * image.width + x) * 4;
        // Takes the strongest channel, so a strongly coloured rim counts even when its other two
        // channels are dark.
        if (Math.max(image.rgba[i], image.rgba[i + 1], image.rgba[i + 2]) > 140) count++;
      }
    }
    return count;
  };

  test('the desktop icon itself would be cut by a round mask (so the shrink matters)', () => {
    // Also shows that the measure does find bright pixels in this picture, which gives the zero
    // expected of the made icon its meaning.
    expect(brightOutsideSafeCircle(decode(source))).toBeGreaterThan(500);
  });

  test('512 × 512, opaque, every bubble inside the safe circle, the middle unchanged in colour', () => {
    const icon = decode(maskableIcon(source));
    expect([icon.width, icon.height]).toEqual([512, 512]);
    // Alpha is every fourth byte, starting at 3. A plain throw avoids running an expectation for
    // each of the 262,144 pixels.
    for (let i = 3; i < icon.rgba.length; i += 4) if (icon.rgba[i] !== 255) throw new Error(`transparent pixel ${i}`);
    expect(brightOutsideSafeCircle(icon)).toBe(0);
    const original = decode(source);
    // The red, green and blue of pixel (256, 256), which starts at byte 525,312.
    const middle = (image: ReturnType<typeof decode>) =>
      Array.from(image.rgba.slice((256 * 512 + 256) * 4, (256 * 512 + 256) * 4 + 3));
    const [made, was] = [middle(icon), middle(original)];
    // Scaling blends neighbouring pixels, so each channel may differ by up to 23.
    for (let c = 0; c < 3; c++) expect(Math.abs(made[c] - was[c])).toBeLessThan(24);
  });

  test('the border continues the edge of the picture: its corner is the picture’s corner colour', () => {
    const icon = decode(maskableIcon(source));
    const original = decode(source);
    const corners = [
      [0, 0],
      [511, 0],
      [0, 511],
      [511, 511],
    ];
    for (const [x, y] of corners) {
      const i = (y * 512 + x) * 4;
      // Each channel may be off by at most 11, at all four corners, so a border of one flat colour
      // passes only if it is near every corner.
      for (let c = 0; c < 3; c++) expect(Math.abs(icon.rgba[i + c] - original.rgba[i + c])).toBeLessThan(12);
    }
  });
});
