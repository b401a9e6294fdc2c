/**
 * The phone apps' settings storage on Capacitor Preferences, against a fake
 * that answers, fails, throws or never answers as told. Faults it guards
 * against: the game starting before the stored settings are in memory, or
 * reading keys outside its group; a write that waits for the one before it,
 * or is lost when the app is paused right after it; a failed or late read
 * whose key is then overwritten with a default, so that a grown-up's choice
 * is lost; and a store that never answers holding the splash screen for ever.
 */

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHeadlessPlatform } from '../../../src/platform/headless';
import type { NativeServices } from '../../../src/platform/native/index';
import { createPreferencesStorage, type PreferencesCalls } from '../../../src/platform/native/storage';
import { FLURRIX } from '../../../src/scenes';
import { buildSettingsFrom } from '../../../src/scenes/content/build-settings';
import { STORE_KEYS, STORE_NAME } from '../../../src/scenes/content/stored-settings';
import { createGame, type Game } from '../../../src/shell/game';
import { createSettingsStore } from '../../../src/shell/store';

/**
 * The two failures differ in timing: 'reject' fails through the returned promise, while 'throw'
 * fails before there is a promise, so a caller that only attaches a catch handler would miss it.
 */
type Answer = 'resolve' | 'reject' | 'never' | 'throw';

/**
 * Builds a plugin whose methods each give one fixed kind of answer, 'resolve' if none is named.
 * Calls to set and configure are recorded before the answer is chosen, so sets also lists writes
 * that fail; disk holds only what was really saved.
 */
function fakePreferences(
  stored: Record<string, string>,
  answers: { get?: Answer; set?: Answer; configure?: Answer } = {},
) {
  const disk = new Map(Object.entries(stored));
  const sets: Array<{ key: string; value: string }> = [];
  const groups: string[] = [];
  const waitingGets: Array<() => void> = [];
  // The value is computed only on success, so a failed set leaves the disk as it was. For 'never'
  // the resolver goes to later if one is given: get passes one, so its answers can be released
  // afterwards, while set and configure pass none and stay pending for good.
  const answer = <T>(kind: Answer | undefined, value: () => T, later?: (run: () => void) => void): Promise<T> => {
    if (kind === 'throw') throw new Error('threw');
    if (kind === 'reject') return Promise.reject(new Error('failed'));
    if (kind === 'never') {
      return new Promise<T>((resolve) => later?.(() => resolve(value())));
    }
    return Promise.resolve(value());
  };
  const preferences: PreferencesCalls = {
    configure: ({ group }) => {
      groups.push(group);
      return answer(answers.configure, () => undefined);
    },
    get: ({ key }) =>
      answer(
        answers.get,
        () => ({ value: disk.get(key) ?? null }),
        (run) => waitingGets.push(run),
      ),
    set: ({ key, value }) => {
      sets.push({ key, value });
      return answer(answers.set, () => {
        disk.set(key, value);
      });
    },
  };
  return {
    preferences,
    disk,
    sets,
    groups,
    answerGets: () => {
      // Taking the resolvers out of the list as they run means each waiting read is answered once.
      // The value is looked up on the disk at this moment, not when the read was asked for.
      for (const run of waitingGets.splice(0)) run();
    },
  };
}

const options = { group: STORE_NAME, keys: STORE_KEYS, timeoutMs: 2000 };

afterEach(() => {
  vi.useRealTimers();
});

/** The storage once its start-up reads are in. */
async function loadedStorage(preferences: PreferencesCalls) {
  const storage = createPreferencesStorage(preferences, options);
  await storage.loaded;
  return storage;
}

