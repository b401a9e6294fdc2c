/**
 * The settings store under faults. What it guards against: a storage that
 * throws (private mode, full quota, forbidden) stopping the game or losing the
 * grown-up's choices for the run; a corrupt stored text (from another build,
 * a hand edit, a half-written value) read as a setting instead of as absent
 * at any of its readers; and the game touching other keys of the page's
 * localStorage, which it shares with whatever else lives on the origin.
 */

import { describe, expect, test } from 'vitest';
import { createBrowserStorage } from '../../src/platform/browser/services/storage';
import { createHeadlessPlatform, seededRandom } from '../../src/platform/headless';
import { FLURRIX } from '../../src/scenes';
import { DEFAULT_BUILD_SETTINGS } from '../../src/scenes/content/build-settings';
import { createGame } from '../../src/shell/game';
import type { Platform } from '../../src/shell/platform';
import { createHeadlessGame, type HeadlessGame } from '../../src/testing/harness';
import { centreOf, tap } from '../../src/testing/touch';

const H = 720;
const ON = 'Images\\switchOnPosition.png';
const OFF = 'Images\\switchOffPosition.png';
const YES = 'Images\\switchYesPosition.png';
const NO = 'Images\\switchNoPosition.png';

/**
 * A tap as a grown-up makes it: a moment with the finger up, so that the
 * screen's 0.35 s pacing has passed, then a short press and the release. (A
 * press held on Back would live on in the start menu, whose Exit lies under
 * it, and end the game.)
 */
function grownUpTap(game: HeadlessGame, object: string): void {
  game.run(0.4);
  tap(game, object);
}

/** Drags the X from its home to the bottom-left corner wall. */
function dragXHome(game: HeadlessGame): void {
  const from = centreOf(game, 'cornerX');
  game.press(from.x, from.y);
  game.frame();
  for (let i = 1; i <= 20; i++) {
    game.move(from.x + ((20 - from.x) * i) / 20, from.y + ((H - 20 - from.y) * i) / 20);
    game.frame();
  }
  game.release();
  game.frame();
}

/** Every draw as the seeded game would make it, except that a sound drawn is never the silent 26th. */
function audibleRandom(seed: number) {
  const random = seededRandom(seed);
  return (min: number, max: number) => (min === 1 && max === 26 ? random(1, 25) : random(min, max));
}

/**
 * Plain bubbles come every 0.35 s while play lasts: the minute in which the
 * last one came is the play period. Runs on until none has come for 5 s.
 */
function minutesOfPlay(game: HeadlessGame): number {
  const newest = () => {
    let serial = -1;
    for (const bubble of game.core.scene?.instancesOf('bubblesAnimated') ?? [])
      serial = Math.max(serial, bubble.serial);
    return serial;
  };
  let seen = newest();
  let lastSpawn = 0;
  const now = () => game.timer('endScene') ?? 0;
  while (now() - lastSpawn < 5 && now() < 20 * 60) {
    game.frame(0.05);
    const serial = newest();
    if (serial > seen) lastSpawn = now();
    seen = serial;
  }
  return Math.ceil(lastSpawn / 60);
}

interface Observed {
  settings: { minutes: string | undefined; sound: string | undefined; bubbles: string | undefined };
  /** Where the first Play of the run leads. */
  firstPlay: string;
  /** A press on a plain bubble plays a sound. */
  popSounds: boolean;
  /** A finger held on empty space blows coloured bubbles. */
  blows: boolean;
  /** Whole minutes of play: the minute in which the last plain bubble came. */
  minutesOfPlay: number;
}

