/**
 * Asset loading in the browser. Faults it guards against: one missing or
 * broken file stopping the game, an image filed under the wrong name or
 * smoothing flag, files asked for that the build lacks (each failed request is
 * a console line), and file names with spaces and brackets that do not survive
 * the trip into a URL.
 */

import { describe, expect, test } from 'vitest';
import { type AssetLoaders, assetUrl, loadAssets } from '../src/platform/browser/assets';
import { CATALOGUE, FONT_NAME } from '../src/shell/catalogue';

/**
 * Each fake file holds its own name as its bytes, so later steps, which see only bytes, can tell
 * which file they were given and the tests can trace a result back to its source.
 */
function loaders(broken: { missing?: string[]; undecodable?: string[]; badFont?: boolean } = {}) {
  const asked: string[] = [];
  const loader: AssetLoaders = {
    async fetchFile(file) {
      asked.push(file);
      // A missing file is answered with undefined, not with an error; the throwing case has its
      // own test below.
      if (broken.missing?.includes(file)) return undefined;
      return new TextEncoder().encode(file).buffer;
    },
    async decodeImage(bytes) {
      const file = new TextDecoder().decode(bytes);
      if (broken.undecodable?.includes(file)) throw new Error('InvalidStateError');
      return { file } as unknown as CanvasImageSource;
    },
    async addFont() {
      if (broken.badFont) throw new Error('OTS parsing error');
    },
  };
  return { loader, asked };
}

describe('loading the catalogue', () => {
  test('every image by its resource name with its smoothing flag, every sound, and the font', async () => {
    const { loader, asked } = loaders();
    const loaded = await loadAssets(loader);
    // Sorted lists are compared, not sets, so a file requested twice fails as surely as one left
    // out, while the order of requests stays free.
    expect(asked.sort()).toEqual(CATALOGUE.map((asset) => asset.file).sort());
    expect(loaded.images.size).toBe(77);
    expect(loaded.sounds.size).toBe(25);
    expect(loaded.fontLoaded).toBe(true);
    // Two names that differ only in their number carry opposite flags, which catches a flag taken
    // from the wrong entry.
    expect(loaded.images.get('Images\\burstRed (2).png')?.smoothed).toBe(false);
    expect(loaded.images.get('Images\\burstRed (3).png')?.smoothed).toBe(true);
    const play = loaded.images.get('Images\\buttonPlay.png')?.source as unknown as { file: string } | undefined;
    expect(play?.file).toBe('buttonPlay.png');
    expect(new TextDecoder().decode(loaded.sounds.get('Sounds\\Sound (25).mp3'))).toBe('Sound (25).mp3');
  });

  test('a missing, an undecodable and a broken font file leave only themselves out', async () => {
    const { loader } = loaders({
      missing: ['buttonExit.png', 'Sound (3).mp3'],
      undecodable: ['logoFlurrix.png'],
      badFont: true,
    });
    const loaded = await loadAssets(loader);
    expect(loaded.images.has('Images\\buttonExit.png')).toBe(false);
    expect(loaded.images.has('Images\\logoFlurrix.png')).toBe(false);
    // 77 images less one missing and one undecodable leave 75; 25 sounds less one leave 24.
    expect(loaded.images.size).toBe(75);
    expect(loaded.sounds.has('Sounds\\Sound (3).mp3')).toBe(false);
    expect(loaded.sounds.size).toBe(24);
    expect(loaded.fontLoaded).toBe(false);
  });

  test('files the build does not hold are never asked for', async () => {
    const { loader, asked } = loaders();
    // README.md is in the build but not in the catalogue, so only names found in both may be
    // requested.
    const loaded = await loadAssets(loader, new Set(['buttonPlay.png', FONT_NAME, 'README.md']));
    expect(asked.sort()).toEqual([FONT_NAME, 'buttonPlay.png']);
    expect([...loaded.images.keys()]).toEqual(['Images\\buttonPlay.png']);
  });

  test('a loader that throws outright still lets loading finish', async () => {
    const failing: AssetLoaders = {
      // Throws during the call instead of returning a rejected promise, so handling rejections
      // alone would not be enough.
      fetchFile: () => {
        throw new Error('offline');
      },
      decodeImage: () => Promise.reject(new Error('never')),
      addFont: () => Promise.reject(new Error('never')),
    };
    const loaded = await loadAssets(failing);
    expect([loaded.images.size, loaded.sounds.size, loaded.fontLoaded]).toEqual([0, 0, false]);
  });
});

describe('asset URLs', () => {
  test.each([
    ['./', 'Sound (7).mp3', './Sound%20(7).mp3'],
    ['./', 'Quorvane Logo-01.png', './Quorvane%20Logo-01.png'],
    ['/game/', 'burstRed (2).png', '/game/burstRed%20(2).png'],
    ['./', 'odd#name?.png', './odd%23name%3F.png'],
  ])('%s + %s → %s', (base, file, url) => {
    expect(assetUrl(base, file)).toBe(url);
    // Reads the URL back the way a browser would. Left unescaped, 'odd#name?.png' would lose
    // everything from the '#' on and the path would end in 'odd'. The host only makes the relative
    // URLs parseable.
    expect(decodeURIComponent(new URL(url, 'http://host/').pathname.split('/').pop() as string)).toBe(file);
  });
});
