/**
 * The boot inside another site's frame. Faults it guards against: a framed
 * page that shows itself, or starts anything (a listener, a fetch of the pack,
 * a hold on Back), where another site could lay its own things over the game.
 */

import { describe, expect, test } from 'vitest';
import { bootPage } from '../../../src/platform/browser/boot/boot';

describe('the boot', () => {
  test('inside a frame of another origin hides the page and starts nothing', () => {
    const touched: string[] = [];
    const style: Record<string, string> = {};
    const win = {
      self: {},
      top: {
        get location(): never {
          throw new DOMException('Blocked a frame', 'SecurityError');
        },
      },
      location: { origin: 'https://flurrix.example' },
      addEventListener: (type: string) => touched.push(`window ${type}`),
      fetch: () => touched.push('fetch'),
      history: {
        pushState: () => touched.push('pushState'),
      },
    };
    const doc = {
      documentElement: { style: { setProperty: (name: string, value: string) => (style[name] = value) } },
      addEventListener: (type: string) => touched.push(`document ${type}`),
      getElementById: () => touched.push('getElementById'),
      head: {
        get appendChild(): never {
          touched.push('head');
          throw new Error('the head is not the boot’s to touch here');
        },
      },
    };
    const build = { packUrl: 'flurrix.pack', sheetUrl: 'page.css', base: '/', variables: {}, offline: true };
    bootPage(win as never, doc as never, { scenes: {}, globals: {}, order: [] }, build);
    expect(style).toEqual({ display: 'none' });
    expect(touched).toEqual([]);
  });
});
