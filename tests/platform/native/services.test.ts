/**
 * The phone apps' services put together, with stand-ins for the Capacitor
 * plugins. Faults it guards against: an ad-free build, or the iOS app, that
 * still loads the ad code; ads started without the child-directed flag; the stored settings not
 * read before the game starts, or writes not passed on; keep-awake and
 * closing not reaching their plugins, or the app exiting before the page is
 * blanked; and the native services starting in a plain browser.
 */

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHeadlessPlatform } from '../../../src/platform/headless';
import { buildSettingsFrom } from '../../../src/scenes/content/build-settings';

// Stand-ins for the Capacitor plugins, which need the native bridge. Each
// records what was asked of it; the ad plugin also records that it was loaded.
const bridge = vi.hoisted(() => ({
  admobLoaded: false,
  calls: [] as string[],
  stored: new Map<string, string>([['endTime', '9']]),
}));

// The factory runs only when something first imports the plugin, so admobLoaded turning true is
// the evidence that ad code was loaded. Nothing sets it back to false, which is why the order of
// the tests matters.
vi.mock('@capacitor-community/admob', () => {
  bridge.admobLoaded = true;
  // Logs the bare name when called without options, otherwise the name, a space and the options as
  // JSON. The expected strings below therefore also depend on the order of the keys in the options
  // object.
  const record = (name: string) => async (options?: unknown) => {
    bridge.calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
  };
  return {
    AdMob: {
      initialize: record('initialize'),
      showBanner: record('showBanner'),
      hideBanner: record('hideBanner'),
      resumeBanner: record('resumeBanner'),
      prepareInterstitial: record('prepareInterstitial'),
      showInterstitial: record('showInterstitial'),
      // Left out of the log, so ad listeners never show up in the expected call lists.
      addListener: async () => ({ remove: async () => {} }),
    },
  };
});
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    configure: async () => {},
    // A key that is not stored answers with a null value, not undefined, so the storage code has
    // to turn one into the other.
    get: async ({ key }: { key: string }) => ({ value: bridge.stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      bridge.calls.push(`set ${key}=${value}`);
    },
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: async () => {
      bridge.calls.push('exitApp');
    },
    // Keeps only the event name and drops the listener: these tests can check what is registered
    // and in which order, but cannot fire an event.
    addListener: async (eventName: string) => {
      bridge.calls.push(`listen ${eventName}`);
    },
  },
}));
vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: {
    keepAwake: async () => {
      bridge.calls.push('keepAwake');
    },
    allowSleep: async () => {
      bridge.calls.push('allowSleep');
    },
  },
}));

