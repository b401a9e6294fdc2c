/**
 * Browser pointer input, fed plain pointer events; each `takeFrame` is
 * one frame. Faults it guards against: fingers lost or duplicated, a release
 * that never clears a finger (the game would think it held for ever), the
 * right mouse button pressing buttons, a press and release between two
 * frames never seen, a lift and a new press of the same id between two frames
 * seen as one press that never lifted, a press held when the focus leaves
 * going on pressing (or acting as a tap on its release), and a tap grant
 * handed out on the wrong event (full screen and sound would never unlock),
 * and a palm's contact, reported far larger than a fingertip, not told apart.
 * The last group drives the real game with these listeners.
 */

import { describe, expect, test } from 'vitest';
import { createPointerInput, NOWHERE } from '../../../src/platform/browser/input/input';
import { startLoop } from '../../../src/platform/browser/loop/loop';
import { sceneMayRest } from '../../../src/platform/browser/loop/rest';
import { createFrameMemory } from '../../../src/platform/browser/render/frame-memory';
import { createHeadlessPlatform } from '../../../src/platform/headless';
import { FLURRIX } from '../../../src/scenes';
import { DEFAULT_BUILD_SETTINGS } from '../../../src/scenes/content/build-settings';
import { createGame } from '../../../src/shell/game';
import { MAX_FINGERS } from '../../../src/shell/pointer';

type Kind = 'mouse' | 'touch' | 'pen';

/**
 * Wires a pointer input to bare event targets, with callbacks that note their calls in arrays the
 * test reads back. The answer of `hasFocus` is fixed by the argument, so a later change of focus
 * reaches the input only through `blur` and `focus` events sent on `focus`.
 */
function setup(focused = true) {
  const events = new EventTarget();
  const focus = new EventTarget();
  const captured: number[] = [];
  const grants: string[] = [];
  const input = createPointerInput({
    events,
    focusEvents: focus,
    hasFocus: () => focused,
    capture: (id) => captured.push(id),
    // A canvas shown at half size, 10 px from the left: client (10 + x/2, y/2) is canvas (x, y).
    toCanvasX: (clientX) => (clientX - 10) * 2,
    toCanvasY: (clientY) => clientY * 2,
    // The callback is not told which event caused it. `send` sets `lastType` before it dispatches,
    // and dispatching is synchronous, so the note names the event being handled at that moment.
    onActivation: () => grants.push(lastType),
    // `presses` and `lastType` are declared further down. That works because these callbacks wait
    // for an event; a call made while `createPointerInput` is still running would throw a
    // ReferenceError.
    onPress: () => presses.push(lastType),
  });
  const presses: string[] = [];
  let lastType = '';
  const send = (type: string, pointerId: number, x: number, y: number, kind: Kind = 'touch', extra = {}) => {
    lastType = `${kind} ${type}`;
    // Tests speak in canvas pixels, and the event carries the inverse of the mapping above: x 100
    // goes out as client 60, and (60 - 10) * 2 gives 100 again. `extra` is spread last, so it can
    // override any field, such as `buttons`.
    const event = Object.assign(new Event(type), {
      pointerId,
      pointerType: kind,
      button: 0,
      buttons: type === 'pointerup' ? 0 : 1,
      clientX: 10 + x / 2,
      clientY: y / 2,
      ...extra,
    });
    events.dispatchEvent(event);
  };
  /** The next frame's fingers. */
  const fingers = () => input.takeFrame().map(({ id, x, y }) => ({ id, x, y }));
  return { input, send, fingers, focus, captured, grants, presses, events };
}

