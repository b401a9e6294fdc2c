/**
 * The page a child cannot escape, and the page going out of view. Faults it
 * guards against: a long press, selection, drag or Safari gesture that the
 * page lets through; a two-finger move or a trackpad pinch that zooms; a
 * listener left passive, whose preventDefault the browser ignores; a one-finger
 * move or a plain wheel stopped when nothing needs it; a visibility handler
 * that fires on a repeated event;
 * and a portrait start that does not wait for landscape, or a desktop window
 * that is kept waiting.
 */

import { describe, expect, test } from 'vitest';
import { isTouchDevice, needsTurning, untilLandscape } from '../../../src/platform/browser/guards/orientation';
import { framedByAnotherOrigin, guardPage } from '../../../src/platform/browser/guards/page';
import { watchVisibility } from '../../../src/platform/browser/loop/visibility';

/**
 * An event target that treats passive listeners as browsers do: their
 * preventDefault does nothing. Browsers make touchmove and wheel listeners on
 * the document passive unless told otherwise.
 */
class BrowserLikeTarget extends EventTarget {
  override addEventListener(type: string, listener: EventListener, options?: AddEventListenerOptions | boolean): void {
    // An explicit passive option wins, whether true or false. Otherwise the type decides: a
    // touchmove listener added with only { capture: true } still counts as passive.
    const passive =
      typeof options === 'object' && options.passive !== undefined
        ? options.passive
        : type === 'touchmove' || type === 'wheel';
    if (!passive) {
      super.addEventListener(type, listener, options);
      return;
    }
    // The listener gets an object that inherits from the real event but has its own empty
    // preventDefault, so the real event's defaultPrevented stays false, as it would in a browser.
    super.addEventListener(
      type,
      (event) => listener(Object.assign(Object.create(event), { preventDefault() {} }) as Event),
      options,
    );
  }
}

function guardedPage() {
  const document = new BrowserLikeTarget();
  // The window and its document are separate targets and nothing bubbles between them here, so a
  // test must send each event to the target that the guard listens on.
  const win = Object.assign(new EventTarget(), { document });
  guardPage(win as unknown as Window);
  /** Dispatches a cancelable event with extra fields and says whether it was prevented. */
  const send = (target: EventTarget, type: string, fields: Record<string, unknown> = {}): boolean => {
    // Without cancelable, preventDefault would have no effect and every check would read false.
    // The extra fields are copied on because a plain Event has no touches or ctrlKey.
    const event = Object.assign(new Event(type, { cancelable: true }), fields);
    target.dispatchEvent(event);
    // Dispatch runs the listeners synchronously, so the answer is final by now.
    return event.defaultPrevented;
  };
  return { document, win, send };
}

describe('the page guard', () => {
  test.each(['contextmenu', 'selectstart', 'dragstart', 'gesturestart', 'gesturechange', 'gestureend'])(
    '%s is prevented',
    (type) => {
      const { document, send } = guardedPage();
      expect(send(document, type)).toBe(true);
    },
  );

  // Browsers report a trackpad pinch as a wheel event with ctrlKey set, so the two wheel rows
  // differ in that field alone.
  test.each([
    ['a two-finger move', 'touchmove', { touches: { length: 2 } }, true],
    ['a five-finger move', 'touchmove', { touches: { length: 5 } }, true],
    ['a one-finger move', 'touchmove', { touches: { length: 1 } }, false],
    ['a trackpad pinch (wheel with control)', 'wheel', { ctrlKey: true }, true],
    ['a plain wheel', 'wheel', { ctrlKey: false }, false],
  ])('%s: prevented %s', (_name, type, fields, prevented) => {
    const { document, send } = guardedPage();
    // For the rows that expect true, this passes only if the guard registers its listener with
    // passive set to false; the target above ignores preventDefault otherwise.
    expect(send(document, type, fields)).toBe(prevented);
  });

  test('errors that escape stay off the console', () => {
    const { win, send } = guardedPage();
    // These two are sent to the window, where browsers fire them. Cancelling them is what stops
    // the browser's own console report.
    expect(send(win, 'error')).toBe(true);
    expect(send(win, 'unhandledrejection')).toBe(true);
  });
});

