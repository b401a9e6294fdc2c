/**
 * The phone apps' ads through the AdMob plugin, against a fake plugin that
 * answers, fails, throws or never answers as told. Faults it guards against:
 * a request sent before the SDK is set up as child-directed, or one sent at
 * all when set-up failed; a second banner shown over one still on its way
 * (Android hangs on it), a banner never asked for again after it failed, or
 * hidden and resumed while there is none; an interstitial prepared twice,
 * shown before it loaded, or never prepared again after it was dismissed; a
 * rejected or throwing plugin call that escapes into the game; and the wrong
 * ad unit for the platform or the build.
 */

import { describe, expect, it } from 'vitest';
import {
  AD_EVENTS,
  type AdEventName,
  type AdMobCalls,
  adUnitFor,
  CHILD_DIRECTED,
  createAdMobAds,
} from '../../../src/platform/native/admob';
import type { NativeOs } from '../../../src/platform/native/detect';
import { TEST_AD_IDS } from '../../../src/shell/ad-test-ids';

/**
 * The calls that can be given an answer and are recorded. addListener is left out because the fake
 * handles it separately and it always succeeds.
 */
type Method = Exclude<keyof AdMobCalls, 'addListener'>;
/** How a fake call answers: at once, with a failure, never, or by throwing before it returns a promise. */
type Answer = 'resolve' | 'reject' | 'never' | 'throw';

/**
 * Goes to createAdMobAds as the plugin itself; the added members are the test's controls over it.
 */
interface FakeAdMob extends AdMobCalls {
  /** The calls made, listeners left out. */
  readonly calls: Array<{ method: Method; options?: unknown }>;
  /**
   * Looked up at each call, so a test can let the first request fail and change the answer before
   * the next one.
   */
  answers: Partial<Record<Method, Answer>>;
  /** Settles a call left waiting with 'never' (the oldest of that method). */
  settle(method: Method, ok: boolean): void;
  /**
   * Runs the listeners before it returns. Events and promises are independent here: a call that
   * resolves emits nothing, so a test has to emit the load event itself.
   */
  emit(eventName: AdEventName): void;
  names(): Method[];
}

/**
 * Builds a plugin whose methods all share one body: record the call, then answer as `answers`
 * says, with 'resolve' for a method not named there.
 */
function fakeAdMob(answers: Partial<Record<Method, Answer>> = {}): FakeAdMob {
  const calls: FakeAdMob['calls'] = [];
  const listeners = new Map<string, Array<() => void>>();
  // Holds calls answered with 'never', oldest first, until settle() takes them out.
  const waiting: Array<{ method: Method; resolve: () => void; reject: (e: Error) => void }> = [];
  const fake = {
    calls,
    answers,
    settle(method: Method, ok: boolean) {
      const index = waiting.findIndex((w) => w.method === method);
      // Settling a call that was never made fails the test at once instead of letting it go on
      // with a wrong picture.
      if (index < 0) throw new Error(`no ${method} waiting`);
      // Taken out of the list, so a second settle() of the same method reaches the next waiting
      // call.
      const [w] = waiting.splice(index, 1);
      if (ok) w.resolve();
      else w.reject(new Error('failed'));
    },
    emit(eventName: AdEventName) {
      // An event nobody listens to is ignored.
      for (const listener of listeners.get(eventName) ?? []) listener();
    },
    names: () => calls.map((c) => c.method),
    addListener(eventName: AdEventName, listener: () => void) {
      // Stores a new array instead of pushing, so a listener added while an event is being emitted
      // is not called by that same emit.
      listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]);
      return Promise.resolve({ remove: async () => {} });
    },
  } as FakeAdMob;
  // The cast above keeps the compiler from noticing a missing method, so one added to AdMobCalls
  // has to be added to this list as well, or the fake leaves it undefined.
  const methods: Method[] = [
    'initialize',
    'showBanner',
    'hideBanner',
    'resumeBanner',
    'prepareInterstitial',
    'showInterstitial',
  ];
  for (const method of methods) {
    (fake as unknown as Record<string, (options?: unknown) => Promise<never>>)[method] = (options?: unknown) => {
      // Recorded before the answer is chosen, so a call that throws or rejects counts as made. The
      // options key is left out when there are none.
      calls.push(options === undefined ? { method } : { method, options });
      const answer = fake.answers[method] ?? 'resolve';
      // Thrown before a promise exists, so a .catch() on the result would not be reached.
      if (answer === 'throw') throw new Error(`${method} threw`);
      if (answer === 'reject') return Promise.reject(new Error(`${method} failed`));
      if (answer === 'never') {
        // The executor runs at once, so the call can be settled as soon as the method has
        // returned.
        return new Promise((resolve, reject) =>
          waiting.push({ method, resolve: () => resolve(undefined as never), reject }),
        );
      }
      return Promise.resolve(undefined as never);
    };
  }
  return fake;
}