describe('contact size', () => {
  // A palm laid on the glass: some screens report it as one contact, far larger than a fingertip.
  test.each([
    ['a fingertip', 'touch', 40, 45, false],
    ['a thumb pressed flat', 'touch', 110, 150, false],
    ['a screen that reports no size', 'touch', 1, 1, false],
    ['a palm', 'touch', 260, 300, true],
    ['a palm, long and narrow', 'touch', 400, 120, false],
    ['a mouse, whatever it says', 'mouse', 300, 300, false],
    ['a size that is not a number', 'touch', Number.NaN, Number.NaN, false],
  ] as const)('%s (%s, %i × %i CSS px) is broad: %s', (_, kind, width, height, broad) => {
    // Width and height go out as given, in CSS pixels, without the halving that `send` applies to
    // positions. The 400 × 120 row shows that one long side is not enough to make a contact broad.
    const { input, send } = setup();
    send('pointerdown', 1, 100, 100, kind, { width, height });
    // Comparing with true lets a record without the flag count as not broad, so the test does not
    // demand an explicit false.
    expect(input.takeFrame()[0].broad === true).toBe(broad);
  });

  test('a finger that flattens into a palm becomes broad, and stays so until it lifts', () => {
    const { input, send } = setup();
    send('pointerdown', 1, 100, 100, 'touch', { width: 40, height: 40 });
    expect(input.takeFrame()[0].broad === true).toBe(false);
    send('pointermove', 1, 120, 120, 'touch', { width: 280, height: 260 });
    expect(input.takeFrame()[0].broad).toBe(true);
    // The size is back to the 40 × 40 that was not broad at the press. An input that judged each
    // move by itself would clear the flag here, and a palm could turn into a finger in the middle
    // of its contact.
    send('pointermove', 1, 140, 140, 'touch', { width: 40, height: 40 });
    expect(input.takeFrame()[0].broad).toBe(true);
    send('pointerup', 1, 140, 140);
    // This frame has to take the lift. With the release and the next press both between two
    // frames, the following frame would show the release as an empty list, and reading its first
    // finger would fail.
    input.takeFrame();
    send('pointerdown', 1, 100, 100, 'touch', { width: 40, height: 40 });
    expect(input.takeFrame()[0].broad === true).toBe(false);
  });
});

describe('fingers', () => {
  test('each finger is recorded in canvas pixels, in the order they went down, and follows its moves', () => {
    const { send, fingers, captured } = setup();
    send('pointerdown', 7, 100, 200);
    send('pointerdown', 3, 500, 60);
    send('pointermove', 7, 120, 210);
    // Id 7 stays first although its number is higher and it moved last: the order is that of the
    // presses. With no lift in between, its move replaces the place of the press before any frame
    // has seen it.
    expect(fingers()).toEqual([
      { id: 7, x: 120, y: 210 },
      { id: 3, x: 500, y: 60 },
    ]);
    expect(captured).toEqual([7, 3]);
  });

  test.each(['pointerup', 'pointercancel', 'lostpointercapture'])('%s lifts that finger only', (type) => {
    const { send, fingers } = setup();
    send('pointerdown', 1, 10, 10);
    send('pointerdown', 2, 20, 20);
    send('pointerdown', 3, 30, 30);
    // The presses must be seen by a frame before the lift. A finger pressed and released between
    // two frames is still shown down for one, so in the `pointerup` case finger 2 would turn up in
    // the list below.
    fingers();
    send(type, 2, 20, 20);
    expect(fingers().map((finger) => finger.id)).toEqual([1, 3]);
  });

  test('a lost capture after the release, and a second pointerdown of the same finger, change nothing', () => {
    const { send, fingers } = setup();
    send('pointerdown', 1, 10, 10);
    send('pointerdown', 1, 50, 50);
    // The repeated press at (50, 50) neither adds a second finger nor moves the first, which stays
    // at (10, 10).
    expect(fingers()).toEqual([{ id: 1, x: 10, y: 10 }]);
    send('pointerup', 1, 40, 40);
    // Browsers send `lostpointercapture` after the `pointerup` of a captured pointer, so one lift
    // is reported twice. The second report must find nothing left to end, and two empty frames
    // below show that nothing was put off to a later one.
    send('lostpointercapture', 1, 40, 40);
    send('pointermove', 1, 60, 60);
    expect(fingers()).toEqual([]);
    expect(fingers()).toEqual([]);
  });

  test('a move of a finger that is not down is no finger', () => {
    const { send, fingers } = setup();
    send('pointermove', 4, 10, 10, 'mouse', { buttons: 0 });
    expect(fingers()).toEqual([]);
  });

  test(`at most ${MAX_FINGERS} fingers are followed; the next ones are ignored until one lifts`, () => {
    const { send, fingers } = setup();
    for (let id = 1; id <= MAX_FINGERS + 2; id++) send('pointerdown', id, id, id);
    expect(fingers().map((finger) => finger.id)).toEqual(Array.from({ length: MAX_FINGERS }, (_, i) => i + 1));
    // A frame has already seen finger 1, so its lift frees the place at once, and finger 99 can
    // take it within the same frame, at the end of the list.
    send('pointerup', 1, 1, 1);
    send('pointerdown', 99, 5, 5);
    expect(fingers().at(-1)).toEqual({ id: 99, x: 5, y: 5 });
    expect(fingers().map((finger) => finger.id)).not.toContain(1);
  });

  test('fingers coming and going for a long time reuse their records', () => {
    const { send, input } = setup();
    send('pointerdown', 1, 0, 0);
    // Read from `takeFrame` directly, because `fingers` maps each record to a new object and would
    // hide whether the record itself is reused.
    const record = input.takeFrame()[0];
    const list = input.takeFrame();
    for (let i = 0; i < 100; i++) {
      send('pointerdown', 2 + i, 0, 0);
      expect(input.takeFrame()).toHaveLength(2);
      send('pointerup', 2 + i, 0, 0);
      expect(input.takeFrame()).toHaveLength(1);
    }
    // `toBe` compares identity: after a hundred fingers have come and gone, it is still the same
    // record in the same list. A caller that keeps either one over frames will see it change, and
    // must copy the fields whose values it wants to keep.
    expect(input.takeFrame()[0]).toBe(record);
    expect(input.takeFrame()).toBe(list);
  });
});

