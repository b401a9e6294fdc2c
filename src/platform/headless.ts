/**
 * The headless platform: everything the core needs, in memory, with a record
 * of every call the scenes make. Tests and benchmarks drive the game on it.
 *
 * Text measure (unless one is given): every character advances 0.5 × the
 * character size (0.55 × for bold), and a text is as high as its lines ×
 * 1.2 × the size, like the browser's.
 */

import type { DrawView } from '../shell/draw';
import type {
  AdService,
  AssetLoad,
  Finger,
  KeepAwake,
  Platform,
  SoundOutput,
  StorageBackend,
  TextSize,
  WindowControl,
} from '../shell/platform';
import { measureLines } from '../shell/text-lines';
import { seededRandom } from './seeded-random';

export { seededRandom, seededUnit } from './seeded-random';

export type AdCall = {
  call: 'loadBanner' | 'showBanner' | 'hideBanner' | 'loadInterstitial' | 'showInterstitial';
  args: unknown[];
};
export type SoundCall = { play: string; loop: boolean; volume: number; pitch: number } | { stopAll: true };
export type WindowCall = { fullscreen: boolean; keepAspect: boolean };

export type MeasureText = (text: string, size: number, bold: boolean) => TextSize;

export const headlessMeasureText: MeasureText = (text, size, bold) =>
  measureLines(text, size, (line) => line.length * size * (bold ? 0.55 : 0.5));

export interface HeadlessPlatformOptions {
  store?: Record<string, number | string>;
  random?: (min: number, max: number) => number;
  seed?: number;
  measureText?: MeasureText;
  /** Storage that throws on every call, as a full or forbidden browser store does. */
  storageFails?: boolean;
  /** Assets still coming, as a page on a slow line has them; none: every asset is in. */
  assets?: AssetLoad;
}

export interface HeadlessPlatform extends Platform {
  /** The fingers down, as the next frame will see them (the harness hands them to each frame). */
  readonly fingerList: Finger[];
  /** The store's raw texts, as persisted. */
  readonly persisted: Map<string, string>;
  readonly adCalls: AdCall[];
  readonly soundCalls: SoundCall[];
  readonly windowCalls: WindowCall[];
  readonly titles: string[];
  /** Each change of the keep-awake wish, in order. */
  readonly awakeCalls: Array<'keepAwake' | 'allowSleep'>;
  closed: boolean;
  /** How many times the game asked for its privacy page. */
  privacyPagesOpened: number;
  /** Frames handed over to draw (the harness counts them). */
  presented: number;
  /** Keep a record of sound, ad and window calls (off for allocation benchmarks). */
  recording: boolean;
  /** The last frame's draw view. */
  lastView: DrawView | undefined;
}

export function createHeadlessPlatform(options: HeadlessPlatformOptions = {}): HeadlessPlatform {
  const persisted = new Map<string, string>();
  for (const [key, value] of Object.entries(options.store ?? {})) persisted.set(key, String(value));
  const random = options.random ?? seededRandom(options.seed ?? 1);
  const fingerList: Finger[] = [];

  const storage: StorageBackend = {
    get(key) {
      if (options.storageFails) throw new Error('storage unavailable');
      return persisted.get(key) ?? null;
    },
    set(key, value) {
      if (options.storageFails) throw new Error('storage unavailable');
      persisted.set(key, value);
    },
  };

  const platform: HeadlessPlatform = {
    fingerList,
    persisted,
    adCalls: [],
    soundCalls: [],
    windowCalls: [],
    titles: [],
    awakeCalls: [],
    closed: false,
    privacyPagesOpened: 0,
    presented: 0,
    recording: true,
    lastView: undefined,
    randomInt: (min, max) => random(min, max),
    storage,
    sound: undefined as unknown as SoundOutput,
    ads: undefined as unknown as AdService,
    window: undefined as unknown as WindowControl,
    measureText: options.measureText ?? headlessMeasureText,
    keepAwake: undefined as unknown as KeepAwake,
    assets: options.assets,
  };

  const sound: SoundOutput = {
    play(name, loop, volume, pitch) {
      if (platform.recording) platform.soundCalls.push({ play: name, loop, volume, pitch });
    },
    stopAll() {
      if (platform.recording) platform.soundCalls.push({ stopAll: true });
    },
  };
  const ad = (call: AdCall['call'], args: unknown[] = []): void => {
    if (platform.recording) platform.adCalls.push({ call, args });
  };
  // The record lists a request's fields in a fixed order, as the advertising network's calls take them.
  const ads: AdService = {
    loadBanner: (request) =>
      ad('loadBanner', [
        request.unitId,
        request.otherUnitId,
        request.atTop,
        request.overlap,
        request.showWhenLoaded,
        request.testing,
      ]),
    showBanner: () => ad('showBanner'),
    hideBanner: () => ad('hideBanner'),
    loadInterstitial: (request) =>
      ad('loadInterstitial', [request.unitId, request.otherUnitId, request.showWhenLoaded, request.testing]),
    showInterstitial: () => ad('showInterstitial'),
  };
  const keepAwake: KeepAwake = {
    keepAwake: () => platform.awakeCalls.push('keepAwake'),
    allowSleep: () => platform.awakeCalls.push('allowSleep'),
  };
  const windowControl: WindowControl = {
    setFullscreen(on, keepAspect) {
      if (platform.recording) platform.windowCalls.push({ fullscreen: on, keepAspect });
    },
    setTitle(title) {
      if (platform.recording) platform.titles.push(title);
    },
    close() {
      platform.closed = true;
    },
    openPrivacyPage() {
      platform.privacyPagesOpened++;
    },
  };
  Object.assign(platform, { sound, ads, window: windowControl, keepAwake });
  return platform;
}
