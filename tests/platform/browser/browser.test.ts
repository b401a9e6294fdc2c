/**
 * Small parts of the browser platform: build settings from Vite variables,
 * random whole numbers, and the font strings the renderer and the text
 * measure share. Faults: a build variable that is ignored or that blanks a
 * default, a random range that misses an end or overshoots it, and a measure
 * that uses another font than the one drawn.
 */

import { describe, expect, test } from 'vitest';
import { settingsFromEnv } from '../../../src/platform/browser/page/env';
import { createRandomInt } from '../../../src/platform/browser/platform';
import { cssColour, cssFont, FONT_FAMILY } from '../../../src/platform/browser/render/renderer';
import { DEFAULT_BUILD_SETTINGS } from '../../../src/scenes/content/build-settings';

describe('build settings from VITE_ variables', () => {
  test('no variables: the working defaults', () => {
    // MODE and BASE_URL are values Vite puts in the environment by itself, so their presence must
    // leave every setting at its default.
    expect(settingsFromEnv({ MODE: 'production', BASE_URL: './' })).toEqual(DEFAULT_BUILD_SETTINGS);
  });

  test.each([
    ['VITE_NAME', 'name', 'Bubble Time'],
    ['VITE_AUTHOR', 'author', 'Someone'],
    ['VITE_PACKAGE_NAME', 'packageName', 'org.example.bubbles'],
    ['VITE_PUBLISHER_TITLE', 'publisherTitle', 'Example Games'],
    ['VITE_AD_APP_ID', 'adAppId', 'ca-app-pub-1~2'],
    ['VITE_BANNER_AD_UNIT_ID', 'bannerAdUnitId', 'ca-app-pub-1/3'],
    ['VITE_INTERSTITIAL_AD_UNIT_ID', 'interstitialAdUnitId', 'ca-app-pub-1/4'],
  ] as const)('%s sets %s', (variable, key, value) => {
    const settings = settingsFromEnv({ [variable]: value });
    expect(settings[key]).toBe(value);
    // Putting the one changed key back to its default must give the whole default object again,
    // which proves that the variable moved no other setting.
    expect({ ...settings, [key]: DEFAULT_BUILD_SETTINGS[key] }).toEqual(DEFAULT_BUILD_SETTINGS);
  });

  // The last row is a variable that is present but empty: it must not switch the ads off as
  // 'false' and '0' do.
  test.each([
    ['false', false],
    ['0', false],
    ['true', true],
    ['', true],
  ])('VITE_ADS_ENABLED=%j gives adsEnabled %s', (value, enabled) => {
    expect(settingsFromEnv({ VITE_ADS_ENABLED: value }).adsEnabled).toBe(enabled);
  });

  test('an empty variable keeps the default', () => {
    // Two spaces, not an empty string: a value of nothing but blanks counts as unset too.
    expect(settingsFromEnv({ VITE_NAME: '  ' }).name).toBe(DEFAULT_BUILD_SETTINGS.name);
  });
});

describe('random whole numbers', () => {
  test.each([
    [1, 3],
    [1, 26],
    [0, 0],
    [-5, 5],
  ])('from %i to %i: every value in range, both ends reached', (min, max) => {
    const random = createRandomInt();
    const seen = new Set<number>();
    for (let i = 0; i < 5000; i++) {
      const value = random(min, max);
      expect(Number.isInteger(value)).toBe(true);
      expect(value).toBeGreaterThanOrEqual(min);
      expect(value).toBeLessThanOrEqual(max);
      seen.add(value);
    }
    // The loop has shown each value to be a whole number in range, so a full count means none was
    // missed, the ends included: -5 to 5 must give 11 different values. With 5000 draws over at
    // most 26 values, a miss by chance is practically impossible.
    expect(seen.size).toBe(max - min + 1);
  });

  // The words are scaled over the range, not reduced by remainder: 0x80000000 is half of 2^32,
  // half of 26 is 13, and adding the minimum 1 gives 14, where a remainder would give 25. The
  // largest word must stay at 26, not reach 27.
  test.each([
    [0, 1],
    [0xffffffff, 26],
    [0x80000000, 14],
  ])('the generator word %i maps 1…26 to %i', (word, expected) => {
    const random = createRandomInt({
      getRandomValues: <T extends ArrayBufferView | null>(cell: T) => {
        (cell as unknown as Uint32Array)[0] = word;
        return cell;
      },
    });
    expect(random(1, 26)).toBe(expected);
  });

  test('without a crypto generator the numbers still come, in range', () => {
    const random = createRandomInt({
      getRandomValues: () => {
        throw new Error('no crypto');
      },
    });
    const seen = new Set<number>();
    for (let i = 0; i < 1000; i++) seen.add(random(1, 3));
    // The default sort compares as text, which is good enough for single digits.
    expect([...seen].sort()).toEqual([1, 2, 3]);
  });
});

describe('text styles', () => {
  test.each([
    [40, false, `40px "${FONT_FAMILY}", sans-serif`],
    [28, true, `bold 28px "${FONT_FAMILY}", sans-serif`],
  ])('size %i, bold %s', (size, bold, font) => {
    expect(cssFont(size, bold)).toBe(font);
  });

  test('colours as CSS', () => {
    expect(cssColour([255, 128, 0])).toBe('rgb(255, 128, 0)');
  });
});