describe('presses between two frames', () => {
  test('a press and release between two frames is down for one frame, where it went down, and up on the next', () => {
    const { send, fingers } = setup();
    send('pointerdown', 1, 100, 200, 'mouse');
    send('pointermove', 1, 300, 300, 'mouse', { buttons: 1 });
    send('pointerup', 1, 310, 320, 'mouse');
    // The place is that of the press, not the (300, 300) of the move or the (310, 320) of the
    // release. A fast tap thus acts on what lay under it when it went down, even if the pointer
    // slid before the frame came.
    expect(fingers()).toEqual([{ id: 1, x: 100, y: 200 }]);
    expect(fingers()).toEqual([]);
  });

  test('a lift and a new press of the same id between two frames: a release, then the new press on the next frame', () => {
    const { send, fingers } = setup();
    send('pointerdown', 1, 100, 100, 'mouse');
    expect(fingers()).toEqual([{ id: 1, x: 100, y: 100 }]);
    send('pointerup', 1, 100, 100, 'mouse');
    send('pointerdown', 1, 500, 500, 'mouse');
    // The new press is held back for one frame although the button is already down. With id 1 in
    // both frames, the step from (100, 100) to (500, 500) would look like a drag rather than a
    // release and another press.
    expect(fingers()).toEqual([]);
    expect(fingers()).toEqual([{ id: 1, x: 500, y: 500 }]);
  });

  test('press, release, press of one id before any frame: down at the first place, up, then down at the second', () => {
    const { send, fingers } = setup();
    send('pointerdown', 1, 100, 100, 'mouse');
    send('pointerup', 1, 100, 100, 'mouse');
    send('pointerdown', 1, 500, 500, 'mouse');
    // All three events were sent before the first frame, yet they come out one frame at a time, so
    // no state between them is lost.
    expect(fingers()).toEqual([{ id: 1, x: 100, y: 100 }]);
    expect(fingers()).toEqual([]);
    expect(fingers()).toEqual([{ id: 1, x: 500, y: 500 }]);
  });

  test('other fingers go on as they are while one finger taps between frames', () => {
    const { send, fingers } = setup();
    send('pointerdown', 5, 50, 50);
    fingers();
    send('pointerdown', 6, 60, 60);
    send('pointerup', 6, 60, 60);
    send('pointermove', 5, 55, 55);
    // Finger 6 is shown where it went down although it has lifted, while finger 5 has already
    // followed its move to 55. Holding back one finger's release does not hold back the others.
    expect(fingers()).toEqual([
      { id: 5, x: 55, y: 55 },
      { id: 6, x: 60, y: 60 },
    ]);
    expect(fingers()).toEqual([{ id: 5, x: 55, y: 55 }]);
  });
});

