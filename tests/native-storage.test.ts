/*
 * Checks a key-value storage built on asynchronous native preference calls, and the settings store
 * that reads through it. A fake of those calls, backed by a map, records the groups and writes it
 * is sent and can be told per call to resolve, reject, hang or throw. Each test awaits a storage
 * made from the fake, then uses its synchronous get and set. The map outlives the storage, so a
 * second storage on the same fake plays the next run of the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPreferencesStorage, type PreferencesCalls } from '../src/platform/native/storage';
import { createSettingsStore, STORE_KEYS, STORE_NAME } from '../src/shell/store';

/**
 * 'reject' fails through a promise, while 'throw' fails during the call, before a promise exists;
 * a caller guarding only one of the two would miss the other.
 */
type Answer = 'resolve' | 'reject' | 'never' | 'throw';

function fakePreferences(
  stored: Record<string, string>,
  answers: { get?: Answer; set?: Answer; configure?: Answer } = {},
) {
  const disk = new Map(Object.entries(stored));
  const sets: Array<{ key: string; value: string }> = [];
  const groups: string[] = [];
  const waitingGets: Array<() => void> = [];
  // The value comes as a function so that its effect happens only on success: a refused set leaves
  // the disk as it was, and a hanging get reads the disk only when it is let go.
  const answer = <T>(kind: Answer | undefined, value: () => T, later?: (run: () => void) => void): Promise<T> => {
    if (kind === 'throw') throw new Error('threw');
    if (kind === 'reject') return Promise.reject(new Error('failed'));
    if (kind === 'never') {
      // Without `later` the resolver is dropped and the promise can never settle; only get passes
      // one.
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
      // Recorded before the outcome is decided, so a write that fails or hangs still shows up.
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
      // Emptying the list while taking it keeps a second call from answering the same reads again.
      for (const run of waitingGets.splice(0)) run();
    },
  };
}

const options = { group: STORE_NAME, keys: STORE_KEYS, timeoutMs: 2000 };

afterEach(() => {
  vi.useRealTimers();
});

describe('Preferences storage', () => {
  it('has every stored key in memory before it resolves, in the store group, and nothing else', async () => {
    const fake = fakePreferences({ endTime: '7', soundOn: '0', stranger: '5' });
    const storage = await createPreferencesStorage(fake.preferences, options);
    expect(fake.groups).toEqual([STORE_NAME]);
    const read = Object.fromEntries(STORE_KEYS.map((key) => [key, storage.get(key)]));
    expect(read).toEqual({ dontShowPinHelpScreen: undefined, endTime: '7', soundOn: '0', createNewBubbles: undefined });
    expect(storage.get('stranger')).toBeUndefined();
  });

  it('feeds the settings store: stored numbers read, absent keys keep the defaults', async () => {
    const fake = fakePreferences({ endTime: '7' });
    const store = createSettingsStore(await createPreferencesStorage(fake.preferences, options));
    // The second argument is the default: '7' comes back as the number 7 instead of 4, and the two
    // absent keys give 1.
    expect([store.read('endTime', 4), store.read('soundOn', 1), store.read('createNewBubbles', 1)]).toEqual([7, 1, 1]);
  });

  it('writes to memory and sends the write at once, without waiting for the one before', async () => {
    // No write is ever answered, so the second one can only be recorded if it did not queue behind
    // the first.
    const fake = fakePreferences({}, { set: 'never' });
    const storage = await createPreferencesStorage(fake.preferences, options);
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
    const first = await createPreferencesStorage(fake.preferences, options);
    first.set('endTime', '12');
    await Promise.resolve();
    const next = await createPreferencesStorage(fake.preferences, options);
    expect(next.get('endTime')).toBe('12');
  });

  it.each<[string, Answer]>([
    ['rejects', 'reject'],
    ['throws', 'throw'],
  ])('keeps the value for the run when the native write %s, and never throws', async (_, answer) => {
    const fake = fakePreferences({}, { set: answer });
    const storage = await createPreferencesStorage(fake.preferences, options);
    expect(() => storage.set('soundOn', '0')).not.toThrow();
    // A rejection is delivered in a microtask, after set has returned; the value must outlast that
    // too.
    await Promise.resolve();
    expect(storage.get('soundOn')).toBe('0');
  });

  it.each<[string, { get?: Answer; configure?: Answer }]>([
    ['reads reject', { get: 'reject' }],
    ['reads throw', { get: 'throw' }],
    ['the group cannot be set', { configure: 'reject' }],
  ])('starts with what it could read when %s', async (_, answers) => {
    const fake = fakePreferences({ endTime: '7' }, answers);
    const storage = await createPreferencesStorage(fake.preferences, options);
    // A failed group still lets the reads through, so only failing reads lose the '7'.
    const expected = answers.get === undefined ? '7' : undefined;
    expect(storage.get('endTime')).toBe(expected);
  });

  it('gives up waiting at the deadline, and a late answer does not overwrite what the game wrote', async () => {
    vi.useFakeTimers();
    const fake = fakePreferences({ endTime: '7', soundOn: '0' }, { get: 'never' });
    let storage: Awaited<ReturnType<typeof createPreferencesStorage>> | undefined;
    // Not awaited: the fake clock moves only when the test advances it, so waiting here would
    // hang.
    void createPreferencesStorage(fake.preferences, options).then((s) => {
      storage = s;
    });
    await vi.advanceTimersByTimeAsync(options.timeoutMs - 1);
    expect(storage).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(storage).toBeDefined();
    storage?.set('endTime', '3');
    // The late answers carry '7' and '0'. Neither may land: endTime keeps the game's '3', and
    // soundOn, which nobody wrote, stays undefined.
    fake.answerGets();
    await vi.advanceTimersByTimeAsync(0);
    expect(storage?.get('endTime')).toBe('3');
    expect(storage?.get('soundOn')).toBeUndefined();
  });
});