/**
 * Gives pending promise chains twenty turns of the microtask queue. It runs no timers, so work
 * behind a setTimeout would still be outstanding afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  // Android is the default platform; a test that needs another one stubs the global again before
  // it creates the services. Only the call log is emptied here: bridge.stored and admobLoaded
  // carry over from test to test.
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' });
  bridge.calls.length = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
});

// The ad-free case runs first: once the ad plugin is loaded in this file it stays loaded.
describe('native services', () => {
  it('loads no ad code at all in an ad-free build, and its ad calls do nothing', async () => {
    // Imported inside the test so that the stubbed Capacitor global is in place before the module
    // is first evaluated.
    const { createNativeServices } = await import('../../../src/platform/native/index');
    const services = await createNativeServices(buildSettingsFrom({ adsEnabled: 'false' }));
    services.ads.loadBanner({
      unitId: 'unit',
      otherUnitId: '',
      atTop: false,
      overlap: true,
      showWhenLoaded: true,
      testing: false,
    });
    services.ads.loadInterstitial({ unitId: 'unit', otherUnitId: '', showWhenLoaded: false, testing: false });
    services.ads.showInterstitial();
    // Without this wait the checks below could pass merely because a late ad call had not happened
    // yet.
    await flush();
    expect(bridge.admobLoaded).toBe(false);
    expect(bridge.calls).toEqual(['listen pause', 'listen appStateChange', 'listen backButton']);
  });

  it('on iOS loads no ad code even with ads on, and every ad request is answered with nothing shown', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'ios' });
    const { createNativeServices } = await import('../../../src/platform/native/index');
    // The same empty settings do load the ad plugin in the Android test that follows, so here it
    // is the platform alone that keeps the ads out.
    const services = await createNativeServices(buildSettingsFrom({}));
    const banner = {
      unitId: 'unit',
      otherUnitId: '',
      atTop: false,
      overlap: true,
      showWhenLoaded: true,
      testing: false,
    };
    expect(() => {
      services.ads.loadBanner(banner);
      services.ads.showBanner();
      services.ads.hideBanner();
      services.ads.loadInterstitial({ unitId: 'unit', otherUnitId: '', showWhenLoaded: true, testing: false });
      services.ads.showInterstitial();
    }).not.toThrow();
    await flush();
    expect(bridge.admobLoaded).toBe(false);
    // There is no backButton entry, unlike on Android: Back is taken over only there.
    expect(bridge.calls).toEqual(['listen pause', 'listen appStateChange']);
  });

  it('with ads on, initialises the plugin child-directed and passes the scenes’ calls on', async () => {
    const { createNativeServices } = await import('../../../src/platform/native/index');
    const services = await createNativeServices(buildSettingsFrom({}));
    services.ads.loadBanner({
      unitId: 'unit-b',
      otherUnitId: '',
      atTop: false,
      overlap: true,
      showWhenLoaded: true,
      testing: false,
    });
    await flush();
    expect(bridge.admobLoaded).toBe(true);
    // The listeners are filtered out to leave the ad calls, whose order counts: initialize with
    // its child-directed flags has to come before the first banner request. The banner's atTop:
    // false becomes BOTTOM_CENTER, and testing: false becomes isTesting: false.
    expect(bridge.calls.filter((c) => !c.startsWith('listen'))).toEqual([
      'initialize {"tagForChildDirectedTreatment":true,"tagForUnderAgeOfConsent":true,"maxAdContentRating":"General"}',
      'showBanner {"adId":"unit-b","isTesting":false,"adSize":"ADAPTIVE_BANNER","position":"BOTTOM_CENTER","margin":0,"npa":true}',
    ]);
  });

  it('reads the stored settings as it starts, says when they are in, and sends writes on', async () => {
    const { createNativeServices } = await import('../../../src/platform/native/index');
    const services = await createNativeServices(buildSettingsFrom({ adsEnabled: 'false' }));
    await services.storage.loaded;
    expect(services.storage.ready()).toBe(true);
    expect(services.storage.get('endTime')).toBe('9');
    services.storage.set('soundOn', '0');
    // Checked without an await in between, so set has to call the plugin before it returns.
    expect(bridge.calls).toContain('set soundOn=0');
  });

  it('wires keep-awake and closing to the plugins', async () => {
    const { createNativeServices } = await import('../../../src/platform/native/index');
    const services = await createNativeServices(buildSettingsFrom({ adsEnabled: 'false' }));
    services.keepAwake.keepAwake();
    services.window.close();
    // One close gives two entries, allowSleep and then exitApp, and both must be sent before close
    // returns because nothing is awaited here.
    expect(bridge.calls).toEqual([
      'listen pause',
      'listen appStateChange',
      'listen backButton',
      'keepAwake',
      'allowSleep',
      'exitApp',
    ]);
  });

  it('puts the phone storage, ads and window into the page platform; closing blanks the page before the app exits', async () => {
    const { createNativeServices, withNativeServices } = await import('../../../src/platform/native/index');
    const services = await createNativeServices(buildSettingsFrom({ adsEnabled: 'false' }));
    const page = createHeadlessPlatform();
    const pageClose = page.window.close;
    // Wrapped before withNativeServices sees the page, so the log catches the page's close whether
    // that function is picked up at once or looked up later.
    page.window.close = () => {
      bridge.calls.push('page close');
      pageClose();
    };
    const platform = withNativeServices(page, services);
    expect([platform.storage, platform.ads, platform.keepAwake, platform.sound]).toEqual([
      services.storage,
      services.ads,
      services.keepAwake,
      page.sound,
    ]);
    // Both requests end here: the empty windowCalls and titles below show that they are not handed
    // to the page, and the call log shows no plugin call for them.
    platform.window.setFullscreen(true, false);
    platform.window.setTitle('Start');
    // The privacy page is the page's own navigation, to the copy the app carries.
    platform.window.openPrivacyPage();
    expect(page.privacyPagesOpened).toBe(1);
    platform.window.close();
    expect(page.windowCalls).toEqual([]);
    expect(page.titles).toEqual([]);
    // The order is the point: 'page close' has to come before exitApp, since nothing can be
    // blanked once the app has gone.
    expect(bridge.calls).toEqual([
      'listen pause',
      'listen appStateChange',
      'listen backButton',
      'page close',
      'allowSleep',
      'exitApp',
    ]);
  });

  it('refuses to start outside the app', async () => {
    vi.stubGlobal('Capacitor', undefined);
    const { createNativeServices } = await import('../../../src/platform/native/index');
    // The failure has to arrive as a rejected promise; an error thrown directly by the call would
    // escape this expectation and fail the test.
    await expect(createNativeServices(buildSettingsFrom({}))).rejects.toThrow();
  });
});