describe('the mouse', () => {
  test.each([
    [1, 'middle'],
    [2, 'right'],
  ])('button %i (%s) presses nothing', (button) => {
    const { send, fingers, grants } = setup();
    send('pointerdown', 1, 10, 10, 'mouse', { button, buttons: 1 << button });
    expect(fingers()).toEqual([]);
    expect(grants).toEqual([]);
  });

  test('a left button let go where the page missed its pointerup ends the press on the next move', () => {
    const { send, fingers } = setup();
    send('pointerdown', 1, 10, 10, 'mouse');
    send('pointermove', 1, 30, 30, 'mouse', { buttons: 1 });
    expect(fingers()).toEqual([{ id: 1, x: 30, y: 30 }]);
    // No `pointerup` is sent in this test. A mouse move with no button pressed is itself the proof
    // that the release was missed, and its own place (40, 40) is not shown as a finger.
    send('pointermove', 1, 40, 40, 'mouse', { buttons: 0 });
    expect(fingers()).toEqual([]);
  });
});

describe('a finger outside the canvas', () => {
  /** A 1280 × 720 canvas shown 1:1 with 100 px bars above and below it: client y 100 is canvas y 0. */
  function letterboxed() {
    const events = new EventTarget();
    const input = createPointerInput({
      events,
      focusEvents: new EventTarget(),
      hasFocus: () => true,
      toCanvasX: (clientX) => clientX,
      toCanvasY: (clientY) => clientY - 100,
      bounds: { width: 1280, height: 720 },
    });
    // Takes canvas coordinates and adds the 100 px bar, which `toCanvasY` takes off again: y 760
    // goes out as client 860 and comes back as 760, 40 px below the canvas. The id chooses the
    // kind of pointer, 1 for the mouse and others for touch.
    const send = (type: string, pointerId: number, x: number, y: number, buttons = type === 'pointerup' ? 0 : 1) =>
      events.dispatchEvent(
        Object.assign(new Event(type), {
          pointerId,
          pointerType: pointerId === 1 ? 'mouse' : 'touch',
          button: 0,
          buttons,
          clientX: x,
          clientY: y + 100,
        }),
      );
    const fingers = () => input.takeFrame().map(({ id, x, y }) => ({ id, x, y }));
    return { send, fingers };
  }

  test.each([
    ['a finger on the bar below', 2, 640, 760],
    ['a finger on the bar above', 2, 640, -40],
    ['a finger left of the canvas', 2, -1, 300],
    ['a finger right of the canvas', 2, 1281, 300],
    ['the mouse on the bar below', 1, 640, 760],
  ])('%s: a press begun there lies over nothing, and stays so when it slides onto the canvas', (_, id, x, y) => {
    const { send, fingers } = letterboxed();
    send('pointerdown', id, x, y);
    expect(fingers()).toEqual([]);
    // The middle of the canvas, where a fresh press would count. Where the press began decides, so
    // a slide from the bar cannot press what it passes over.
    send('pointermove', id, 640, 360);
    expect(fingers()).toEqual([]);
    // The release of an ignored press must not come out as a tap, but it has to clear the id, or
    // the next press would be ignored as well.
    send('pointerup', id, 640, 360);
    expect(fingers()).toEqual([]);
    // Once lifted, the next press on the canvas counts as ever.
    send('pointerdown', id, 100, 100);
    expect(fingers()).toEqual([{ id, x: 100, y: 100 }]);
  });

  test('a press on the very edge of the canvas counts', () => {
    const { send, fingers } = letterboxed();
    // The bounds include their far edge: y 720 on a canvas 720 high still counts, while the x of
    // 1281 on a width of 1280 above does not.
    send('pointerdown', 2, 0, 720);
    expect(fingers()).toEqual([{ id: 2, x: 0, y: 720 }]);
  });

  test('a finger that began on the canvas and slides off is held at the edge, and follows again when back', () => {
    const { send, fingers } = letterboxed();
    send('pointerdown', 2, 1200, 40);
    expect(fingers()).toEqual([{ id: 2, x: 1200, y: 40 }]);
    // Each axis is held by itself: (30, 810) becomes (30, 720), keeping its x, and (-50, -300)
    // below becomes (0, 0).
    send('pointermove', 2, 30, 810);
    expect(fingers()).toEqual([{ id: 2, x: 30, y: 720 }]);
    send('pointermove', 2, -50, -300);
    expect(fingers()).toEqual([{ id: 2, x: 0, y: 0 }]);
    send('pointermove', 2, 1400, 300);
    expect(fingers()).toEqual([{ id: 2, x: 1280, y: 300 }]);
    send('pointermove', 2, 500, 600);
    expect(fingers()).toEqual([{ id: 2, x: 500, y: 600 }]);
    // Released at y 800, below the canvas. The lift still counts there; otherwise a finger that
    // slid off would stay down at the edge.
    send('pointerup', 2, 500, 800);
    expect(fingers()).toEqual([]);
  });

  test('a press off the canvas takes no place from the fingers on it', () => {
    const { send, fingers } = letterboxed();
    send('pointerdown', 2, 640, 780);
    send('pointerdown', 3, 200, 200);
    expect(fingers()).toEqual([{ id: 3, x: 200, y: 200 }]);
  });
});

