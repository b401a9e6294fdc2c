/**
 * Game time and the settings store. Faults they guard against: a long or
 * broken frame that jumps game time or stops it, rounding that makes a timer
 * a frame late, a fast screen that runs the game faster than 60 frames a
 * second or a 60 Hz one whose rate is halved; and a store that reads junk as
 * a setting, lets a failing backend stop the game, or holds the splash
 * screen for ever waiting for a backend that cannot say it is ready.
 */

import { describe, expect, it } from 'vitest';
import type { StorageBackend } from '../../src/shell/platform';
import { createSettingsStore, parseStored, type StoreReadings } from '../../src/shell/store';
import { createFrameLimiter, frameMicros, micros } from '../../src/shell/time';
import { createHeadlessGame } from '../../src/testing/harness';

describe('game time', () => {
  it('caps a long frame at 0.05 s and ignores zero, negative and broken elapsed times', () => {
    // Results are whole microseconds: 1/60 s is 16,666.67 and rounds to 16,667. Infinity gives 0
    // and not the 50,000 cap, so the check for a finite number has to come before the cap.
    const cases: Array<[number, number]> = [
      [1 / 60, 16_667],
      [0.05, 50_000],
      [0.2, 50_000],
      [10, 50_000],
      [0, 0],
      [-0.01, 0],
      [Number.NaN, 0],
      [Number.POSITIVE_INFINITY, 0],
    ];
    for (const [elapsed, expected] of cases) expect(frameMicros(elapsed), String(elapsed)).toBe(expected);
  });

  // With 16,667 a frame, 89 frames make 1,483,363 and the 90th makes 1,500,030, just past 1.5 s.
  // Adding whole numbers keeps the sum exact, where adding 1/60 as a fraction could end a hair
  // short and cost a frame.
  it('reaches 1.5 s after exactly 90 frames of 1/60 s, not one frame late from rounding drift', () => {
    let total = 0;
    for (let i = 0; i < 89; i++) total += frameMicros(1 / 60);
    expect(total).toBeLessThan(micros(1.5));
    total += frameMicros(1 / 60);
    expect(total).toBeGreaterThanOrEqual(micros(1.5));
  });

  it.each([60, 75, 90, 100, 120, 125, 144, 165, 240])('runs 60 frames a second on a %i Hz screen', (hz) => {
    const limiter = createFrameLimiter(60);
    let frames = 0;
    // Both ends are included, so the ticks span exactly 4 s, or 240 frames at 60 a second. The
    // bounds allow one frame either way for where the first and last ticks fall.
    for (let i = 0; i <= hz * 4; i++) if (limiter.tick((i * 1000) / hz) > 0) frames++;
    expect(frames).toBeGreaterThanOrEqual(239);
    expect(frames).toBeLessThanOrEqual(241);
  });

  it.each([
    ['25 ms', 25],
    ['one hour', 3_600_000],
    ['to before the page began', 3_700_000],
  ])('keeps 60 frames a second on a 120 Hz screen after its clock steps back %s', (_what, stepMs) => {
    const limiter = createFrameLimiter(60);
    const seen: number[] = [];
    const start = 3_600_000;
    for (let i = 0; i < 240; i++) seen.push(limiter.tick(start + (i * 1000) / 120));
    // The first run covers 2 s, so the clock resumes stepMs before where it would have gone on.
    // For 3,700,000 that is 3,600,000 + 2000 - 3,700,000 = -98,000, a negative timestamp the
    // limiter must also accept.
    const back = start + 2000 - stepMs;
    for (let i = 0; i < 240; i++) seen.push(limiter.tick(back + (i * 1000) / 120));
    // Only ticks after the step count: 240 of them at 120 Hz last 2 s, so about 120 should run. A
    // limiter waiting for the old time to come round again would give almost none.
    const after = seen.slice(240).filter((seconds) => seconds > 0);
    expect(after.length).toBeGreaterThanOrEqual(119);
    expect(after.length).toBeLessThanOrEqual(121);
    // The step must not come back as one long frame either; each frame reports at most a sixtieth
    // of a second plus 1 ms.
    for (const seconds of after) expect(seconds).toBeLessThanOrEqual(1 / 60 + 0.001);
  });

  it('does not halve the rate of a 60 Hz screen whose callbacks come a little early or late', () => {
    const limiter = createFrameLimiter(60);
    let frames = 0;
    let elapsed = 0;
    for (let i = 0; i <= 120; i++) {
      // The gaps between callbacks alternate between about 17.5 and 15.9 ms. A limiter that
      // insisted on a full 16.7 ms would drop the short ones.
      const jitter = i % 2 === 0 ? -0.4 : 0.4;
      const seconds = limiter.tick((i * 1000) / 60 + jitter);
      if (seconds > 0) {
        frames++;
        elapsed += seconds;
      }
    }
    expect(frames).toBe(121);
    // The first tick counts as a frame too, hence one frame more than the 2 s between first and
    // last. One decimal place allows a difference of under 0.05 s.
    expect(elapsed).toBeCloseTo(2 + 1 / 60, 1);
  });
});

