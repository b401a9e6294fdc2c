/**
 * When the sounds decode. Faults it guards against: a sound decoded while a
 * picture still waits (the first pictures come later on a slow phone), a
 * sound handed to the decoder twice (it is decoded twice, and played from
 * whichever finishes last), a sound that comes after the others never
 * decoded, and a refused decode escaping as an error.
 */

import { describe, expect, test } from 'vitest';
import { decodeSoundsWhenFree } from '../../../src/platform/browser/loading/sound-decoding';

function load() {
  const assets = { sounds: new Map<string, ArrayBuffer>(), decoding: { left: 0 } };
  const handed: string[][] = [];
  let refuse = false;
  const send = decodeSoundsWhenFree(assets, (files) => {
    handed.push([...files.keys()]);
    return refuse ? Promise.reject(new Error('no audio here')) : Promise.resolve();
  });
  return {
    assets,
    handed,
    send,
    refuse: () => {
      refuse = true;
    },
  };
}

describe('the sounds’ decoding', () => {
  test('waits while any picture waits, then hands each sound over once, the late ones on their own', () => {
    const { assets, handed, send } = load();
    send();
    expect(handed).toEqual([]);
    assets.sounds.set('pop', new ArrayBuffer(4)).set('blow', new ArrayBuffer(4));
    assets.decoding.left = 2;
    send();
    expect(handed).toEqual([]);
    assets.decoding.left = 0;
    send();
    expect(handed).toEqual([['pop', 'blow']]);
    send();
    expect(handed).toEqual([['pop', 'blow']]);
    assets.sounds.set('chime', new ArrayBuffer(4));
    send();
    expect(handed).toEqual([['pop', 'blow'], ['chime']]);
  });

  test('a refused decode stays quiet', async () => {
    const { assets, handed, send, refuse } = load();
    refuse();
    assets.sounds.set('pop', new ArrayBuffer(4));
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      send();
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('unhandledRejection', note);
    }
    expect(handed).toEqual([['pop']]);
    expect(unhandled).toEqual([]);
  });
});