/** Lets every queued promise callback run. */
async function flush(): Promise<void> {
  // Each turn lets the promise queue move on by one step, so chains of about twenty steps get
  // through. No timer fires meanwhile.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Returns after the initialisation has had time to finish or fail. calls[0] is therefore
 * 'initialize', and the first ad request is found at calls[1].
 */
async function started(os: NativeOs = 'android', answers: Partial<Record<Method, Answer>> = {}) {
  const plugin = fakeAdMob(answers);
  const ads = createAdMobAds(plugin, { os });
  await flush();
  return { plugin, ads };
}

// The calls the scenes make, with the arguments they pass.
const BANNER = 'ca-app-pub-1111111111111111/2222222222';
const INTERSTITIAL = 'ca-app-pub-1111111111111111/3333333333';
/**
 * The start menu asks for the banner on each visit, so a repeated call must not be taken for a
 * wish for a second banner.
 */
const startMenu = (ads: ReturnType<typeof createAdMobAds>) =>
  ads.loadBanner({
    unitId: BANNER,
    otherUnitId: '',
    atTop: false,
    overlap: true,
    showWhenLoaded: true,
    testing: false,
  });
/**
 * The hide comes before the interstitial, which is why the expected lists have 'hideBanner' ahead
 * of 'prepareInterstitial'.
 */
const playStart = (ads: ReturnType<typeof createAdMobAds>) => {
  ads.hideBanner();
  ads.loadInterstitial({ unitId: INTERSTITIAL, otherUnitId: '', showWhenLoaded: false, testing: false });
};

describe('AdMob start-up', () => {
  it('initialises once, child-directed, before any request, and sends early requests afterwards in order', async () => {
    // Holds the set-up open, so the requests below are made while it is still under way.
    const plugin = fakeAdMob({ initialize: 'never' });
    const ads = createAdMobAds(plugin, { os: 'android' });
    startMenu(ads);
    playStart(ads);
    await flush();
    // Even after a flush the early requests are held back.
    expect(plugin.names()).toEqual(['initialize']);
    expect(plugin.calls[0].options).toEqual({
      tagForChildDirectedTreatment: true,
      tagForUnderAgeOfConsent: true,
      maxAdContentRating: 'General',
    });
    plugin.settle('initialize', true);
    await flush();
    // The hide is sent although no load event has come: a banner that has been requested and is on
    // its way already counts.
    expect(plugin.names()).toEqual(['initialize', 'showBanner', 'hideBanner', 'prepareInterstitial']);
  });

  it.each<[string, Answer]>([
    ['rejects', 'reject'],
    ['throws', 'throw'],
    ['never answers', 'never'],
  ])('sends no request at all when initialisation %s, and every call still returns quietly', async (_, answer) => {
    // For 'never' the set-up stays pending after the flush, so the calls below are made in that
    // state and not after a failure.
    const { plugin, ads } = await started('android', { initialize: answer });
    expect(() => {
      startMenu(ads);
      playStart(ads);
      ads.showInterstitial();
      ads.showBanner();
    }).not.toThrow();
    // Gives a request that slipped through time to reach the plugin before the list is checked.
    await flush();
    expect(plugin.names()).toEqual(['initialize']);
  });

  // The other tests emit through AD_EVENTS too, so a misspelt name would match on both sides and
  // pass there. Only the literal strings here would show it.
  it('uses the plugin event names the plugin emits', () => {
    expect(Object.values(AD_EVENTS)).toEqual([
      'bannerAdLoaded',
      'bannerAdFailedToLoad',
      'interstitialAdLoaded',
      'interstitialAdFailedToLoad',
      'interstitialAdShowed',
      'interstitialAdFailedToShow',
      'interstitialAdDismissed',
    ]);
    expect(CHILD_DIRECTED.maxAdContentRating).toBe('General');
  });
});

describe('AdMob banner', () => {
  it('requests a non-personalised adaptive banner at the bottom centre with the game unit', async () => {
    const { plugin, ads } = await started();
    startMenu(ads);
    await flush();
    // Compares the whole call, so an option added, dropped or changed fails the test.
    expect(plugin.calls[1]).toEqual({
      method: 'showBanner',
      options: {
        adId: BANNER,
        isTesting: false,
        adSize: 'ADAPTIVE_BANNER',
        position: 'BOTTOM_CENTER',
        margin: 0,
        npa: true,
      },
    });
  });

  it('puts a banner asked for at the top at the top centre', async () => {
    const { plugin, ads } = await started();
    ads.loadBanner({
      unitId: BANNER,
      otherUnitId: '',
      atTop: true,
      overlap: true,
      showWhenLoaded: true,
      testing: false,
    });
    await flush();
    // Only the position is checked; the remaining options are covered by the test before.
    expect((plugin.calls[1].options as { position: string }).position).toBe('TOP_CENTER');
  });

  it('never shows a second banner while the first is on its way (Android would hang on it)', async () => {
    // The call never settles and no load event is emitted, so the banner stays on its way
    // throughout the test.
    const { plugin, ads } = await started('android', { showBanner: 'never' });
    startMenu(ads);
    startMenu(ads);
    playStart(ads);
    ads.showBanner();
    startMenu(ads);
    await flush();
    // Only the showBanner calls are counted, whatever else was sent in between.
    expect(plugin.names().filter((n) => n === 'showBanner')).toHaveLength(1);
  });

  it('resumes a banner that exists instead of showing it again, over the whole menu–play–menu round', async () => {
    const { plugin, ads } = await started();
    startMenu(ads);
    await flush();
    // From here on the banner exists, so the rest of the round must manage with hide and resume.
    plugin.emit(AD_EVENTS.bannerLoaded);
    playStart(ads);
    // The first exit: interstitial, then the banner, then the start menu loads its banner again.
    ads.showInterstitial();
    ads.showBanner();
    // The banner was resumed by the call before, so this load adds nothing. Each round therefore
    // gives one hide and one resume, and two rounds give the four calls after 'showBanner'.
    startMenu(ads);
    playStart(ads);
    ads.showBanner();
    startMenu(ads);
    await flush();
    // playStart and the exit also drive the interstitial; its calls are filtered out to leave the
    // order of the banner calls.
    expect(plugin.names().filter((n) => n !== 'prepareInterstitial' && n !== 'showInterstitial')).toEqual([
      'initialize',
      'showBanner',
      'hideBanner',
      'resumeBanner',
      'hideBanner',
      'resumeBanner',
    ]);
  });

  it('hides a banner asked away before it arrived once it arrives, and brings it back on the next show', async () => {
    const { plugin, ads } = await started('ios');
    startMenu(ads);
    ads.hideBanner();
    // The flush lets the first hide go out before the banner arrives, which is the case the event
    // below then undoes.
    await flush();
    expect(plugin.names()).toEqual(['initialize', 'showBanner', 'hideBanner']);
    // iOS attaches the view now, visible, although the hide came first.
    plugin.emit(AD_EVENTS.bannerLoaded);
    await flush();
    // The second hide answers the load event: the wish to stay hidden is remembered and applied
    // again once there is a view.
    expect(plugin.names()).toEqual(['initialize', 'showBanner', 'hideBanner', 'hideBanner']);
    ads.showBanner();
    await flush();
    expect(plugin.names().at(-1)).toBe('resumeBanner');
  });

  it('leaves a banner that arrives while wanted alone, and a later refresh alone too', async () => {
    const { plugin, ads } = await started();
    startMenu(ads);
    await flush();
    plugin.emit(AD_EVENTS.bannerLoaded);
    // The second event stands for a refresh of the same banner. It must cause neither a hide nor a
    // resume.
    plugin.emit(AD_EVENTS.bannerLoaded);
    await flush();
    expect(plugin.names()).toEqual(['initialize', 'showBanner']);
  });

  // Nothing was ever loaded here, so neither call has a banner to act on.
  it('sends no hide and no resume while there is no banner at all', async () => {
    const { plugin, ads } = await started();
    ads.hideBanner();
    ads.showBanner();
    ads.hideBanner();
    await flush();
    expect(plugin.names()).toEqual(['initialize']);
  });

  // In the first row the call resolves and the failure comes as an event. In the other two the
  // call itself fails, so their `fail` step does nothing.
  it.each<[string, (plugin: FakeAdMob) => void, Partial<Record<Method, Answer>>]>([
    ['the ad fails to load', (plugin) => plugin.emit(AD_EVENTS.bannerFailed), {}],
    ['showBanner rejects', () => {}, { showBanner: 'reject' }],
    ['showBanner throws', () => {}, { showBanner: 'throw' }],
  ])('asks for a new banner on the next menu visit after %s, and sends no hide meanwhile', async (_, fail, answers) => {
    const { plugin, ads } = await started('android', answers);
    startMenu(ads);
    await flush();
    fail(plugin);
    await flush();
    playStart(ads);
    // Lets the second request succeed in the rows where the first one was told to fail.
    plugin.answers.showBanner = 'resolve';
    startMenu(ads);
    await flush();
    // No 'hideBanner' stands between the two requests, although playStart asked for a hide in
    // between.
    expect(plugin.names().filter((n) => n !== 'prepareInterstitial')).toEqual([
      'initialize',
      'showBanner',
      'showBanner',
    ]);
  });

  it('swallows a hide and a resume that reject', async () => {
    // Both failures come as rejected promises, and one left unhandled would fail the run. The
    // failed hide must not keep the resume from being sent either.
    const { plugin, ads } = await started('android', { hideBanner: 'reject', resumeBanner: 'reject' });
    startMenu(ads);
    await flush();
    plugin.emit(AD_EVENTS.bannerLoaded);
    ads.hideBanner();
    ads.showBanner();
    await flush();
    expect(plugin.names()).toEqual(['initialize', 'showBanner', 'hideBanner', 'resumeBanner']);
  });
});

describe('AdMob interstitial', () => {
  it('prepares a non-personalised, immersive interstitial with the game unit', async () => {
    const { plugin, ads } = await started();
    ads.loadInterstitial({ unitId: INTERSTITIAL, otherUnitId: '', showWhenLoaded: false, testing: false });
    await flush();
    // Index 1 again follows the initialisation, and the whole call is compared.
    expect(plugin.calls[1]).toEqual({
      method: 'prepareInterstitial',
      options: { adId: INTERSTITIAL, isTesting: false, npa: true, immersiveMode: true },
    });
  });

  it('does nothing for a show before the interstitial is loaded, and keeps no show for later', async () => {
    const { plugin, ads } = await started('android', { prepareInterstitial: 'never' });
    ads.loadInterstitial({ unitId: INTERSTITIAL, otherUnitId: '', showWhenLoaded: false, testing: false });
    // Comes while the prepare call is still pending, so there is nothing to show yet.
    ads.showInterstitial();
    await flush();
    plugin.settle('prepareInterstitial', true);
    // The load is reported both ways, by promise and by event; neither may bring the early show
    // back.
    plugin.emit(AD_EVENTS.interstitialLoaded);
    await flush();
    expect(plugin.names()).toEqual(['initialize', 'prepareInterstitial']);
  });

  it('shows a loaded interstitial once, and prepares a fresh one on the visit after it was dismissed', async () => {
    const { plugin, ads } = await started();
    ads.loadInterstitial({ unitId: INTERSTITIAL, otherUnitId: '', showWhenLoaded: false, testing: false });
    await flush();
    ads.showInterstitial();
    // Follows in the same tick, before the plugin has reported anything, so the first show alone
    // has to use up the loaded ad.
    ads.showInterstitial();
    await flush();
    expect(plugin.names()).toEqual(['initialize', 'prepareInterstitial', 'showInterstitial']);
    plugin.emit(AD_EVENTS.interstitialShowed);
    // The ad is on the screen now. A load at this point is passed over, as the unchanged last call
    // shows.
    ads.loadInterstitial({ unitId: INTERSTITIAL, otherUnitId: '', showWhenLoaded: false, testing: false });
    await flush();
    expect(plugin.names().at(-1)).toBe('showInterstitial');
    // Dismissal frees the slot, and the very next load prepares a new ad.
    plugin.emit(AD_EVENTS.interstitialDismissed);
    ads.loadInterstitial({ unitId: INTERSTITIAL, otherUnitId: '', showWhenLoaded: false, testing: false });
    await flush();
    expect(plugin.names()).toEqual(['initialize', 'prepareInterstitial', 'showInterstitial', 'prepareInterstitial']);
  });

  // The ad was loaded but never shown, so the two later visits find it ready and add no call.
  it('keeps a loaded interstitial across visits rather than preparing another over it', async () => {
    const { plugin, ads } = await started();
    ads.loadInterstitial({ unitId: INTERSTITIAL, otherUnitId: '', showWhenLoaded: false, testing: false });
    await flush();
    ads.loadInterstitial({ unitId: INTERSTITIAL, otherUnitId: '', showWhenLoaded: false, testing: false });
    ads.loadInterstitial({ unitId: INTERSTITIAL, otherUnitId: '', showWhenLoaded: false, testing: false });
    await flush();
    expect(plugin.names()).toEqual(['initialize', 'prepareInterstitial']);
  });

  it('prepares no second interstitial while one is loading that never answers', async () => {
    const { plugin, ads } = await started('android', { prepareInterstitial: 'never' });
    // Three visits ask for an interstitial while the first prepare is still pending.
    for (let visit = 0; visit < 3; visit++) playStart(ads);
    ads.showInterstitial();
    await flush();
    expect(plugin.names().filter((n) => n !== 'hideBanner')).toEqual(['initialize', 'prepareInterstitial']);
  });

  // The two failures arrive by different ways. In the second row the prepare promise stays pending
  // for good, so the event alone has to make a new attempt possible.
  it.each<[string, (plugin: FakeAdMob) => void]>([
    ['the prepare rejects', (plugin) => plugin.settle('prepareInterstitial', false)],
    ['the load fails', (plugin) => plugin.emit(AD_EVENTS.interstitialFailed)],
  ])('prepares again on the next visit after %s, and shows nothing meanwhile', async (_, fail) => {
    const { plugin, ads } = await started('android', { prepareInterstitial: 'never' });
    ads.loadInterstitial({ unitId: INTERSTITIAL, otherUnitId: '', showWhenLoaded: false, testing: false });
    await flush();
    fail(plugin);
    await flush();
    // Must send nothing after the failure: the final list holds no 'showInterstitial'.
    ads.showInterstitial();
    ads.loadInterstitial({ unitId: INTERSTITIAL, otherUnitId: '', showWhenLoaded: false, testing: false });
    await flush();
    expect(plugin.names()).toEqual(['initialize', 'prepareInterstitial', 'prepareInterstitial']);
  });

  // The first row fails through the promise, the second through an event after the call has
  // resolved. Neither emits a dismissal, so the failure itself has to clear the way for the next
  // prepare.
  it.each<[string, Partial<Record<Method, Answer>>, (plugin: FakeAdMob) => void]>([
    ['rejects', { showInterstitial: 'reject' }, () => {}],
    ['fails to show', {}, (plugin) => plugin.emit(AD_EVENTS.interstitialFailedToShow)],
  ])('prepares again after a show that %s', async (_, answers, fail) => {
    const { plugin, ads } = await started('android', answers);
    ads.loadInterstitial({ unitId: INTERSTITIAL, otherUnitId: '', showWhenLoaded: false, testing: false });
    await flush();
    ads.showInterstitial();
    await flush();
    fail(plugin);
    ads.loadInterstitial({ unitId: INTERSTITIAL, otherUnitId: '', showWhenLoaded: false, testing: false });
    await flush();
    expect(plugin.names()).toEqual(['initialize', 'prepareInterstitial', 'showInterstitial', 'prepareInterstitial']);
  });

  it('shows an interstitial asked to show once loaded as soon as it loads, once', async () => {
    const { plugin, ads } = await started('android', { prepareInterstitial: 'never' });
    ads.loadInterstitial({ unitId: INTERSTITIAL, otherUnitId: '', showWhenLoaded: true, testing: false });
    await flush();
    expect(plugin.names()).toEqual(['initialize', 'prepareInterstitial']);
    // Event first, promise second: both report the same load, and only one show may come of it.
    plugin.emit(AD_EVENTS.interstitialLoaded);
    plugin.settle('prepareInterstitial', true);
    await flush();
    expect(plugin.names()).toEqual(['initialize', 'prepareInterstitial', 'showInterstitial']);
  });
});

describe('AdMob units', () => {
  const OWN = 'ca-app-pub-1111111111111111/4444444444';
  const OTHER = 'ca-app-pub-1111111111111111/5555555555';
  // Each row gives a name, the arguments for adUnitFor and the expected result, where undefined
  // means no request. A unit of one blank counts as empty. In test mode Android keeps its own unit
  // with isTesting true, while iOS swaps in the demo unit and leaves isTesting false.
  it.each<[string, Parameters<typeof adUnitFor>, ReturnType<typeof adUnitFor>]>([
    ['Android: the game unit', ['banner', 'android', OWN, OTHER, false], { adId: OWN, isTesting: false }],
    [
      'Android: the other unit when the game unit is empty',
      ['banner', 'android', ' ', OTHER, false],
      { adId: OTHER, isTesting: false },
    ],
    ['Android: test mode is the plugin’s', ['interstitial', 'android', OWN, '', true], { adId: OWN, isTesting: true }],
    ['Android: no unit, no request', ['banner', 'android', '', '', false], undefined],
    ['iOS: a real unit as it is', ['banner', 'ios', OWN, '', false], { adId: OWN, isTesting: false }],
    [
      'iOS: test mode asks for the iOS demo banner',
      ['banner', 'ios', OWN, '', true],
      { adId: TEST_AD_IDS.iosBanner, isTesting: false },
    ],
    [
      'iOS: the Android demo banner becomes the iOS one',
      ['banner', 'ios', TEST_AD_IDS.androidBanner, '', false],
      { adId: TEST_AD_IDS.iosBanner, isTesting: false },
    ],
    [
      'iOS: the Android demo interstitial becomes the iOS one',
      ['interstitial', 'ios', TEST_AD_IDS.androidInterstitial, '', false],
      { adId: TEST_AD_IDS.iosInterstitial, isTesting: false },
    ],
    [
      'iOS: test mode with no unit still has the demo',
      ['interstitial', 'ios', '', '', true],
      { adId: TEST_AD_IDS.iosInterstitial, isTesting: false },
    ],
  ])('%s', (_, args, expected) => {
    expect(adUnitFor(...args)).toEqual(expected);
  });

  // Follows the same replacement through createAdMobAds: Android demo units go in, and the iOS
  // ones have to reach the plugin for both kinds of ad.
  it('passes the iOS demo units to the plugin on iOS for the default build', async () => {
    const { plugin, ads } = await started('ios');
    ads.loadBanner({
      unitId: TEST_AD_IDS.androidBanner,
      otherUnitId: '',
      atTop: false,
      overlap: true,
      showWhenLoaded: true,
      testing: false,
    });
    ads.loadInterstitial({
      unitId: TEST_AD_IDS.androidInterstitial,
      otherUnitId: '',
      showWhenLoaded: false,
      testing: false,
    });
    await flush();
    // slice(1) drops the initialisation, whose options carry no adId.
    expect(plugin.calls.slice(1).map((c) => (c.options as { adId: string }).adId)).toEqual([
      TEST_AD_IDS.iosBanner,
      TEST_AD_IDS.iosInterstitial,
    ]);
  });
});
