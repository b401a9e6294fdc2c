/**
 * The swap to the phone's services. Faults it guards against: the phone half
 * loaded in a plain browser (its code and the ad plugin downloaded for
 * nothing), and the app run on the browser's storage.
 */

import { describe, expect, test } from 'vitest';
import { phoneServices } from '../../../src/platform/browser/services/phone';
import { createHeadlessPlatform } from '../../../src/platform/headless';
import { buildSettingsFrom } from '../../../src/scenes/content/build-settings';
import type { Platform } from '../../../src/shell/platform';

const SETTINGS = buildSettingsFrom({});

/** A stand-in for the phone half, counting what is asked of it. */
function phoneHalf() {
  const asked = { loads: 0, made: 0 };
  const storage = createHeadlessPlatform().storage;
  const load = async () => {
    asked.loads++;
    return {
      createNativeServices: async () => {
        asked.made++;
        return { storage } as never;
      },
      withNativeServices: (platform: Platform, services: { storage: Platform['storage'] }) => ({
        ...platform,
        storage: services.storage,
      }),
    };
  };
  return { asked, storage, load };
}

describe('the phone’s services', () => {
  test.each([
    ['a plain browser', {}],
    ['a page with a bridge that is not the app', { Capacitor: { isNativePlatform: () => false } }],
  ])('in %s: nothing loaded, the browser’s own kept', async (_, scope) => {
    const { asked, load } = phoneHalf();
    expect(await phoneServices(scope, SETTINGS, load)).toBeUndefined();
    expect(asked.loads).toBe(0);
  });

  test('in the app: loaded and made once, and put in place of the browser’s', async () => {
    const { asked, storage, load } = phoneHalf();
    const app = { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } };
    const swap = await phoneServices(app, SETTINGS, load);
    const browser = createHeadlessPlatform();
    expect(swap?.(browser).storage).toBe(storage);
    expect(swap?.(browser).sound).toBe(browser.sound);
    expect(asked).toEqual({ loads: 1, made: 1 });
  });
});