describe('settings store', () => {
  // The store writes into the same object the test holds, so a test can look at what was stored
  // without reading it through the store.
  const backend = (values: Record<string, string>): StorageBackend & { values: Record<string, string> } => ({
    values,
    get: (key) => values[key] ?? null,
    set(key, value) {
      values[key] = value;
    },
  });

  it('reads only finite decimal numbers; anything else leaves the variable as it was', () => {
    // Plain Number() would turn the blank texts into 0 and '0x10' into 16, and parseFloat would
    // read '4 minutes' as 4. '1e999' looks like a decimal but overflows to Infinity.
    const cases: Array<[string | null, number | undefined]> = [
      ['7', 7],
      [' 12 ', 12],
      ['-3', -3],
      ['2.5', 2.5],
      ['1e3', 1000],
      [null, undefined],
      ['', undefined],
      ['   ', undefined],
      ['abc', undefined],
      ['NaN', undefined],
      ['Infinity', undefined],
      ['1e999', undefined],
      ['0x10', undefined],
      ['4 minutes', undefined],
    ];
    for (const [text, expected] of cases) {
      expect(parseStored(text), String(text)).toBe(expected);
      const store = createSettingsStore(backend(text === null ? {} : { soundOn: text }));
      // A refused text must give the caller's 4, not 0 or NaN.
      expect(store.read('soundOn', 4), String(text)).toBe(expected ?? 4);
    }
  });

  it('takes a stored number through its own key’s reading alone; nothing stored keeps the variable', () => {
    const halve = (stored: number) => stored / 2;
    const storage = backend({ length: '8', other: '8', toString: '8' });
    // A key named like an object's own method must not find that method as its reading.
    const readings: StoreReadings<'length' | 'other' | 'missing' | 'toString'> = Object.assign(Object.create(null), {
      length: halve,
    });
    // The spread copies the readings into an ordinary object, which inherits toString again. The
    // lookup must therefore ask for own keys only, or it would call that method on the stored 8.
    const store = createSettingsStore(storage, { ...readings });
    expect([
      store.read('length', 1),
      store.read('other', 1),
      store.read('missing', 1),
      store.read('toString', 1),
    ]).toEqual([4, 8, 1, 8]);
  });

  it('writes replace the value at once and leave the other keys alone', () => {
    const storage = backend({ soundOn: '0', endTime: '9' });
    const store = createSettingsStore(storage);
    store.write('endTime', 10);
    expect(storage.values).toEqual({ soundOn: '0', endTime: '10' });
    // A second store on the same backend has no memory of the write, so the 10 can only come from
    // the stored text.
    expect(createSettingsStore(storage).read('endTime', 4)).toBe(10);
  });

  it('reads what is stored now, not what this run wrote before, and a write touches only its own key', () => {
    const storage = backend({ endTime: '5', soundOn: '1' });
    const mine = createSettingsStore(storage);
    const other = createSettingsStore(storage);
    mine.write('endTime', 5);
    other.write('endTime', 8);
    other.write('soundOn', 0);
    // This store wrote 5 itself, yet reads 8: while the backend works, its value wins over the
    // remembered one.
    expect(mine.read('endTime', 4)).toBe(8);
    expect(mine.read('soundOn', 1)).toBe(0);
    // A store that saved all its remembered values together would put endTime back to 5 here.
    mine.write('createNewBubbles', 0);
    expect(storage.values).toEqual({ endTime: '8', soundOn: '0', createNewBubbles: '0' });
  });

  // The last item in each row is what a key this run never wrote should read: the caller's 1 when
  // reading throws, the backend's 6 when only writing does.
  it.each<[string, StorageBackend['get'], StorageBackend['set'], number]>([
    [
      'throws on every call',
      () => {
        throw new Error('SecurityError');
      },
      () => {
        throw new Error('QuotaExceededError');
      },
      1,
    ],
    [
      'reads but refuses writes',
      () => '6',
      () => {
        throw new Error('QuotaExceededError');
      },
      6,
    ],
  ])('a backend that %s keeps what this run wrote, key by key', (_what, get, set, unwritten) => {
    const store = createSettingsStore({ get, set });
    store.write('endTime', 9);
    // In the second row the backend still answers 6 for this key, so after a refused write the
    // remembered 9 has to win over a read that succeeds.
    expect(store.read('endTime', 4)).toBe(9);
    expect(store.read('soundOn', 1)).toBe(unwritten);
  });

  it('a write that was kept is still read after the backend fails later in the run', () => {
    const values: Record<string, string> = {};
    let failing = false;
    const store = createSettingsStore({
      get: (key) => {
        if (failing) throw new Error('gone');
        return values[key] ?? null;
      },
      set: (key, value) => {
        if (failing) throw new Error('gone');
        values[key] = value;
      },
    });
    store.write('endTime', 12);
    // The write before this succeeded, so the store must remember accepted writes as well as
    // refused ones.
    failing = true;
    expect(store.read('endTime', 4)).toBe(12);
    expect(store.read('soundOn', 1)).toBe(1);
  });

  it('never lets a throwing backend stop the game, and keeps what this run wrote', () => {
    const failing: StorageBackend = {
      get() {
        throw new Error('SecurityError');
      },
      set() {
        throw new Error('QuotaExceededError');
      },
    };
    const store = createSettingsStore(failing);
    expect(store.read('soundOn', 1)).toBe(1);
    expect(() => store.write('soundOn', 0)).not.toThrow();
    // The remembered value is 0, so a fallback that tested for truth would wrongly give 1.
    expect(store.read('soundOn', 1)).toBe(0);
  });

  it('is ready as its backend says; one that cannot say must not hold the splash screen for ever', () => {
    const cases: Array<[string, StorageBackend['ready'], boolean]> = [
      ['no ready of its own', undefined, true],
      ['still reading', () => false, false],
      ['read', () => true, true],
      [
        'throws',
        () => {
          throw new Error('bridge gone');
        },
        true,
      ],
    ];
    for (const [what, ready, expected] of cases) {
      // Only a backend that answers false holds the game back; a missing or throwing ready counts
      // as ready.
      expect(createSettingsStore({ ...backend({}), ready }).ready(), what).toBe(expected);
    }
  });

  it('a game whose storage throws on every call still runs its scenes', () => {
    const game = createHeadlessGame({ storageFails: true });
    game.run(1.7);
    expect(game.scene).toBe('Start');
    const play = game.instances('playButton')[0];
    game.press(play.x + 5, play.y + 5);
    game.run(0.5);
    game.release();
    game.frame();
    // The setting that skips the pin help cannot be read, so the help shows before play.
    expect(game.scene).toBe('PinHelp');
  });
});