describe('the tap grant', () => {
  test("comes from a mouse's press and from a finger's or pen's release, where browsers give it", () => {
    const { send, grants } = setup();
    send('pointerdown', 1, 10, 10, 'mouse');
    send('pointerup', 1, 10, 10, 'mouse');
    send('pointerdown', 2, 10, 10, 'touch');
    send('pointerup', 2, 10, 10, 'touch');
    send('pointerdown', 3, 10, 10, 'pen');
    send('pointerup', 3, 10, 10, 'pen');
    // Six events give three grants. Browsers count a `pointerdown` as a user's activation for the
    // mouse alone, and a `pointerup` for touch and pen, so a grant on a finger's press would come
    // too early for them to allow full screen.
    expect(grants).toEqual(['mouse pointerdown', 'touch pointerup', 'pen pointerup']);
  });

  test('every press, of any kind, and a touchstart, first asks for the sound again', () => {
    const { send, presses, events } = setup();
    send('pointerdown', 1, 10, 10, 'mouse');
    send('pointerdown', 2, 10, 10, 'touch');
    send('pointerup', 2, 10, 10, 'touch');
    send('pointerdown', 3, 10, 10, 'pen');
    events.dispatchEvent(new Event('touchstart'));
    // The last entry stands for the `touchstart`. It was dispatched without `send`, so `lastType`
    // still held the pen's press and the same text is noted twice.
    expect(presses).toEqual(['mouse pointerdown', 'touch pointerdown', 'pen pointerdown', 'pen pointerdown']);
  });

  test('a handler that throws does not cost the press', () => {
    // Built by hand because both callbacks throw during the same `pointerdown`. `dispatchEvent`
    // does not pass a listener's error to its caller, so what the test can check is that the
    // finger at (5, 6) was recorded all the same.
    const events = new EventTarget();
    const input = createPointerInput({
      events,
      focusEvents: new EventTarget(),
      hasFocus: () => true,
      toCanvasX: (x) => x,
      toCanvasY: (y) => y,
      onActivation: () => {
        throw new Error('no audio');
      },
      capture: () => {
        throw new Error('no capture');
      },
    });
    events.dispatchEvent(
      Object.assign(new Event('pointerdown'), {
        pointerId: 1,
        pointerType: 'mouse',
        button: 0,
        buttons: 1,
        clientX: 5,
        clientY: 6,
      }),
    );
    expect(input.takeFrame().map(({ id, x, y }) => ({ id, x, y }))).toEqual([{ id: 1, x: 5, y: 6 }]);
  });
});

