/**
 * The renderer's frame memory, which lets a frame that would look the same as
 * the last go undrawn. Faults it guards against: a frame skipped although an
 * item moved, changed size, image, opacity, visibility or text, although one
 * item fewer shows or the scene's colour changed, so that the screen lags
 * behind the game; and a frame skipped after the canvas was resized or
 * blanked, which leaves it empty.
 */

import { describe, expect, it } from 'vitest';
import { createFrameMemory } from '../../../src/platform/browser/render/frame-memory';
import type { DrawView } from '../../../src/shell/draw';
import { blankInstance, initInstance, type ObjectDefinition } from '../../../src/shell/objects';

const sprite: ObjectDefinition = { kind: 'sprite', frames: ['a', 'b'], frameTime: 0.05, loop: true };
const label: ObjectDefinition = { kind: 'text', text: '4', size: 29, bold: true, colour: [255, 255, 255] };

type ShownView = { -readonly [K in keyof DrawView]: DrawView[K] } & { items: ReturnType<typeof blankInstance>[] };

function view(): ShownView {
  const bubble = initInstance(blankInstance(), { name: 'bubble', definition: sprite, serial: 0, x: 10, y: 20 });
  bubble.width = 50;
  bubble.height = 50;
  const number = initInstance(blankInstance(), { name: 'labelTime', definition: label, serial: 1, x: 100, y: 100 });
  return { width: 1280, height: 720, background: [0, 0, 0], items: [bubble, number], count: 2 };
}

describe('frame memory', () => {
  it('calls a frame unchanged only when every drawn item shows the same as last time', () => {
    const changes: Array<[string, (v: ReturnType<typeof view>) => void]> = [
      ['moved', (v) => (v.items[0].y -= 0.5)],
      ['resized', (v) => (v.items[0].width = 51)],
      ['next image', (v) => (v.items[0].frame = 1)],
      ['dimmed', (v) => (v.items[0].opacity = 125)],
      ['hidden', (v) => (v.items[0].visible = false)],
      ['new text', (v) => (v.items[1].text = '5')],
      ['one fewer', (v) => (v.count = 1)],
      ['another scene colour', (v) => Object.assign(v, { background: [255, 255, 255] })],
    ];
    for (const [what, change] of changes) {
      const memory = createFrameMemory();
      const shown = view();
      expect(memory.unchanged(shown, 2560, 1440), what).toBe(false);
      expect(memory.unchanged(shown, 2560, 1440), what).toBe(true);
      change(shown);
      expect(memory.unchanged(shown, 2560, 1440), what).toBe(false);
      expect(memory.unchanged(shown, 2560, 1440), what).toBe(true);
    }
  });

  it('draws again after the canvas was resized or blanked', () => {
    const memory = createFrameMemory();
    const shown = view();
    memory.unchanged(shown, 2560, 1440);
    expect(memory.unchanged(shown, 1280, 720)).toBe(false);
    memory.forget();
    expect(memory.unchanged(shown, 1280, 720)).toBe(false);
  });
});