/** Visits every reader of the store in turn, from a fresh launch, and notes what each made of it. */
function observe(store: Record<string, string>): Observed {
  const game = createHeadlessGame({ store: store as unknown as Record<string, number>, random: audibleRandom(7) });
  game.run(1.6);
  expect(game.scene).toBe('Start');
  game.frame();

  grownUpTap(game, 'settingsButton');
  expect(game.scene).toBe('Settings');
  game.frame();
  const image = (objects: string[]) => objects.flatMap((object) => game.instances(object))[0]?.image;
  const settings = {
    minutes: game.instances('labelTime')[0]?.text,
    sound: image(['soundOnSwitch', 'soundOffSwitch']),
    bubbles: image(['bubblesOnSwitch', 'bubblesOffSwitch']),
  };
  grownUpTap(game, 'backButton');
  expect(game.scene).toBe('Start');
  game.frame();

  grownUpTap(game, 'playButton');
  const firstPlay = game.scene;
  if (firstPlay === 'PinHelp') {
    game.frame();
    grownUpTap(game, 'buttonPlay');
  }
  expect(game.scene).toBe('Flurrix');
  game.frame();

  // A plain bubble well into view, pressed at its centre.
  game.run(2.5);
  const soundsBefore = game.sounds.length;
  const bubble = centreOf(game, 'bubblesAnimated');
  game.press(bubble.x, bubble.y);
  game.frame();
  game.release();
  game.frame();
  const popSounds = game.sounds.slice(soundsBefore).some((call) => 'play' in call);

  const colouredCount = () =>
    ['bubblesPink', 'bubblesGreen', 'bubblesYellow'].reduce((sum, object) => sum + game.instances(object).length, 0);
  const colouredBefore = colouredCount();
  game.press(60, 300);
  game.run(1);
  const blows = colouredCount() > colouredBefore;
  game.release();
  game.frame();

  const minutes = minutesOfPlay(game);
  dragXHome(game);
  expect(game.scene).toBe('Start');
  return { settings, firstPlay, popSounds, blows, minutesOfPlay: minutes };
}

const DEFAULTS: Observed = {
  settings: { minutes: '4', sound: ON, bubbles: YES },
  firstPlay: 'PinHelp',
  popSounds: true,
  blows: true,
  minutesOfPlay: 4,
};

describe('corrupt stored values read as absent at every reader', () => {
  const corrupt: Array<[string, string]> = [
    ['text', 'abc'],
    ['empty', ''],
    ['blank', '   '],
    ['NaN', 'NaN'],
    ['an overflowing number', '1e999'],
    ['a negative overflow', '-1e999'],
    ['Infinity', 'Infinity'],
    ['a number with a unit', '4 minutes'],
    ['hexadecimal', '0x10'],
  ];
  test.each(corrupt)(
    '%s (%j) in every key: settings 4 / on / yes, pin help first, sound, new bubbles, 4 minutes of play',
    (_, text) => {
      const keys = ['dontShowPinHelpScreen', 'endTime', 'soundOn', 'createNewBubbles'];
      expect(observe(Object.fromEntries(keys.map((key) => [key, text])))).toEqual(DEFAULTS);
    },
  );

  // The same readers do take a sound value: without this, a game that ignored the store would pass the above.
  test('sound values are taken by every reader', () => {
    expect(observe({ dontShowPinHelpScreen: '1', endTime: '1', soundOn: '0', createNewBubbles: '0' })).toEqual({
      settings: { minutes: '1', sound: OFF, bubbles: NO },
      firstPlay: 'Flurrix',
      popSounds: false,
      blows: false,
      minutesOfPlay: 1,
    });
    expect(observe({ endTime: ' 2 ' }).minutesOfPlay).toBe(2);
  });
});

describe('a storage that throws on every call', () => {
  test('the whole game still plays through every scene, and the choices hold for the run', () => {
    const game = createHeadlessGame({ storageFails: true, random: audibleRandom(3) });
    const seen = new Set<string>();
    const frame = () => {
      game.frame();
      seen.add(game.scene);
    };
    game.run(1.6);
    frame();
    grownUpTap(game, 'settingsButton');
    frame();
    // Sound off and one minute of play, though nothing can be stored.
    grownUpTap(game, 'soundOnSwitch');
    for (let i = 0; i < 3; i++) grownUpTap(game, 'decreaseButton');
    expect(game.instances('labelTime')[0].text).toBe('1');
    grownUpTap(game, 'backButton');
    frame();
    grownUpTap(game, 'playButton');
    expect(game.scene).toBe('PinHelp');
    frame();
    grownUpTap(game, 'checkBox');
    expect(game.instances('checkBoxChecked')).toHaveLength(1);
    grownUpTap(game, 'buttonPlay');
    expect(game.scene).toBe('Flurrix');
    frame();
    game.run(2.5);
    const bubble = centreOf(game, 'bubblesAnimated');
    game.press(bubble.x, bubble.y);
    frame();
    game.release();
    frame();
    expect(game.sounds.filter((call) => 'play' in call)).toEqual([]);
    expect(minutesOfPlay(game), 'the minute chosen').toBe(1);
    dragXHome(game);
    expect(game.scene).toBe('Start');
    frame();
    // The check box chosen in this run sends Play straight to the play scene.
    grownUpTap(game, 'playButton');
    expect(game.scene).toBe('Flurrix');
    frame();
    expect([...seen].sort()).toEqual(['Flurrix', 'PinHelp', 'Settings', 'Start']);
    expect(game.store).toEqual({});
  });
});