describe('Preferences storage', () => {
  it('is ready once every stored key is in memory, read from the store group, and nothing else', async () => {
    const fake = fakePreferences({ endTime: '7', soundOn: '0', stranger: '5' });
    const storage = createPreferencesStorage(fake.preferences, options);
    // Checked before any await, when even reads that resolve at once cannot have been delivered.
    expect(storage.ready()).toBe(false);
    await storage.loaded;
    expect(storage.ready()).toBe(true);
    expect(fake.groups).toEqual([STORE_NAME]);
    // toEqual treats an undefined property like a missing one, so a key added to STORE_KEYS with
    // nothing stored would not fail this check.
    const read = Object.fromEntries(STORE_KEYS.map((key) => [key, storage.get(key)]));
    expect(read).toEqual({ dontShowPinHelpScreen: undefined, endTime: '7', soundOn: '0', createNewBubbles: undefined });
    expect(storage.get('stranger')).toBeUndefined();
  });

  it('feeds the settings store: stored numbers read, absent keys keep the defaults', async () => {
    const fake = fakePreferences({ endTime: '7' });
    const store = createSettingsStore(await loadedStorage(fake.preferences));
    expect(store.ready()).toBe(true);
    // The stored string '7' comes back as the number 7 instead of the default 4; the two absent
    // keys return the default passed in, 1.
    expect([store.read('endTime', 4), store.read('soundOn', 1), store.read('createNewBubbles', 1)]).toEqual([7, 1, 1]);
  });

  it('writes to memory and sends the write at once, without waiting for the one before', async () => {
    // The first write never settles, so a queue that waited for it would never send the second.
    const fake = fakePreferences({}, { set: 'never' });
    const storage = await loadedStorage(fake.preferences);
    storage.set('endTime', '9');
    storage.set('soundOn', '0');
    expect(fake.sets).toEqual([
      { key: 'endTime', value: '9' },
      { key: 'soundOn', value: '0' },
    ]);
    expect(storage.get('endTime')).toBe('9');
    expect(storage.get('soundOn')).toBe('0');
  });

  it('persists a write for the next run', async () => {
    const fake = fakePreferences({ endTime: '4' });
    const first = await loadedStorage(fake.preferences);
    first.set('endTime', '12');
    await first.finishWrites();
    // A second storage on the same fake stands for the next run: it shares the disk but none of
    // the first one's memory.
    const next = await loadedStorage(fake.preferences);
    expect(next.get('endTime')).toBe('12');
  });

  it.each<[string, Answer]>([
    ['rejects', 'reject'],
    ['throws', 'throw'],
  ])('keeps the value for the run when the native write %s, and never throws', async (_, answer) => {
    const fake = fakePreferences({}, { set: answer });
    const storage = await loadedStorage(fake.preferences);
    expect(() => storage.set('soundOn', '0')).not.toThrow();
    // Has to settle even though the write failed; if it rejected or hung, the test would fail
    // here.
    await storage.finishWrites();
    expect(storage.get('soundOn')).toBe('0');
  });

  // Each row gives the failure, endTime after loading, and how many writes reach the plugin. With
  // failing reads the stored 7 is never seen, so the later '5' stays in memory and 0 are sent.
  // With only configure failing, 7 is read and the '5' is sent, which makes 1.
  it.each<[string, { get?: Answer; configure?: Answer }, string | undefined, number]>([
    ['reads reject', { get: 'reject' }, undefined, 0],
    ['reads throw', { get: 'throw' }, undefined, 0],
    ['the group cannot be set', { configure: 'reject' }, '7', 1],
  ])('starts with what it could read when %s, and overwrites only what it read', async (_, answers, endTime, sent) => {
    const fake = fakePreferences({ endTime: '7' }, answers);
    const storage = await loadedStorage(fake.preferences);
    expect(storage.ready()).toBe(true);
    expect(storage.get('endTime')).toBe(endTime);
    // The settings screen showed the default and the player stepped it: kept for the run, not stored over 7.
    storage.set('endTime', '5');
    expect(storage.get('endTime')).toBe('5');
    expect(fake.sets).toHaveLength(sent);
  });

  it('gives up at the deadline; what it has not read by then it never overwrites, and a late answer is dropped', async () => {
    // Must come before the storage is created, so that its deadline timer is a fake one.
    vi.useFakeTimers();
    const fake = fakePreferences({ endTime: '7', soundOn: '0' }, { get: 'never' });
    const storage = createPreferencesStorage(fake.preferences, options);
    // Stops at 1999 ms of the 2000, one short of the deadline. The soundOn write that follows is
    // thus made while its key is still unread; one more millisecond makes the storage ready.
    await vi.advanceTimersByTimeAsync(options.timeoutMs - 1);
    expect(storage.ready()).toBe(false);
    storage.set('soundOn', '1');
    await vi.advanceTimersByTimeAsync(1);
    expect(storage.ready()).toBe(true);
    storage.set('endTime', '3');
    // Releases the stored '7' and '0' after the deadline. Advancing by 0 ms lets those promises
    // settle, and memory must still hold '3' and '1'.
    fake.answerGets();
    await vi.advanceTimersByTimeAsync(0);
    expect([storage.get('endTime'), storage.get('soundOn'), storage.get('createNewBubbles')]).toEqual([
      '3',
      '1',
      undefined,
    ]);
    // Covers both writes, the one made before the deadline and the one after it: neither key had
    // been read, so neither may reach the disk.
    expect(fake.sets).toEqual([]);
  });
});

