/**
 * The Canvas 2D renderer, drawing into a context that records its calls.
 * Faults it guards against: the wrong draw order, smoothing left over from the
 * previous image (the blocky burst frame would blur, or every image would turn
 * blocky after it), opacity leaking onto the next instance, a missing image
 * breaking the frame, text placed off its measured box, a canvas not scaled to
 * its backing store, a renderer that writes into the game's state, a
 * frame painted with a blank where an image not yet decoded belongs, a
 * picture that comes late never painted on a screen that stands still, and
 * the loading line not following the load, and a screen whose pictures have
 * not come left without words (or words over a picture merely decoding).
 */

import { describe, expect, test } from 'vitest';
import type { LoadedImage } from '../../../src/platform/browser/render/images';
import { LOAD_NOTICE } from '../../../src/platform/browser/render/load-notice';
import { createRenderer, MESSAGE_SIZE, MOST_FRAMES_HELD } from '../../../src/platform/browser/render/renderer';

import type { DrawView } from '../../../src/shell/draw';
import { blankInstance, type Instance, type ObjectDefinition } from '../../../src/shell/objects';
import { LINE_HEIGHT } from '../../../src/shell/text-lines';

/**
 * Stands in for the canvas and its 2D context. A method called on the context is written to
 * `calls` as one line of text, with the opacity and smoothing in force at that moment, so a test
 * can check order, arguments and drawing state in a single list.
 */
function recordingCanvas() {
  const calls: string[] = [];
  const context = new Proxy(
    {
      imageSmoothingEnabled: true,
      globalAlpha: 1,
      font: '',
      fillStyle: '',
      textBaseline: '',
      textAlign: '',
    } as Record<string, unknown>,
    {
      // A name the target holds reads as a plain value; any other name comes back as a function
      // that logs its call. That is why the properties above are listed with starting values: one
      // left out would read as a function until it was first set.
      get(target, key: string) {
        if (key in target) return target[key];
        return (...args: unknown[]) => {
          // Objects are shown by their `id`, which `images()` sets to the picture's name, so a
          // drawn picture reads as `drawImage(Images\b.png, 5, 6, 7, 8)`. An object without an
          // `id` would be logged as empty text.
          const shown = args.map((arg) => (typeof arg === 'object' ? (arg as { id: string }).id : arg));
          calls.push(`${key}(${shown.join(', ')}) alpha=${target.globalAlpha} smooth=${target.imageSmoothingEnabled}`);
        };
      },
      set(target, key: string, value) {
        target[key] = value;
        // Only these two are logged as entries of their own. Opacity and smoothing are stored
        // silently and show up in the suffix of the calls that follow.
        if (key === 'font' || key === 'fillStyle') calls.push(`${key}=${value}`);
        return true;
      },
    },
  );
  const style: Record<string, string> = {};
  // 300 × 150 is the size a canvas element has by default, so a size of 1280 × 720 in a test can
  // only come from `fit()`. The same context is handed out each time, which keeps the whole record
  // in one list.
  const canvas = { width: 300, height: 150, style, getContext: () => context };
  return { canvas: canvas as unknown as HTMLCanvasElement, calls, style };
}

const sprite = (frames: string[]): ObjectDefinition => ({ kind: 'sprite', frames, frameTime: 0.05, loop: true });

/**
 * Frozen, so a renderer that assigns to a field of the instance throws a TypeError, since modules
 * run in strict mode, and the test fails.
 */
function instance(definition: ObjectDefinition, fields: Partial<Instance>): Instance {
  return Object.freeze({ ...blankInstance(), definition, ...fields }) as Instance;
}

/**
 * Takes pairs of picture name and smoothing flag. The source is a bare object with an `id`, enough
 * for the recording context to name it.
 */
function images(...entries: Array<[string, boolean]>): Map<string, LoadedImage> {
  return new Map(
    entries.map(([name, smoothed]) => [name, { source: { id: name } as unknown as CanvasImageSource, smoothed }]),
  );
}