describe('window focus', () => {
  test('a finger down when the focus leaves is shown once over nothing, then lifts; nothing more is seen until the focus returns', () => {
    const { send, fingers, focus } = setup();
    send('pointerdown', 1, 100, 100);
    expect(fingers()).toEqual([{ id: 1, x: 100, y: 100 }]);
    focus.dispatchEvent(new Event('blur'));
    send('pointermove', 1, 300, 300);
    send('pointerdown', 2, 50, 50);
    // Lifting the finger at its last place would look like a tap on whatever lies there. One frame
    // at `NOWHERE` moves it off first, so the release on the next frame falls on nothing.
    expect(fingers()).toEqual([{ id: 1, x: NOWHERE, y: NOWHERE }]);
    expect(fingers()).toEqual([]);
    send('pointerup', 1, 300, 300);
    expect(fingers()).toEqual([]);
    focus.dispatchEvent(new Event('focus'));
    // Finger 2 began while the focus was away: it counts only once it has lifted and pressed again.
    send('pointermove', 2, 60, 60);
    expect(fingers()).toEqual([]);
    send('pointerup', 2, 60, 60);
    send('pointerdown', 2, 70, 70);
    expect(fingers()).toEqual([{ id: 2, x: 70, y: 70 }]);
  });

  test('a finger held across the focus leaving and coming back stays ignored until it lifts', () => {
    const { send, fingers, focus } = setup();
    send('pointerdown', 1, 100, 100, 'mouse');
    fingers();
    focus.dispatchEvent(new Event('blur'));
    // Focus leaves and returns before a frame can look. The interrupted press must still end by
    // way of `NOWHERE`, and the moves below, though the button is reported down, must not bring it
    // back.
    focus.dispatchEvent(new Event('focus'));
    send('pointermove', 1, 200, 200, 'mouse', { buttons: 1 });
    expect(fingers()).toEqual([{ id: 1, x: NOWHERE, y: NOWHERE }]);
    expect(fingers()).toEqual([]);
    send('pointermove', 1, 210, 210, 'mouse', { buttons: 1 });
    expect(fingers()).toEqual([]);
    send('pointerup', 1, 210, 210, 'mouse');
    send('pointerdown', 1, 400, 400, 'mouse');
    expect(fingers()).toEqual([{ id: 1, x: 400, y: 400 }]);
  });

  test('a press that no frame has seen when the focus leaves is never seen; a second blur changes nothing', () => {
    const { send, fingers, focus } = setup();
    send('pointerdown', 1, 100, 100);
    // Unlike a release between two frames, which is still shown as a short press, a press cut off
    // by the blur is dropped. No frame knew of it, so there is nothing to end at `NOWHERE` either.
    focus.dispatchEvent(new Event('blur'));
    focus.dispatchEvent(new Event('blur'));
    expect(fingers()).toEqual([]);
    expect(fingers()).toEqual([]);
  });

  test('a page that starts without the focus sees no input until it has it, and then only new presses', () => {
    const { send, fingers, focus } = setup(false);
    send('pointerdown', 1, 100, 100);
    expect(fingers()).toEqual([]);
    focus.dispatchEvent(new Event('focus'));
    expect(fingers()).toEqual([]);
    send('pointerdown', 3, 30, 30);
    // Finger 1 went down before the focus came and has not lifted, so finger 3 stands alone in the
    // list.
    expect(fingers()).toEqual([{ id: 3, x: 30, y: 30 }]);
  });

  test('dispose removes every listener', () => {
    const { send, fingers, input, focus, presses, events } = setup();
    input.dispose();
    send('pointerdown', 1, 100, 100);
    events.dispatchEvent(new Event('touchstart'));
    focus.dispatchEvent(new Event('blur'));
    // `takeFrame` can still be called after `dispose` and gives an empty list. The empty `presses`
    // below covers the `touchstart` too.
    expect(fingers()).toEqual([]);
    expect(presses).toEqual([]);
  });
});

/**
 * The real game, fed by these listeners: a mouse (id 1) on a canvas whose
 * client coordinates are canvas pixels, frames of 1/60 s, and every store
 * write recorded.
 */
