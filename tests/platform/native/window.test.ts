/**
 * The phone apps' window: Back, keep-awake and closing through the Capacitor
 * plugins, and telling the apps from a browser. Faults it guards against:
 * Back that leaves or closes the app under a child's hand; closing that
 * leaves the screen kept awake, or exits on iOS, where an app may not; a
 * rejecting or throwing plugin that stops the game; and a plain browser, or
 * Capacitor's web build, taken for a phone app.
 */

import { describe, expect, it } from 'vitest';
import { isNative, type NativeOs, nativeOs } from '../../../src/platform/native/detect';
import {
  type AppCalls,
  createKeepAwake,
  createNativeWindow,
  type KeepAwakeCalls,
} from '../../../src/platform/native/window';

type Answer = 'resolve' | 'reject' | 'throw';

function fakes(answer: Answer = 'resolve') {
  const calls: string[] = [];
  const backListeners: Array<() => void> = [];
  const reply = (name: string): Promise<void> => {
    calls.push(name);
    if (answer === 'throw') throw new Error(`${name} threw`);
    return answer === 'reject' ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  };
  const app: AppCalls = {
    exitApp: () => reply('exitApp'),
    addListener: (eventName, listener) => {
      backListeners.push(listener);
      return reply(`listen:${eventName}`);
    },
  };
  const keepAwakePlugin: KeepAwakeCalls = {
    keepAwake: () => reply('keepAwake'),
    allowSleep: () => reply('allowSleep'),
  };
  return { app, keepAwakePlugin, calls, backListeners };
}

describe('native window', () => {
  it.each<[NativeOs, string[]]>([
    ['android', ['listen:backButton', 'allowSleep', 'exitApp']],
    ['ios', ['allowSleep']],
  ])('on %s takes Back over at once, and closing lets the screen sleep and exits where it may', (os, expected) => {
    const { app, keepAwakePlugin, calls } = fakes();
    const window = createNativeWindow(os, app, createKeepAwake(keepAwakePlugin));
    window.setFullscreen(true, false);
    window.setFullscreen(false, true);
    window.setTitle('Flurrix');
    window.close();
    expect(calls).toEqual(expected);
  });

  it('turns Back into nothing: its listener does not close or leave anything', () => {
    const { app, keepAwakePlugin, calls, backListeners } = fakes();
    createNativeWindow('android', app, createKeepAwake(keepAwakePlugin));
    expect(backListeners).toHaveLength(1);
    backListeners[0]();
    expect(calls).toEqual(['listen:backButton']);
  });

  it.each<Answer>(['reject', 'throw'])('never throws when the plugins %s', async (answer) => {
    const { app, keepAwakePlugin, calls } = fakes(answer);
    expect(() => {
      const keepAwake = createKeepAwake(keepAwakePlugin);
      keepAwake.keepAwake();
      keepAwake.allowSleep();
      createNativeWindow('android', app, keepAwake).close();
    }).not.toThrow();
    await Promise.resolve();
    expect(calls).toEqual(['keepAwake', 'allowSleep', 'listen:backButton', 'allowSleep', 'exitApp']);
  });
});

describe('native detection', () => {
  const bridge = (native: boolean, platform: string) => ({
    Capacitor: { isNativePlatform: () => native, getPlatform: () => platform },
  });
  it.each<[string, unknown, NativeOs | undefined]>([
    ['a plain browser', {}, undefined],
    ['no global object', undefined, undefined],
    ['Capacitor on the web', bridge(false, 'web'), undefined],
    ['the Android app', bridge(true, 'android'), 'android'],
    ['the iOS app', bridge(true, 'ios'), 'ios'],
    ['an unknown native platform', bridge(true, 'electron'), undefined],
    [
      'a broken bridge',
      {
        Capacitor: {
          isNativePlatform: () => {
            throw new Error('x');
          },
        },
      },
      undefined,
    ],
    ['a bridge without methods', { Capacitor: {} }, undefined],
  ])('%s', (_, scope, expected) => {
    expect(nativeOs(scope)).toBe(expected);
    expect(isNative(scope)).toBe(expected !== undefined);
  });
});