function pageVisibility() {
  // The page starts visible, so a first event that still says visible is no change.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const seen: string[] = [];
  const stop = watchVisibility(doc, { hidden: () => seen.push('hidden'), visible: () => seen.push('visible') });
  const become = (state: DocumentVisibilityState) => {
    // The state is set before the event goes out, since the event itself carries no state and a
    // watcher can only read it from the document.
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { seen, become, stop };
}

describe('the page going out of view', () => {
  test('each real change is told once, a repeated event not at all', () => {
    const { seen, become } = pageVisibility();
    become('visible');
    become('hidden');
    become('hidden');
    become('visible');
    become('visible');
    become('hidden');
    // Of the six events, the second, fourth and sixth change the state; the first repeats the
    // starting state, and the third and fifth repeat the one before.
    expect(seen).toEqual(['hidden', 'visible', 'hidden']);
  });

  test('after stop nothing is told', () => {
    const { seen, become, stop } = pageVisibility();
    // Stopped before the first event, so a listener that survived would report the change to
    // hidden that follows.
    stop();
    become('hidden');
    expect(seen).toEqual([]);
  });
});

function shapedWindow(width: number, height: number, coarse: boolean | undefined, maxTouchPoints = 0) {
  // With coarse undefined, matchMedia is left out altogether instead of being set to undefined, as
  // in a browser that lacks it. Otherwise it answers true only to the coarse pointer query, and
  // only when coarse is true.
  const win = Object.assign(new EventTarget(), {
    innerWidth: width,
    innerHeight: height,
    navigator: { maxTouchPoints },
    ...(coarse === undefined
      ? {}
      : { matchMedia: (query: string) => ({ matches: coarse && query === '(pointer: coarse)' }) }),
  });
  const turn = (w: number, h: number, event: string) => {
    // The new size is in place before the event, so a listener that measures the window sees the
    // turned shape.
    win.innerWidth = w;
    win.innerHeight = h;
    win.dispatchEvent(new Event(event));
  };
  return { win, turn };
}

describe('a phone started upright', () => {
  // Two things must hold: a touch device, and a window taller than wide. The 800 by 800 window
  // fails the second. Touch points count only where matchMedia is missing: 10 of them beside a
  // mouse give false, while 1 on the old phone gives true.
  test.each([
    ['a phone upright', 390, 844, true, 5, true],
    ['a phone on its side', 844, 390, true, 5, false],
    ['a tablet upright', 768, 1024, true, 5, true],
    ['a tall desktop window', 700, 1000, false, 0, false],
    ['a desktop with a touch screen beside its mouse, tall', 700, 1000, false, 10, false],
    ['an old phone browser without matchMedia, upright', 320, 480, undefined, 1, true],
    ['a square window', 800, 800, true, 5, false],
  ])('%s: asked to turn %s', (_name, width, height, coarse, touchPoints, turning) => {
    const { win } = shapedWindow(width, height, coarse as boolean | undefined, touchPoints as number);
    expect(needsTurning(win)).toBe(turning);
  });

  test('a finger as the primary pointer makes a touch device', () => {
    expect(isTouchDevice(shapedWindow(800, 600, true).win)).toBe(true);
    // Five touch points do not outweigh a primary pointer that is reported as not coarse.
    expect(isTouchDevice(shapedWindow(800, 600, false, 5).win)).toBe(false);
  });

  test.each(['resize', 'orientationchange'])(
    'waits, showing the turn screen, until a %s finds the window wider than tall',
    async (event) => {
      const { win, turn } = shapedWindow(390, 844, true, 5);
      const screen: string[] = [];
      let started = false;
      const waiting = untilLandscape(win, { show: () => screen.push('show'), hide: () => screen.push('hide') }).then(
        () => {
          started = true;
        },
      );
      // Lets promise callbacks already queued run before the state is checked.
      await Promise.resolve();
      expect(screen).toEqual(['show']);
      // A real event with a changed size, but 400 is still less than 844: the event alone must not
      // end the wait.
      turn(400, 844, event); // still upright
      await Promise.resolve();
      expect(started).toBe(false);
      turn(844, 390, event);
      // If the event were not listened for, this would never settle and the test would time out.
      await waiting;
      expect(started).toBe(true);
      // The screen is shown once and hidden once; the turn that stayed upright did not show it
      // again.
      expect(screen).toEqual(['show', 'hide']);
      expect(win.innerWidth).toBeGreaterThan(win.innerHeight);
    },
  );

  test('in landscape it starts at once and never shows the turn screen', async () => {
    const { win } = shapedWindow(844, 390, true, 5);
    const screen: string[] = [];
    // No event is ever sent here, so this resolves only if the size is checked before waiting.
    await untilLandscape(win, { show: () => screen.push('show'), hide: () => screen.push('hide') });
    expect(screen).toEqual([]);
  });
});

describe('framed by another site', () => {
  const ORIGIN = 'https://flurrix.example';
  // Made inside each test: a foreign window's location throws even when a test runner looks at it.
  const self = (location: Record<string, unknown>, top?: 'self' | 'foreign' | string) => {
    // The row's fields come last, so a row can replace the origin, as the sandboxed one does with
    // 'null'.
    const win: Record<string, unknown> = { location: { origin: ORIGIN, ...location } };
    // An unframed window is its own top, the same object, so a comparison of self with top holds
    // as in a browser.
    win.self = win;
    win.top =
      top === undefined || top === 'self'
        ? win
        : top === 'foreign'
          ? {
              // Throws on reading, so the guard must take the failure itself as the sign of
              // another origin where ancestorOrigins is missing.
              get location(): never {
                throw new DOMException('Blocked a frame with origin', 'SecurityError');
              },
            }
          : { location: { origin: top } };
    return win as unknown as Window;
  };
  // Shaped like the browser's list of origins: a length and an item method giving null past the
  // end, but no array methods.
  const ancestors = (...origins: string[]) => ({ length: origins.length, item: (i: number) => origins[i] ?? null });

  // One foreign ancestor anywhere in the chain is enough, even when the first listed has the
  // page's own origin. A sandboxed page has the origin 'null', which does not equal its parent's,
  // so it is refused although that parent is the game's own site.
  test.each([
    ['not framed', () => self({}), false],
    ['in a frame of its own origin', () => self({ ancestorOrigins: ancestors(ORIGIN) }, ORIGIN), false],
    [
      'in a frame of another origin',
      () => self({ ancestorOrigins: ancestors('https://other.example') }, 'foreign'),
      true,
    ],
    [
      'in its own frame under another origin',
      () => self({ ancestorOrigins: ancestors(ORIGIN, 'https://other.example') }, 'foreign'),
      true,
    ],
    ['in a frame of another origin, where ancestorOrigins is missing (Firefox)', () => self({}, 'foreign'), true],
    ['in its own origin’s frame, where ancestorOrigins is missing', () => self({}, ORIGIN), false],
    [
      'in a sandboxed frame (an opaque origin)',
      () => self({ origin: 'null', ancestorOrigins: ancestors(ORIGIN) }, ORIGIN),
      true,
    ],
  ])('%s: refused %s', (_name, win, refused) => {
    expect(framedByAnotherOrigin(win())).toBe(refused);
  });
});
