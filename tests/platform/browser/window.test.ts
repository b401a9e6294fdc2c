/**
 * Full screen, the title and closing in the browser. Faults it guards against:
 * a request made without a tap (refused, and the grant wasted), a waiting
 * request never carried out or carried out twice, full screen left by Escape
 * and never asked for again, a refusal escaping as an unhandled rejection,
 * full screen never left, a close that earns a console warning where the
 * browser cannot close the page, a page that can be closed and is not asked
 * to, a page left standing black after Exit, and a privacy page opened
 * anywhere but beside the game's own page.
 */

import { describe, expect, test } from 'vitest';
import { createBrowserWindow, ENDED_DELAY_MS } from '../../../src/platform/browser/services/window';

/**
 * A field left out gives the plain case: full screen allowed, request and lock granted, no opener,
 * two history entries, and no navigator.userActivation, so the control has to time taps by the
 * clock.
 */
interface FakeOptions {
  /** navigator.userActivation.isActive, or undefined for a browser without it. */
  activation?: { isActive: boolean };
  enabled?: boolean;
  /**
   * Both ways a browser can turn a request down: a rejected promise or an error thrown at the
   * call. The call is logged first, so refused attempts can be counted.
   */
  refuse?: 'reject' | 'throw';
  opener?: unknown;
  /** history.length: 1 for a page opened on its own, more once it has been navigated to. */
  history?: number;
  /** The phone apps: no window.close() and no ended screen. */
  inApp?: boolean;
  lock?: 'missing' | 'reject' | 'throw' | 'ok';
  /** The document's base address. */
  base?: string;
  navigation?: 'throw';
}

/**
 * The document, the root element and the callbacks write into one log, so a test can check the
 * order of effects across them. Time stands at 0 until advance moves it.
 */
