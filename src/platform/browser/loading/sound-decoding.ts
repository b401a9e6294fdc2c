/**
 * When the sounds decode. They are first heard in the play scene, well after
 * the first pictures are needed, so a sound is handed to the decoder only once
 * it has come and no picture is waiting to be decoded: on a slow phone the
 * menus' pictures come first. Each sound is handed over once; one that comes
 * later goes on its own at the next call.
 */

import type { LoadedAssets } from './scheduler';

/** Hands the decoder the sounds that have come since the last call, if no picture waits; call on every change. */
export function decodeSoundsWhenFree(
  assets: { readonly sounds: LoadedAssets['sounds']; readonly decoding: Pick<LoadedAssets['decoding'], 'left'> },
  decode: (files: ReadonlyMap<string, ArrayBuffer>) => Promise<unknown>,
): () => void {
  const sent = new Set<string>();
  return () => {
    if (assets.decoding.left > 0) return;
    const fresh = new Map<string, ArrayBuffer>();
    for (const [name, bytes] of assets.sounds) {
      if (sent.has(name)) continue;
      sent.add(name);
      fresh.set(name, bytes);
    }
    // A sound the decoder refuses is not played; the page stays silent about it.
    if (fresh.size > 0) decode(fresh).catch(() => {});
  };
}