describe('other keys in the same localStorage', () => {
  /** A whole localStorage, recording every call, so that a clear() or removeItem() would show. */
  function recordingStorage(initial: Record<string, string>) {
    const items = new Map(Object.entries(initial));
    const calls: string[] = [];
    return {
      items,
      calls,
      get length() {
        return items.size;
      },
      key: (index: number) => [...items.keys()][index] ?? null,
      getItem: (key: string) => {
        calls.push(`get ${key}`);
        return items.get(key) ?? null;
      },
      setItem: (key: string, value: string) => {
        calls.push(`set ${key}`);
        items.set(key, String(value));
      },
      removeItem: (key: string) => {
        calls.push(`remove ${key}`);
        items.delete(key);
      },
      clear: () => {
        calls.push('clear');
        items.clear();
      },
    };
  }

  test('a whole game that changes every setting leaves every other key as it was', () => {
    const foreign = {
      endTime: '9',
      soundOn: 'yes',
      settingsData: '{"endTime":3}',
      'settingsData.endTimeExtra': 'x',
      'another-app.theme': 'dark',
    };
    const storage = recordingStorage({ ...foreign, 'settingsData.endTime': '6' });
    const headless = createHeadlessPlatform({ seed: 5 });
    const platform: Platform = { ...headless, storage: createBrowserStorage(() => storage) };
    const core = createGame({ platform, width: 1280, ...FLURRIX, settings: DEFAULT_BUILD_SETTINGS });
    // The harness's calls, on a game whose storage is the browser's.
    const frames = (seconds: number) => {
      for (let i = 0; i < Math.round(seconds * 60); i++) core.frame(1 / 60, headless.fingerList);
    };
    const tapAt = (object: string) => {
      frames(0.4);
      const [instance] = core.scene?.instancesOf(object) ?? [];
      expect(instance, object).toBeDefined();
      headless.fingerList.push({ id: 0, x: instance.x + instance.width / 2, y: instance.y + instance.height / 2 });
      frames(3 / 60);
      headless.fingerList.length = 0;
      frames(1 / 60);
    };
    frames(1.7);
    tapAt('settingsButton');
    tapAt('increaseButton');
    tapAt('soundOnSwitch');
    tapAt('bubblesOnSwitch');
    tapAt('backButton');
    tapAt('playButton');
    expect(core.scene?.definition.name).toBe('PinHelp');
    tapAt('checkBox');
    tapAt('buttonPlay');
    expect(core.scene?.definition.name).toBe('Flurrix');
    frames(1);

    for (const [key, value] of Object.entries(foreign)) expect(storage.items.get(key), key).toBe(value);
    expect(Object.fromEntries([...storage.items].filter(([key]) => !(key in foreign)))).toEqual({
      'settingsData.endTime': '7',
      'settingsData.soundOn': '0',
      'settingsData.createNewBubbles': '0',
      'settingsData.dontShowPinHelpScreen': '1',
    });
    const touched = new Set(storage.calls.map((call) => call.replace(/^(get|set) /, '')));
    expect([...touched].sort()).toEqual([
      'settingsData.createNewBubbles',
      'settingsData.dontShowPinHelpScreen',
      'settingsData.endTime',
      'settingsData.soundOn',
    ]);
  });
});
