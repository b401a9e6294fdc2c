/**
 * The ended screen of the web build, fed plain events. Faults it guards
 * against: a page left black with nothing that answers (only a reload brings
 * the game back), a finger still lifting from Exit starting a new game at
 * once, a restart carried out twice, and a grown-up's browser key or chord
 * (a bare modifier, Alt+Left, Ctrl+R, F5) starting a new game, whose held
 * keys then swallow the chord.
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
  const key = (repeat = false) => keyEvents.dispatchEvent(Object.assign(new Event('keydown'), { repeat, key: 'a' }));
  const chord = (init: Partial<Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'metaKey' | 'shiftKey'>>) =>
    keyEvents.dispatchEvent(
      Object.assign(new Event('keydown'), { repeat: false, ctrlKey: false, altKey: false, metaKey: false, ...init }),
    );
  return { log, pointer, key, chord };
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

  test.each([
    ['bare Control', { key: 'Control', ctrlKey: true }],
    ['bare Alt', { key: 'Alt', altKey: true }],
    ['bare Shift', { key: 'Shift', shiftKey: true }],
    ['bare Meta', { key: 'Meta', metaKey: true }],
    ['AltGraph', { key: 'AltGraph' }],
    ['Caps Lock', { key: 'CapsLock' }],
    ['Alt+Left', { key: 'ArrowLeft', altKey: true }],
    ['Ctrl+R', { key: 'r', ctrlKey: true }],
    ['Ctrl+Shift+R', { key: 'R', ctrlKey: true, shiftKey: true }],
    ['Cmd+R', { key: 'r', metaKey: true }],
    ['Ctrl+W', { key: 'w', ctrlKey: true }],
    ['F5', { key: 'F5' }],
    ['F11', { key: 'F11' }],
    ['F12', { key: 'F12' }],
    ['the keyboard Back key', { key: 'BrowserBack' }],
    ['the keyboard Refresh key', { key: 'BrowserRefresh' }],
    ['a volume key', { key: 'AudioVolumeUp' }],
    ['Escape', { key: 'Escape' }],
    ['Tab', { key: 'Tab' }],
  ])('%s is left to the browser and starts nothing', (_, init) => {
    const { log, chord } = setup();
    chord(init);
    expect(log).not.toContain('restart');
  });

  test.each([
    ['Enter', { key: 'Enter' }],
    ['Space', { key: ' ' }],
    ['a letter', { key: 'a' }],
    ['Shift and a letter', { key: 'A', shiftKey: true }],
  ])('%s starts the game afresh', (_, init) => {
    const { log, chord } = setup();
    chord(init);
    expect(log).toContain('restart');
  });
});