/**
 * The default window has the 16:9 shape of the 1280 × 720 view, and its pixel ratio of 2 makes 640
 * × 360 into exactly that many device pixels. The renderer is already fitted on return and the log
 * is not emptied, so the tests filter it or search it.
 */
function setup(windowSize = { width: 640, height: 360, pixelRatio: 2 }, width = 1280) {
  const recorded = recordingCanvas();
  const renderer = createRenderer({
    canvas: recorded.canvas,
    width,
    images: images(['Images\\a.png', true], ['Images\\burstRed (2).png', false], ['Images\\b.png', true]),
    windowSize: () => windowSize,
  });
  renderer.fit();
  return { ...recorded, renderer };
}

/**
 * Both the view and its list are frozen, as the instances are, so writing to any of them throws.
 * `count` covers the whole list here; a test that wants fewer overrides it in a copy.
 */
function view(items: Instance[], background: [number, number, number] = [0, 0, 0]): DrawView {
  return Object.freeze({ width: 1280, height: 720, background, items: Object.freeze(items), count: items.length });
}

describe('renderer', () => {
  test('the canvas covers its letterbox at the device pixel ratio, scaled from canvas pixels', () => {
    // The width is the tighter side: 640 / 1280 = 0.5, so the height is 720 × 0.5 = 360, and the
    // 40 pixels left over are split into 20 above and 20 below. At pixel ratio 2 the backing store
    // is 1280 × 720, one device pixel per canvas pixel, hence the identity transform.
    const { renderer, canvas, style, calls } = setup({ width: 640, height: 400, pixelRatio: 2 });
    expect([canvas.width, canvas.height]).toEqual([1280, 720]);
    expect(style).toEqual({ left: '0px', top: '20px', width: '640px', height: '360px' });
    renderer.draw(view([]));
    expect(calls[0]).toMatch(/^setTransform\(1, 0, 0, 1, 0, 0\)/);
    expect(calls).toContain('fillStyle=rgb(0, 0, 0)');
  });

  test('draws in the order given, each image with its own smoothing and opacity, skipping what is missing', () => {
    const { renderer, calls } = setup();
    // `frame: 1` picks the second picture, the one with smoothing off. The instance after it has
    // no picture in the map, and the last one has opacity 0; neither may leave a `drawImage` in
    // the log.
    const blocky = sprite(['Images\\a.png', 'Images\\burstRed (2).png']);
    renderer.draw(
      view(
        [
          instance(blocky, { x: 1, y: 2, width: 30, height: 40, frame: 1, opacity: 128 }),
          instance(sprite(['Images\\missing.png']), { x: 0, y: 0, width: 10, height: 10 }),
          instance(sprite(['Images\\b.png']), { x: 5, y: 6, width: 7, height: 8 }),
          instance(sprite(['Images\\a.png']), { x: 9, y: 9, width: 9, height: 9, opacity: 0 }),
        ],
        [255, 255, 255],
      ),
    );
    // The second line carries the checks on leftover state: after a half-transparent, unsmoothed
    // picture, the next one must be back at alpha 1 with smoothing on.
    expect(calls.filter((call) => call.startsWith('drawImage'))).toEqual([
      `drawImage(Images\\burstRed (2).png, 1, 2, 30, 40) alpha=${128 / 255} smooth=false`,
      'drawImage(Images\\b.png, 5, 6, 7, 8) alpha=1 smooth=true',
    ]);
    expect(calls).toContain('fillStyle=rgb(255, 255, 255)');
  });

  test('only the first `count` items are drawn', () => {
    const { renderer, calls } = setup();
    const items = [instance(sprite(['Images\\a.png']), { x: 1 }), instance(sprite(['Images\\b.png']), { x: 2 })];
    // The list still holds two drawable items, so a renderer that went by the list's length
    // instead of `count` would log two pictures.
    renderer.draw({ ...view(items), count: 1 });
    expect(calls.filter((call) => call.startsWith('drawImage'))).toHaveLength(1);
  });

  test('a text is drawn line by line in the game font and its colour, each line centred in its 1.2 × size box', () => {
    const { renderer, calls } = setup();
    const text: ObjectDefinition = { kind: 'text', text: '', size: 40, bold: true, colour: [255, 200, 0] };
    renderer.draw(view([instance(text, { x: 100, y: 50, text: 'Play time\n4 minutes' })]));
    expect(calls).toContain('font=bold 40px "Caviar Dreams", sans-serif');
    expect(calls).toContain('fillStyle=rgb(255, 200, 0)');
    // A line's box is 1.2 × 40 = 48 high. The first is centred at 50 + 24 = 74 and the second one
    // box lower, at 74 + 48 = 122.
    expect(calls.filter((call) => call.startsWith('fillText'))).toEqual([
      'fillText(Play time, 100, 74) alpha=1 smooth=true',
      'fillText(4 minutes, 100, 122) alpha=1 smooth=true',
    ]);
  });

  test('blank() leaves a black screen', () => {
    const { renderer, calls } = setup();
    renderer.blank();
    expect(calls).toContain('fillStyle=#000');
    // The black rectangle has to be the last call, so nothing is painted over it when no message
    // is given.
    expect(calls.at(-1)).toMatch(/^fillRect\(0, 0, 1280, 720\)/);
  });

  test('blank(message) writes the message on the black, line by line, centred, in the game font', () => {
    // The game is 960 wide here instead of 1280, so the expected x of 480 shows that the centre
    // follows the width given to the renderer.
    const { renderer, calls } = setup({ width: 640, height: 360, pixelRatio: 2 }, 960);
    renderer.blank('The game has ended.\nTap to play again.');
    // Two lines form a block centred on y = 360, half of 720, so their centres lie half a line
    // above and half a line below it.
    const line = LINE_HEIGHT * MESSAGE_SIZE;
    expect(calls).toContain('fillStyle=#000');
    expect(calls).toContain(`font=${MESSAGE_SIZE}px "Caviar Dreams", sans-serif`);
    expect(calls).toContain('fillStyle=#fff');
    expect(calls.filter((call) => call.startsWith('fillText'))).toEqual([
      `fillText(The game has ended., 480, ${360 - line / 2}) alpha=1 smooth=true`,
      `fillText(Tap to play again., 480, ${360 + line / 2}) alpha=1 smooth=true`,
    ]);
  });

  test('the ended screen is painted again after a resize, which clears the canvas', () => {
    const { renderer, calls } = setup();
    renderer.blank('The game has ended.');
    // Emptied so that only what `fit()` paints by itself is counted; the text written by `blank()`
    // would otherwise be in the list too.
    calls.length = 0;
    renderer.fit();
    expect(calls.filter((call) => call.startsWith('fillText'))).toHaveLength(1);
  });

  test('the message on the screen is told while it shows, and no longer once a frame is drawn', () => {
    const { renderer } = setup();
    expect(renderer.message).toBeUndefined();
    renderer.blank('The game has ended.');
    // A resize in between must not lose the message; only the drawn frame below clears it.
    renderer.fit();
    expect(renderer.message).toBe('The game has ended.');
    renderer.draw(view([]));
    expect(renderer.message).toBeUndefined();
  });
});

