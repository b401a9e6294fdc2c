/**
 * The ended screen of the web build, fed plain events. Faults it guards
 * against: a page left black with nothing that answers (only a reload brings
 * the game back), a finger still lifting from Exit starting a new game at
 * once, and a restart carried out twice.
 */

import { describe, expect, test } from 'vitest';
import { ENDED_TEXT, showEndedScreen } from '../../../src/platform/browser/page/ended';

function setup() {
  const pointerEvents = new EventTarget();
  const keyEvents = new EventTarget();
  const log: string[] = [];
  showEndedScreen({
    pointerEvents,
    keyEvents,
    show: (text) => log.push(`show ${text}`),
    restart: () => log.push('restart'),
  });
  const pointer = (type: string) => pointerEvents.dispatchEvent(new Event(type));
  const key = (repeat = false) => keyEvents.dispatchEvent(Object.assign(new Event('keydown'), { repeat }));
  return { log, pointer, key };
}

describe('the ended screen', () => {
  test('says in one short text that the game has ended and that a tap plays again', () => {
    expect(ENDED_TEXT).toBe('The game has ended.\nTap to play again.');
    expect(setup().log).toEqual([`show ${ENDED_TEXT}`]);
  });

  test('a tap (a press and its release) starts the game afresh, once', () => {
    const { log, pointer } = setup();
    pointer('pointerdown');
    expect(log).not.toContain('restart');
    pointer('pointerup');
    pointer('pointerdown');
    pointer('pointerup');
    expect(log.filter((line) => line === 'restart')).toHaveLength(1);
  });

  test('the release of a press that began before the screen showed starts nothing', () => {
    const { log, pointer } = setup();
    pointer('pointerup');
    expect(log).not.toContain('restart');
  });

  test('a key starts the game afresh; a key held down and repeating does not', () => {
    const held = setup();
    held.key(true);
    expect(held.log).not.toContain('restart');
    const { log, key } = setup();
    key();
    key();
    expect(log.filter((line) => line === 'restart')).toHaveLength(1);
  });
});