// A system store that answers slowly and saves late, behind the real plugin names: reads come
// after READ_MS, each write lands on its disk SAVE_MS after it was sent. The App plugin keeps
// the listeners so that a test can pause the app.
const system = vi.hoisted(() => ({
  disk: new Map<string, string>(),
  readMs: 0,
  saveMs: 0,
  log: [] as string[],
  listeners: new Map<string, (state?: { isActive: boolean }) => unknown>(),
}));
vi.mock('@capacitor/preferences', () => {
  // Built on setTimeout so that fake time drives it. The value function runs when the timer fires,
  // so a write changes the disk and the log only at the end of its delay.
  const later = <T>(ms: number, value: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(value()), ms));
  return {
    Preferences: {
      configure: async () => {},
      get: ({ key }: { key: string }) => later(system.readMs, () => ({ value: system.disk.get(key) ?? null })),
      set: ({ key, value }: { key: string; value: string }) =>
        later(system.saveMs, () => {
          system.disk.set(key, value);
          system.log.push(`saved ${key}=${value}`);
        }),
    },
  };
});
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: async () => {},
    addListener: async (eventName: string, listener: (state?: { isActive: boolean }) => unknown) => {
      // One listener is kept per event name; a second registration for the same event would
      // replace the first.
      system.listeners.set(eventName, listener);
      return { remove: async () => {} };
    },
  },
}));
vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: { keepAwake: async () => {}, allowSleep: async () => {} },
}));

const FRAME_MS = 1000 / 60;
const AD_FREE = buildSettingsFrom({ adsEnabled: 'false' });

/**
 * Starts the phone services and, once they are there, the game on them, one frame every
 * 1/60 s of fake time, until the start menu or `seconds`. Returns the game and the seconds taken.
 */
async function launchOnPhone(seconds: number) {
  const { createNativeServices, withNativeServices } = await import('../../../src/platform/native/index');
  let services: NativeServices | undefined;
  // Not awaited, because fake time moves only in the loop below: waiting here for anything that
  // depends on a timer would hang.
  void createNativeServices(AD_FREE).then((ready) => {
    services = ready;
  });
  let game: Game | undefined;
  let frames = 0;
  // While there is no game yet the scene name is undefined, so the loop keeps running. With
  // seconds = 10 it gives up after 600 frames.
  for (; frames < seconds * 60 && game?.scene?.definition.name !== 'Start'; frames++) {
    // Time moves before the frame is run, and the async form also lets promises settle, which is
    // how services gets filled in between frames.
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    if (game === undefined && services !== undefined) {
      const platform = withNativeServices(createHeadlessPlatform(), services);
      game = createGame({ platform, width: 1280, ...FLURRIX, settings: AD_FREE });
    }
    game?.frame(1 / 60, []);
  }
  return { game, services, seconds: frames / 60 };
}

describe('the phone store with a slow system store', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' });
    system.disk = new Map([
      ['endTime', '9'],
      ['soundOn', '0'],
      ['dontShowPinHelpScreen', '1'],
    ]);
    // A read takes 5 s of fake time, or 300 frames, and a save 300 ms, so code that fails to wait
    // for either shows up in the tests.
    system.readMs = 5000;
    system.saveMs = 300;
    system.log.length = 0;
    system.listeners.clear();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps the splash screen until the stored values are read, however long that takes', async () => {
    const { game, seconds } = await launchOnPhone(10);
    expect(game?.scene?.definition.name).toBe('Start');
    const store = game?.store;
    // Every stored value differs from the default passed beside it (9 against 4, 0 against 1, 1
    // against 0), so falling back to the defaults could not pass.
    expect([store?.read('endTime', 4), store?.read('soundOn', 1), store?.read('dontShowPinHelpScreen', 0)]).toEqual([
      9, 0, 1,
    ]);
    // The reads alone take 5 s, so a smaller figure would mean that the menu came up without them.
    expect(seconds).toBeGreaterThanOrEqual(5);
  });

  it.each<[string, { isActive: boolean } | undefined]>([
    ['pause', undefined],
    ['appStateChange', { isActive: false }],
  ])('finishes a write made just before %s before the pause completes', async (eventName, state) => {
    const { services } = await launchOnPhone(10);
    services?.storage.set('endTime', '12');
    // The listener's own promise decides when 'paused' is logged. If it did not wait for the
    // write, 'paused' would come first in the log, ahead of the save that lands 300 ms later.
    const pausing = Promise.resolve(system.listeners.get(eventName)?.(state)).then(() => {
      system.log.push('paused');
    });
    // Well beyond the 300 ms save, so both the write and the pause can finish before the log is
    // compared.
    await vi.advanceTimersByTimeAsync(1000);
    await pausing;
    expect(system.log).toEqual(['saved endTime=12', 'paused']);
    expect(system.disk.get('endTime')).toBe('12');
  });
});