function fake(options: FakeOptions = {}) {
  const log: string[] = [];
  let clock = 0;
  const doc = {
    fullscreenEnabled: options.enabled ?? true,
    fullscreenElement: null as unknown,
    title: '',
    baseURI: options.base ?? 'https://example.org/games/flurrix/index.html',
    // Leaves full screen and yet returns a rejected promise, so a test that switches full screen
    // off also shows that the rejection is caught: Vitest reports an unhandled one as an error.
    exitFullscreen() {
      log.push('exit');
      doc.fullscreenElement = null;
      return Promise.reject(new Error('not in full screen'));
    },
    defaultView: {
      navigator: options.activation === undefined ? {} : { userActivation: options.activation },
      opener: options.opener ?? null,
      history: { length: options.history ?? 2 },
      location: {
        assign(url: string) {
          log.push(`go ${url}`);
          if (options.navigation === 'throw') throw new Error('navigation blocked');
        },
      },
      screen: {
        orientation:
          options.lock === 'missing'
            ? {}
            : {
                lock(orientation: string) {
                  log.push(`lock ${orientation}`);
                  if (options.lock === 'throw') throw new Error('not supported');
                  return options.lock === 'reject' ? Promise.reject(new Error('refused')) : Promise.resolve();
                },
              },
      },
    },
  };
  const root = {
    requestFullscreen(request: unknown) {
      log.push(`request ${JSON.stringify(request)}`);
      if (options.refuse === 'throw') throw new TypeError('refused');
      if (options.refuse === 'reject') return Promise.reject(new TypeError('Permissions check failed'));
      // Set before the promise settles, so a second tap straight after the first already finds the
      // page in full screen. A refused request returns or throws earlier and leaves the element
      // null.
      doc.fullscreenElement = root;
      return Promise.resolve();
    },
  };
  const control = createBrowserWindow({
    document: doc as unknown as Document,
    root: root as unknown as Element,
    now: () => clock,
    onClose: () => log.push('loop ended'),
    closeWindow: options.inApp ? undefined : () => log.push('window.close'),
    onEnded: options.inApp ? undefined : () => log.push('ended screen'),
    // timers is declared further down, which works as long as createBrowserWindow schedules
    // nothing while it is being built; touching the constant before its line would throw.
    later: (callback, ms) => timers.push({ callback, ms }),
  });
  const timers: Array<{ callback: () => void; ms: number }> = [];
  // splice(0) empties the list before the first callback runs, so a timer that a callback adds
  // waits for the next call.
  const runTimers = () => {
    for (const timer of timers.splice(0)) timer.callback();
  };
  // A zero timeout fires after the promise callbacks already queued, so by then a granted request
  // has gone on to the landscape lock and a refused one has been handled.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    control,
    doc,
    log,
    settle,
    timers,
    runTimers,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

const REQUEST = 'request {"navigationUI":"hide"}';

describe('full screen', () => {
  test('a request with no tap behind it waits, and the next tap carries it out once', async () => {
    const activation = { isActive: false };
    const { control, log, settle } = fake({ activation });
    control.setFullscreen(true, false);
    expect(log).toEqual([]);
    activation.isActive = true;
    control.onTap();
    control.onTap();
    await settle();
    expect(log).toEqual([REQUEST, 'lock landscape']);
  });

  test('a request within a fresh tap is carried out at once, and not again while full screen lasts', async () => {
    const { control, log, settle } = fake({ activation: { isActive: true } });
    control.setFullscreen(true, false);
    await settle();
    control.setFullscreen(true, true);
    control.onTap();
    await settle();
    expect(log).toEqual([REQUEST, 'lock landscape']);
  });

  test('without navigator.userActivation a tap is fresh for 4 s, and one request uses it up', async () => {
    const { control, log, settle, advance, doc } = fake();
    control.onTap();
    advance(3000);
    control.setFullscreen(true, false);
    await settle();
    expect(log).toEqual([REQUEST, 'lock landscape']);
    // Left full screen (Escape); the grant went with the first request.
    doc.fullscreenElement = null;
    // The clock still reads 3000, so by age alone the tap would count as fresh; the log staying at
    // two entries shows that the first request spent it.
    control.setFullscreen(true, false);
    expect(log).toHaveLength(2);
    advance(10_000);
    // Carries out the request left waiting above, which does not expire with time.
    control.onTap();
    await settle();
    expect(log).toEqual([REQUEST, 'lock landscape', REQUEST, 'lock landscape']);
    // A tap 5 s old is stale.
    doc.fullscreenElement = null;
    advance(5000);
    control.setFullscreen(true, false);
    expect(log).toHaveLength(4);
  });

  test.each(['reject', 'throw'] as const)(
    'a refusal (%s) never surfaces, and the next request tries again',
    async (refuse) => {
      const { control, log, settle } = fake({ activation: { isActive: true }, refuse });
      // not.toThrow covers the error thrown at the call, and settle gives a rejection time to
      // surface. No lock entry follows, as the lock is asked for only after a granted request.
      expect(() => control.setFullscreen(true, false)).not.toThrow();
      await settle();
      expect(() => control.setFullscreen(true, false)).not.toThrow();
      await settle();
      expect(log).toEqual([REQUEST, REQUEST]);
    },
  );

  test.each(['missing', 'reject', 'throw'] as const)('a landscape lock that is %s changes nothing', async (lock) => {
    const { control, doc, settle } = fake({ activation: { isActive: true }, lock });
    control.setFullscreen(true, false);
    await settle();
    expect(doc.fullscreenElement).not.toBeNull();
  });

  test('where the document does not allow full screen nothing is ever asked', async () => {
    const { control, log, settle } = fake({ activation: { isActive: true }, enabled: false });
    control.setFullscreen(true, false);
    control.onTap();
    await settle();
    expect(log).toEqual([]);
  });

  test('off leaves full screen, never lets the refusal out, and drops a waiting request', async () => {
    const activation = { isActive: true };
    const { control, log, settle } = fake({ activation });
    control.setFullscreen(true, true);
    await settle();
    control.setFullscreen(false, true);
    await settle();
    expect(log).toEqual([REQUEST, 'lock landscape', 'exit']);
    activation.isActive = false;
    control.setFullscreen(true, false);
    // The page is already out of full screen here, so switching off adds no second exit; it only
    // cancels the request that was waiting for a tap.
    control.setFullscreen(false, true);
    activation.isActive = true;
    control.onTap();
    await settle();
    expect(log).toEqual([REQUEST, 'lock landscape', 'exit']);
  });

  test('full screen left (Escape, a system gesture) is asked for again by the next tap while the scene wants it', async () => {
    const activation = { isActive: false };
    const { control, doc, log, settle } = fake({ activation });
    control.setFullscreen(true, false);
    activation.isActive = true;
    control.onTap();
    await settle();
    expect(log).toEqual([REQUEST, 'lock landscape']);
    // Two rounds show that the wish outlives the request that met it: one pass could also be
    // explained by a single request left over. The log grows by two entries a round, from 2 to 6.
    for (let left = 1; left <= 2; left++) {
      doc.fullscreenElement = null;
      control.onTap();
      await settle();
    }
    expect(log).toEqual([REQUEST, 'lock landscape', REQUEST, 'lock landscape', REQUEST, 'lock landscape']);
    // Taps while the page is in full screen ask nothing.
    control.onTap();
    await settle();
    expect(log).toHaveLength(6);
  });

  test('once the game has stopped, a tap on the page left behind does not ask for full screen', async () => {
    const { control, doc, log, settle } = fake({ activation: { isActive: true } });
    control.setFullscreen(true, false);
    await settle();
    // Queues the ended screen too, but the test never runs the timers, so only 'loop ended' joins
    // the log.
    control.close();
    doc.fullscreenElement = null;
    control.onTap();
    await settle();
    expect(log).toEqual([REQUEST, 'lock landscape', 'loop ended']);
  });

  test('a scene that wants no full screen is not put back in it by a tap', async () => {
    const { control, doc, log, settle } = fake({ activation: { isActive: true } });
    control.setFullscreen(false, true);
    doc.fullscreenElement = null;
    control.onTap();
    await settle();
    expect(log).toEqual([]);
  });

  test('while a request is on its way a second tap asks nothing; once it is refused, the next tap asks again', async () => {
    const log: string[] = [];
    // A promise runs its executor at once, so this holds the reject function of the newest request
    // as soon as requestFullscreen has been called.
    let refuse: (error: Error) => void = () => {};
    // The element stays null and, with the clock fixed at 0, each tap is fresh, so only the
    // request still pending can hold the second tap back.
    const doc = { fullscreenEnabled: true, fullscreenElement: null, defaultView: { navigator: {} } };
    const root = {
      requestFullscreen() {
        log.push('request');
        return new Promise<void>((_resolve, reject) => {
          refuse = reject;
        });
      },
    };
    const control = createBrowserWindow({
      document: doc as unknown as Document,
      root: root as unknown as Element,
      now: () => 0,
      onClose: () => {},
    });
    control.setFullscreen(true, false);
    control.onTap();
    control.onTap();
    expect(log).toEqual(['request']);
    refuse(new TypeError('Permissions check failed'));
    // The refusal is handled in a promise callback; a tap before that would still find the request
    // on its way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    control.onTap();
    expect(log).toEqual(['request', 'request']);
  });

  test('the keep-aspect flag is kept as asked', () => {
    const { control } = fake({ activation: { isActive: false } });
    control.setFullscreen(false, true);
    // Each call replaces both fields, and keepAspect is kept even when full screen is not wanted.
    expect(control.wanted).toEqual({ fullscreen: false, keepAspect: true });
    control.setFullscreen(true, false);
    expect(control.wanted).toEqual({ fullscreen: true, keepAspect: false });
  });
});

describe('the privacy page', () => {
  test.each([
    [
      'a site’s folder',
      'https://example.org/games/flurrix/index.html',
      'https://example.org/games/flurrix/privacy.html',
    ],
    ['the Android app’s own server', 'https://localhost/', 'https://localhost/privacy.html'],
    ['the iOS app’s own server', 'capacitor://localhost/', 'capacitor://localhost/privacy.html'],
  ])('opens in this tab, beside the game’s page: %s', (_, base, page) => {
    const { control, log } = fake({ base });
    // The address is resolved against the document's base: the last part, index.html or nothing,
    // gives way to privacy.html, and the folder and scheme stay.
    control.openPrivacyPage();
    expect(log).toEqual([`go ${page}`]);
  });

  test('a navigation the page refuses leaves the game where it is, with nothing thrown', () => {
    const { control, log } = fake({ navigation: 'throw' });
    expect(() => control.openPrivacyPage()).not.toThrow();
    expect(log).toEqual(['go https://example.org/games/flurrix/privacy.html']);
  });
});

describe('title and close', () => {
  test.each(['Quorvane', 'Menu', ''])('the title %j is the document title', (title) => {
    const { control, doc } = fake();
    control.setTitle(title);
    expect(doc.title).toBe(title);
  });

  // An opener or a single history entry is enough on its own: the first row has the default two
  // entries, the second no opener. The loop ends before the window is asked to close.
  test.each([
    ['a page that a script opened', { opener: {} }, ['loop ended', 'window.close']],
    ['a page opened on its own, with one history entry and no opener', { history: 1 }, ['loop ended', 'window.close']],
    // The browser would refuse it with "Scripts may close only the windows that were opened by them." on the console.
    ['a page navigated to, with no opener', { history: 3 }, ['loop ended']],
  ])('closing %s asks the window to close wherever the browser lets it', (_, options, expected) => {
    const { control, log } = fake(options);
    control.close();
    expect(log).toEqual(expected);
  });

  // With one entry window.close is called, with two it is not, yet both queue exactly one timer:
  // the call gives no sign of whether the page went.
  test.each([{ history: 1 }, { history: 2 }])(
    'a page still there a moment after closing (history $history) shows the ended screen',
    (options) => {
      const { control, log, timers, runTimers } = fake(options);
      control.close();
      expect(log).not.toContain('ended screen');
      expect(timers.map((timer) => timer.ms)).toEqual([ENDED_DELAY_MS]);
      runTimers();
      expect(log.at(-1)).toBe('ended screen');
    },
  );

  test('in the phone apps closing ends the loop only: no window.close(), no ended screen', () => {
    // One history entry would let a browser page close, so the empty log beyond 'loop ended' comes
    // from the callbacks left out.
    const { control, log, timers } = fake({ inApp: true, history: 1 });
    control.close();
    expect(log).toEqual(['loop ended']);
    expect(timers).toEqual([]);
  });
});