describe('images still being decoded', () => {
  /** One image waiting its turn, and the font. */
  function waitingFor(names: string[]) {
    const recorded = recordingCanvas();
    const loaded = images(['Images\\a.png', true], ['Images\\b.png', true]);
    const late = loaded.get('Images\\b.png') as LoadedImage;
    // The entry stays in the map without a source, which stands for a picture that has come but is
    // not decoded. A picture that has not come has no entry at all, and the renderer treats the
    // two differently.
    late.source = undefined;
    const waiting = new Set(names);
    const hurried: string[] = [];
    let version = 0;
    const renderer = createRenderer({
      canvas: recorded.canvas,
      width: 1280,
      images: loaded,
      windowSize: () => ({ width: 1280, height: 720, pixelRatio: 1 }),
      decoding: {
        // A getter, so that the renderer sees the set shrink. A plain property would keep the
        // number from when the renderer was made. `version` below is a getter for the same reason.
        get left() {
          return waiting.size;
        },
        waiting: (name) => waiting.has(name),
        hurry: (name) => hurried.push(name),
        get version() {
          return version;
        },
      },
    });
    renderer.fit();
    // Ends one decode: the version moves on, the name stops waiting and, for the picture, the
    // source appears. The font has no entry in the map, so for it only the first two change.
    const decoded = (name: string) => {
      version++;
      waiting.delete(name);
      if (name === 'Images\\b.png') late.source = { id: name } as unknown as CanvasImageSource;
    };
    return { ...recorded, renderer, hurried, decoded };
  }

  const text: ObjectDefinition = { kind: 'text', text: '', size: 40, bold: false, colour: [255, 255, 255] };
  // Each row gives the words for the title, the names still waiting, the one name expected to be
  // hurried, and the item that needs it.
  test.each([
    ['an image', ['Images\\b.png'], 'Images\\b.png', instance(sprite(['Images\\b.png']), { x: 1 })],
    ['the font, for a text', ['CaviarDreams.ttf'], 'CaviarDreams.ttf', instance(text, { x: 1, text: 'Sound' })],
  ])(
    'a frame that needs %s not yet decoded is held, the decode hurried, and drawn once it is ready',
    (_, names, name, item) => {
      const { renderer, calls, hurried, decoded } = waitingFor(names);
      const frame = view([instance(sprite(['Images\\a.png']), { x: 0 }), item]);
      renderer.draw(frame);
      // Nothing at all is painted: the screen keeps the last whole frame.
      expect(calls.filter((call) => !call.startsWith('setTransform'))).toEqual([]);
      expect(hurried).toEqual([name]);
      expect(renderer.heldFrames).toBe(1);
      decoded(name);
      renderer.draw(frame);
      // One call is the picture that was ready from the start, the other is the late picture or
      // the single line of text, depending on the row.
      expect(calls.filter((call) => call.startsWith('drawImage') || call.startsWith('fillText'))).toHaveLength(2);
      // Still 1 after a successful draw: the number is a running total of held frames and does not
      // go back to zero.
      expect(renderer.heldFrames).toBe(1);
    },
  );

  test('a decode that never ends holds the screen one second at most, then the frame is drawn without it', () => {
    const { renderer, calls, decoded } = waitingFor(['Images\\b.png']);
    const frame = view([instance(sprite(['Images\\a.png']), { x: 0 }), instance(sprite(['Images\\b.png']), { x: 1 })]);
    // Uses up the whole allowance of held frames with nothing painted, so the draw after the loop
    // is the first one allowed to go ahead without the missing picture.
    for (let i = 0; i < MOST_FRAMES_HELD; i++) renderer.draw(frame);
    expect(calls.filter((call) => call.startsWith('drawImage'))).toEqual([]);
    renderer.draw(frame);
    expect(calls.filter((call) => call.startsWith('drawImage'))).toHaveLength(1);
    // The frame drawn incomplete is not counted as held, so the total stops exactly at the limit.
    expect(renderer.heldFrames).toBe(MOST_FRAMES_HELD);
    // Once it is decoded after all, the same view is drawn again, with it.
    decoded('Images\\b.png');
    renderer.draw(frame);
    // The log was not emptied: one picture from the incomplete frame plus two from the whole one
    // make three.
    expect(calls.filter((call) => call.startsWith('drawImage'))).toHaveLength(3);
  });

  test('a frame that shows only what is decoded is drawn while the rest still decodes', () => {
    // Both the late picture and the font are waiting, but the frame below uses neither, so it must
    // be neither held nor cause anything to be hurried.
    const { renderer, calls, hurried } = waitingFor(['Images\\b.png', 'CaviarDreams.ttf']);
    renderer.draw(view([instance(sprite(['Images\\a.png']), { x: 3 })]));
    expect(calls.filter((call) => call.startsWith('drawImage'))).toHaveLength(1);
    expect([hurried, renderer.heldFrames]).toEqual([[], 0]);
  });
});