function gameWithBrowserInput(store: Record<string, number> = {}) {
  const events = new EventTarget();
  const focus = new EventTarget();
  const input = createPointerInput({
    events,
    focusEvents: focus,
    hasFocus: () => true,
    toCanvasX: (x) => x,
    toCanvasY: (y) => y,
  });
  const headless = createHeadlessPlatform({ store });
  const writes: string[] = [];
  const platform = {
    ...headless,
    storage: {
      get: (key: string) => headless.storage.get(key),
      // Notes the write before passing it on, so `writes` holds them in order, repeats included,
      // while `persisted` can show just the value a key ends up with.
      set(key: string, value: string) {
        writes.push(`${key}=${value}`);
        headless.storage.set(key, value);
      },
    },
  };
  const core = createGame({ platform, width: 1280, ...FLURRIX, settings: DEFAULT_BUILD_SETTINGS });
  const mouse = (type: string, at: { x: number; y: number }) =>
    events.dispatchEvent(
      Object.assign(new Event(type), {
        pointerId: 1,
        pointerType: 'mouse',
        button: 0,
        buttons: type === 'pointerup' ? 0 : 1,
        clientX: at.x,
        clientY: at.y,
      }),
    );
  // Takes the fingers anew for each game frame, so a release that is held back reaches the game
  // one frame later. Rounding keeps the count whole despite fractions: 1.6 s is 96 frames and 1 /
  // 60 is one.
  const run = (seconds: number) => {
    for (let i = 0; i < Math.round(seconds * 60); i++) core.frame(1 / 60, input.takeFrame());
  };
  // Uses the first instance of that name, with x and y as its top left corner. If the scene shows
  // none, reading `x` of undefined throws, so a test aimed at a missing button fails here rather
  // than pressing elsewhere.
  const centre = (object: string) => {
    const [instance] = core.scene?.instancesOf(object) ?? [];
    return { x: instance.x + instance.width / 2, y: instance.y + instance.height / 2 };
  };
  const scene = () => core.scene?.definition.name;
  /** A held press: down, frames, up, a frame. */
  const hold = (at: { x: number; y: number }, seconds: number) => {
    mouse('pointerdown', at);
    run(seconds);
    mouse('pointerup', at);
    // The release is seen by the game only when a frame runs after it.
    run(1 / 60);
  };
  return { core, input, focus, mouse, run, centre, scene, hold, writes, persisted: headless.persisted };
}

