/**
 * Browser pointer input, fed plain pointer events. Faults it guards against:
 * fingers lost or duplicated, a release that never clears a finger (the game
 * would think it held for ever), the right mouse button pressing buttons,
 * input acting while the window lacks the focus, and a tap grant handed out on
 * the wrong event (full screen and sound would never unlock).
 */

import { describe, expect, test } from 'vitest';
import { createPointerInput } from '../src/platform/browser/input';
import { MAX_FINGERS } from '../src/shell/pointer';

type Kind = 'mouse' | 'touch' | 'pen';

/**
 * Drives the real pointer input through two bare EventTargets, one for pointer events and one for
 * the window focus. `focused` is the answer hasFocus gives for the whole test, so later focus
 * changes reach the input only as dispatched blur and focus events.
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
    // lastType is declared further down, which works because this callback runs only when an event
    // is dispatched; a grant made while createPointerInput itself runs would hit the uninitialised
    // variable and throw.
    onActivation: () => grants.push(lastType),
  });
  let lastType = '';
  const send = (type: string, pointerId: number, x: number, y: number, kind: Kind = 'touch', extra = {}) => {
    lastType = `${kind} ${type}`;
    // A plain Event carries no pointer fields, so they are assigned onto it. Callers give canvas
    // coordinates and the client ones are worked back from them: x 100 becomes clientX 60, which
    // toCanvasX turns into (60 - 10) * 2 = 100. `extra` is spread last so that it can override any
    // of the defaults.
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
  // Copies each record, so an expectation compares the values of this moment and not an object
  // that a later event may rewrite.
  const fingers = () => input.fingers.map((finger) => ({ ...finger }));
  return { input, send, fingers, focus, captured, grants };
}

describe('fingers', () => {
  test('each finger is recorded in canvas pixels, in the order they went down, and follows its moves', () => {
    const { send, fingers, captured } = setup();
    send('pointerdown', 7, 100, 200);
    send('pointerdown', 3, 500, 60);
    // Finger 7 moves after finger 3 went down and must still come first: the order is that of the
    // presses, not of the ids or of the latest event.
    send('pointermove', 7, 120, 210);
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
    // The middle one of three is lifted, so a removal that drops the wrong neighbour or cuts off
    // the tail shows in the ids left.
    send(type, 2, 20, 20);
    expect(fingers().map((finger) => finger.id)).toEqual([1, 3]);
  });

  test('a lost capture after the release, and a second pointerdown of the same finger, change nothing', () => {
    const { send, fingers } = setup();
    send('pointerdown', 1, 10, 10);
    send('pointerdown', 1, 50, 50);
    expect(fingers()).toEqual([{ id: 1, x: 10, y: 10 }]);
    send('pointerup', 1, 40, 40);
    // Browsers send lostpointercapture after the pointerup of a captured pointer, so a normal
    // release arrives twice. Neither the second one nor a late move may bring the finger back.
    send('lostpointercapture', 1, 40, 40);
    send('pointermove', 1, 60, 60);
    expect(fingers()).toEqual([]);
  });

  test('a move of a finger that is not down is no finger', () => {
    const { send, fingers } = setup();
    // A mouse sends moves while no button is held; hovering must not count as a press.
    send('pointermove', 4, 10, 10, 'mouse', { buttons: 0 });
    expect(fingers()).toEqual([]);
  });

  test(`at most ${MAX_FINGERS} fingers are followed; the next ones are ignored until one lifts`, () => {
    const { send, fingers } = setup();
    for (let id = 1; id <= MAX_FINGERS + 2; id++) send('pointerdown', id, id, id);
    expect(fingers().map((finger) => finger.id)).toEqual(Array.from({ length: MAX_FINGERS }, (_, i) => i + 1));
    // One place is freed for finger 99. Had the two refused fingers been queued and let in at this
    // release, the list would be full again and 99 could not be the last entry.
    send('pointerup', 1, 1, 1);
    send('pointerdown', 99, 5, 5);
    expect(fingers().at(-1)).toEqual({ id: 99, x: 5, y: 5 });
  });

  test('fingers coming and going for a long time reuse their records', () => {
    const { send, input } = setup();
    send('pointerdown', 1, 0, 0);
    // Takes the live record, not a copy from fingers(), because the check below is on object
    // identity.
    const record = input.fingers[0];
    for (let i = 0; i < 100; i++) {
      // Each round uses a new id, 2 to 101, as browsers may give every touch a new one. Finger 1
      // stays down throughout, so its record must survive a hundred neighbours being added and
      // removed.
      send('pointerdown', 2 + i, 0, 0);
      send('pointerup', 2 + i, 0, 0);
    }
    expect(input.fingers[0]).toBe(record);
    expect(input.fingers.length).toBe(1);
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
    // A mouse's grant comes with the press, so a refused button has to be turned away before the
    // grant as well as before the finger is recorded.
    expect(grants).toEqual([]);
  });

  test('a left button let go where the page missed its pointerup ends the press on the next move', () => {
    const { send, fingers } = setup();
    send('pointerdown', 1, 10, 10, 'mouse');
    send('pointermove', 1, 30, 30, 'mouse', { buttons: 1 });
    expect(fingers()).toEqual([{ id: 1, x: 30, y: 30 }]);
    // A move reporting no held button is the only sign left of a release outside the page. Without
    // this rule the finger would stay down until the next press and release.
    send('pointermove', 1, 40, 40, 'mouse', { buttons: 0 });
    expect(fingers()).toEqual([]);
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
    // Six events give three grants. The label is the event being dispatched when the callback ran,
    // so it shows both the pointer kind and the exact event that unlocked.
    expect(grants).toEqual(['mouse pointerdown', 'touch pointerup', 'pen pointerup']);
  });

  test('a handler that throws does not cost the press', () => {
    const events = new EventTarget();
    // Built by hand because setup's callbacks never throw; here both the grant and the capture do.
    // The coordinate functions return their input, so the finger is expected at the client
    // position 5, 6.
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
    expect(input.fingers).toEqual([{ id: 1, x: 5, y: 6 }]);
  });
});

describe('window focus', () => {
  test('while the focus is away the game sees the fingers as they were; on its return, the fingers down now', () => {
    const { send, fingers, focus } = setup();
    send('pointerdown', 1, 100, 100);
    focus.dispatchEvent(new Event('blur'));
    send('pointermove', 1, 300, 300);
    send('pointerdown', 2, 50, 50);
    expect(fingers()).toEqual([{ id: 1, x: 100, y: 100 }]);
    // Finger 1 lifts while the focus is away. The game still sees it at 100, 100, but the input
    // must go on tracking underneath, or finger 1 would be stuck after the return and finger 2
    // unknown.
    send('pointerup', 1, 300, 300);
    expect(fingers()).toEqual([{ id: 1, x: 100, y: 100 }]);
    focus.dispatchEvent(new Event('focus'));
    expect(fingers()).toEqual([{ id: 2, x: 50, y: 50 }]);
  });

  test('a second blur keeps the state from when the focus first left', () => {
    const { send, fingers, focus } = setup();
    send('pointerdown', 1, 100, 100);
    focus.dispatchEvent(new Event('blur'));
    send('pointerup', 1, 100, 100);
    // If this blur took a fresh snapshot, the list would come out empty, since finger 1 has lifted
    // since the first one.
    focus.dispatchEvent(new Event('blur'));
    expect(fingers()).toEqual([{ id: 1, x: 100, y: 100 }]);
  });

  test('a page that starts without the focus sees no input until it has it', () => {
    const { send, fingers, focus } = setup(false);
    send('pointerdown', 1, 100, 100);
    expect(fingers()).toEqual([]);
    // hasFocus still answers false here, so it is the focus event itself that opens the input. The
    // press made before it was tracked unseen and appears with its position.
    focus.dispatchEvent(new Event('focus'));
    expect(fingers()).toEqual([{ id: 1, x: 100, y: 100 }]);
  });

  test('dispose removes every listener', () => {
    const { send, fingers, input, focus } = setup();
    input.dispose();
    // The press is sent before the blur, so a pointerdown listener left behind would show a
    // finger, frozen or not.
    send('pointerdown', 1, 100, 100);
    focus.dispatchEvent(new Event('blur'));
    expect(fingers()).toEqual([]);
  });
});