describe('what comes after the first frame', () => {
  test('a picture that comes while the screen stands still is painted at once, without holding a frame', () => {
    const recorded = recordingCanvas();
    const loaded = images(['Images\\a.png', true]);
    let version = 0;
    const renderer = createRenderer({
      canvas: recorded.canvas,
      width: 1280,
      images: loaded,
      windowSize: () => ({ width: 1280, height: 720, pixelRatio: 1 }),
      decoding: {
        left: 0,
        // Nothing is reported as waiting, so the picture missing from the map gives no reason to
        // hold the frame; it is simply left out until it comes.
        waiting: () => false,
        hurry: () => {},
        get version() {
          return version;
        },
      },
    });
    renderer.fit();
    const frame = view([instance(sprite(['Images\\a.png']), { x: 0 }), instance(sprite(['Images\\b.png']), { x: 1 })]);
    // Cuts each call at its first comma, which leaves the picture's name without position or
    // state, and so without the closing bracket.
    const painted = () =>
      recorded.calls.filter((call) => call.startsWith('drawImage')).map((call) => call.split(',')[0]);
    renderer.draw(frame);
    // The same view at the same version: this second draw must add nothing, which is why one
    // picture is expected below and not two.
    renderer.draw(frame);
    expect(painted()).toEqual(['drawImage(Images\\a.png']);
    expect(renderer.heldFrames).toBe(0);
    // The view object is unchanged, so the version is what tells the renderer that a new paint is
    // worthwhile. It and the map both change before the next draw.
    version++;
    loaded.set('Images\\b.png', { source: { id: 'Images\\b.png' } as unknown as CanvasImageSource, smoothed: true });
    renderer.draw(frame);
    // The still screen was painted once; the picture that came makes it paint again, with it.
    expect(painted()).toEqual(['drawImage(Images\\a.png', 'drawImage(Images\\a.png', 'drawImage(Images\\b.png']);
    expect(renderer.heldFrames).toBe(0);
  });

  test('the loading line sits under the first sprite, is painted again as it grows, and goes once the load is in', () => {
    const recorded = recordingCanvas();
    // Read through `loadLine` below, so assigning to this variable moves the line between draws
    // while the view stays the same.
    let line: number | undefined = 0.25;
    const renderer = createRenderer({
      canvas: recorded.canvas,
      width: 1280,
      images: images(['Images\\a.png', true]),
      windowSize: () => ({ width: 1280, height: 720, pixelRatio: 1 }),
      loadLine: () => line,
    });
    renderer.fit();
    const logo = instance(sprite(['Images\\a.png']), { x: 400, y: 300, width: 400, height: 100 });
    const frame = view([logo], [255, 255, 255]);
    // Keeps only the text up to the first space, which is the call and its x. That is enough to
    // tell the background, at 0, from the line, at 480.
    const rects = () => recorded.calls.filter((call) => call.startsWith('fillRect')).map((call) => call.split(' ')[0]);
    renderer.draw(frame);
    // The background, the track across 60 % of the logo's width, and a quarter of it filled.
    expect(rects()).toEqual(['fillRect(0,', 'fillRect(480,', 'fillRect(480,']);
    // The logo runs from x = 400 to 800. 60 % of its width is 240, centred from 400 + 80 = 480,
    // and a quarter of 240 is 60. The line's top, 428, is 28 below the logo's bottom edge at 300 +
    // 100 = 400.
    expect(
      recorded.calls.filter((call) => call.startsWith('fillRect(480')).map((call) => call.split(' alpha')[0]),
    ).toEqual(['fillRect(480, 428, 240, 4)', 'fillRect(480, 428, 60, 4)']);
    recorded.calls.length = 0;
    renderer.draw(frame);
    // Neither the view nor the line has changed, so the frame must not be painted again, not even
    // its background.
    expect(rects()).toEqual([]);
    line = 0.5;
    renderer.draw(frame);
    // The track keeps its 240 and the filled part grows to half of it, 120.
    expect(
      recorded.calls.filter((call) => call.startsWith('fillRect(480')).map((call) => call.split(' alpha')[0]),
    ).toEqual(['fillRect(480, 428, 240, 4)', 'fillRect(480, 428, 120, 4)']);
    recorded.calls.length = 0;
    line = undefined;
    renderer.draw(frame);
    // Going from a number to undefined counts as a change too: the background is painted once
    // more, without the track or the filled part, which takes the old line off the screen.
    expect(rects()).toEqual(['fillRect(0,']);
  });

  test.each<[string, boolean, Map<string, LoadedImage>, boolean]>([
    ['a picture that has not come, the pack not whole', true, new Map(), true],
    [
      'a picture that has come and is being decoded',
      true,
      new Map([['Images\\a.png', { source: undefined, smoothed: true }]]),
      false,
    ],
    ['every picture there', true, images(['Images\\a.png', true]), false],
    ['a picture the whole pack lacks (a file left out)', false, new Map(), false],
  ])('the loading words: %s', (_, lacking, shown, words) => {
    // The words need two things at once: a picture with no entry in the map, and a pack that still
    // lacks something. The second row has an entry without a source and the last has a whole pack,
    // so each fails one of the two and stays without words.
    const recorded = recordingCanvas();
    const renderer = createRenderer({
      canvas: recorded.canvas,
      width: 1280,
      images: shown,
      windowSize: () => ({ width: 1280, height: 720, pixelRatio: 1 }),
      packLacking: () => lacking,
    });
    renderer.fit();
    renderer.draw(view([instance(sprite(['Images\\a.png']), { x: 0, y: 0, width: 100, height: 100 })]));
    // 640, 360 is the middle of the 1280 × 720 view. The match leaves off the opacity and
    // smoothing that end the logged call.
    const written = recorded.calls.filter((call) => call.startsWith(`fillText(${LOAD_NOTICE}, 640, 360)`));
    expect(written).toHaveLength(words ? 1 : 0);
  });

  test('the loading words go with the frame that has its picture', () => {
    const recorded = recordingCanvas();
    const shown = new Map<string, LoadedImage>();
    let lacking = true;
    const renderer = createRenderer({
      canvas: recorded.canvas,
      width: 1280,
      images: shown,
      windowSize: () => ({ width: 1280, height: 720, pixelRatio: 1 }),
      packLacking: () => lacking,
    });
    renderer.fit();
    const frame = view([instance(sprite(['Images\\a.png']), { x: 0, y: 0, width: 100, height: 100 })]);
    renderer.draw(frame);
    shown.set('Images\\a.png', { source: { id: 'a' } as unknown as CanvasImageSource, smoothed: true });
    lacking = false;
    // Drops the first frame's calls, where the words were written, so that the checks below see
    // only the second frame.
    recorded.calls.length = 0;
    // The view is the same object as before, and this renderer was given no `decoding` and so no
    // version. The picture's arrival and the pack becoming whole must be enough to have it painted
    // again.
    renderer.draw(frame);
    expect(recorded.calls.some((call) => call.startsWith('drawImage(a'))).toBe(true);
    expect(recorded.calls.some((call) => call.startsWith('fillText'))).toBe(false);
  });
});