describe('the game through the browser input', () => {
  test('a press on plus in the settings, the focus lost, the finger lifted, 3 s: endTime unchanged and nothing written', () => {
    const game = gameWithBrowserInput();
    game.run(1.6);
    game.hold(game.centre('settingsButton'), 0.4);
    expect(game.scene()).toBe('Settings');
    game.run(0.5);
    game.mouse('pointerdown', game.centre('increaseButton'));
    game.run(0.2);
    // A copy, because `writes` goes on growing. Compared with itself at the end, the array would
    // match whatever had been written meanwhile.
    const written = [...game.writes];
    expect(written).toEqual(['endTime=5']);
    game.focus.dispatchEvent(new Event('blur'));
    game.mouse('pointerup', game.centre('increaseButton'));
    // 180 frames in which a finger still thought to be down on plus could change the value again.
    game.run(3);
    expect(game.writes).toEqual(written);
    expect(game.persisted.get('endTime')).toBe('5');
    expect(game.scene()).toBe('Settings');
  });

  test('the release of a press that the focus left behind works no button', () => {
    const game = gameWithBrowserInput();
    game.run(1.6);
    game.mouse('pointerdown', game.centre('exitButton'));
    game.run(0.5);
    game.focus.dispatchEvent(new Event('blur'));
    // Released over the very button it pressed, where an ordinary click would count. The second
    // run, after the focus is back, catches a release that was merely put off until then.
    game.mouse('pointerup', game.centre('exitButton'));
    game.run(1);
    game.focus.dispatchEvent(new Event('focus'));
    game.run(1);
    expect(game.core.stopped).toBe(false);
    expect(game.scene()).toBe('Start');
  });

  test('a press and release in the same task works a button', () => {
    const game = gameWithBrowserInput();
    game.run(2);
    const settings = game.centre('settingsButton');
    game.mouse('pointerdown', settings);
    game.mouse('pointerup', settings);
    // Two frames are what the tap needs: the first shows the press, the second the release.
    game.run(2 / 60);
    expect(game.scene()).toBe('Settings');
  });

  test('in play, a press and release in the same task pops the bubble under it', () => {
    const game = gameWithBrowserInput({ dontShowPinHelpScreen: 1, createNewBubbles: 0 });
    game.run(1.6);
    game.hold(game.centre('playButton'), 0.4);
    expect(game.scene()).toBe('Flurrix');
    game.run(2);
    const bubbles = game.core.scene?.instancesOf('bubblesAnimated') ?? [];
    // Takes a bubble lying wholly between y 100 and y 700, so that its middle is well inside the
    // view.
    const bubble = bubbles.find((candidate) => candidate.y > 100 && candidate.y + candidate.height < 700);
    expect(bubble).toBeDefined();
    const target = bubble as NonNullable<typeof bubble>;
    // Adds up all three colours, since the test does not know which colour it will hit. Going from
    // 0 to 1 shows that exactly one burst appeared.
    const bursts = () =>
      ['burstRed', 'burstYellow', 'burstBlue'].reduce(
        (sum, object) => sum + (game.core.scene?.instancesOf(object).length ?? 0),
        0,
      );
    expect(bursts()).toBe(0);
    const at = { x: target.x + target.width / 2, y: target.y + target.height / 2 };
    game.mouse('pointerdown', at);
    game.mouse('pointerup', at);
    // A single frame shows the press and not yet the release, so the bubble pops on the press
    // itself, unlike the settings button above, which is given two frames.
    game.run(1 / 60);
    expect(target.alive).toBe(false);
    expect(bursts()).toBe(1);
  });

  test('press, release, press in one task on the X: the X is at home on the frame of the release', () => {
    const game = gameWithBrowserInput({ dontShowPinHelpScreen: 1 });
    game.run(1.6);
    game.hold(game.centre('playButton'), 0.4);
    expect(game.scene()).toBe('Flurrix');
    game.run(1);
    // Builds a new object from the current place, so `home` keeps its numbers while the X is
    // dragged.
    const x = () => {
      const [instance] = game.core.scene?.instancesOf('cornerX') ?? [];
      return { x: instance.x, y: instance.y };
    };
    const home = x();
    const grip = game.centre('cornerX');
    game.mouse('pointerdown', grip);
    game.run(1 / 60);
    game.mouse('pointermove', { x: grip.x - 200, y: grip.y + 200 });
    game.run(1 / 60);
    expect(x()).toEqual({ x: home.x - 200, y: home.y + 200 });
    // The main thread was busy: the release and a new press far away arrive before the next frame.
    game.mouse('pointerup', { x: grip.x - 200, y: grip.y + 200 });
    game.mouse('pointerdown', { x: 100, y: 600 });
    // This frame sees the release alone. If the new press were merged into it, id 1 would seem to
    // jump to (100, 600) with the X still in its grip.
    game.run(1 / 60);
    expect(x()).toEqual(home);
    // Now the second press is seen, far from the X, and must not pull it along.
    game.run(1 / 60);
    expect(x()).toEqual(home);
    expect(game.scene()).toBe('Flurrix');
  });

  test('a press and release in one task on Play of a resting pin help screen start play, through the loop as the page runs it', () => {
    const game = gameWithBrowserInput();
    const memory = createFrameMemory();
    // Counts the frames in a row that `memory` calls unchanged and falls back to 0 on a change.
    // `sceneMayRest` is given it together with the number of fingers.
    let steady = 0;
    let pending: ((now: number) => void) | undefined;
    const loop = startLoop({
      game: game.core,
      takeFingers: () => game.input.takeFrame(),
      present: (view) => {
        // The canvas size is a constant 1 × 1, so what the view shows is what decides between
        // changed and unchanged.
        steady = memory.unchanged(view, 1, 1) ? steady + 1 : 0;
      },
      requestFrame: (callback) => {
        pending = callback;
        return 1;
      },
      cancelFrame: () => {
        pending = undefined;
      },
      mayRest: (fingers) => sceneMayRest(game.core.scene, fingers.length, steady),
    });
    let now = 0;
    const refresh = (count: number) => {
      for (let i = 0; i < count; i++) {
        now += 1000 / 60;
        const callback = pending;
        // Cleared before the call, because the callback may ask for the next frame and store it
        // here; clearing afterwards would throw that request away. With nothing requested, a
        // refresh just moves the time on.
        pending = undefined;
        callback?.(now);
      }
    };
    const tap = (at: { x: number; y: number }) => {
      game.mouse('pointerdown', at);
      // What the page's listeners do on every pointer event.
      loop.wake();
      game.mouse('pointerup', at);
      loop.wake();
    };
    refresh(120);
    game.mouse('pointerdown', game.centre('playButton'));
    loop.wake();
    refresh(20);
    game.mouse('pointerup', game.centre('playButton'));
    loop.wake();
    refresh(120);
    expect(game.scene()).toBe('PinHelp');
    // The tap below proves something only if the loop really is at rest by now. On a running loop
    // it would merely repeat the case of an ordinary button.
    expect(loop.resting).toBe(true);
    // Press and release both arrive before the next refresh, each followed by `wake`. Waking must
    // not lose the press: the input has to show it for one frame before the release.
    tap(game.centre('buttonPlay'));
    refresh(10);
    expect(game.scene()).toBe('Flurrix');
  });
});
