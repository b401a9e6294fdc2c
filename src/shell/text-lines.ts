/**
 * How every platform composes the size of a text from the advance of each of
 * its lines, so that a text is as tall on a phone as in the headless tests
 * and the renderer steps its lines by the same height.
 */

import type { TextSize } from './platform';

/** A line height of 1.2 times the character size, wherever text is measured. */
export const LINE_HEIGHT = 1.2;

/** Composes a text's size from a per-line advance, so that every platform agrees on height. */
export function measureLines(text: string, size: number, advance: (line: string) => number): TextSize {
  let width = 0;
  let lines = 1;
  let start = 0;
  for (let i = 0; i <= text.length; i++) {
    if (i === text.length || text.charCodeAt(i) === 10) {
      const w = advance(text.slice(start, i));
      if (w > width) width = w;
      if (i < text.length) lines++;
      start = i + 1;
    }
  }
  return { width, height: lines * LINE_HEIGHT * size };
}
