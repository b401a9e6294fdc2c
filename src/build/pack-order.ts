/**
 * The order of the files in the asset pack: the order the game needs them
 * in, so that a page on a slow line can start from the first bytes. The
 * splash logo first, then the start menu's pictures, the font, the other
 * scenes' pictures in the scene list's order, any other picture, and the
 * sounds last (first heard in the play scene). Files the catalogue does not
 * know go before the sounds, by name.
 *
 * The build loads this module through Vite, since it reads the scenes.
 */

import { decodeOrder } from '../platform/browser/loading/scheduler';
import { SCENES } from '../scenes';
import { CATALOGUE } from '../scenes/content/catalogue';
import { SCENE_ORDER } from '../scenes/content/scene-names';

/** The first scene's pictures, which the page carries in its markup instead of the pack (page-picture.ts). */
export function pagePictures(): Array<{ name: string; file: string }> {
  const { first } = decodeOrder(SCENE_ORDER.map((name) => SCENES[name]));
  return CATALOGUE.filter((asset) => asset.kind === 'image' && first.includes(asset.name)).map(({ name, file }) => ({
    name,
    file,
  }));
}

/** The files in the order to pack them; every file given, once. */
export function packOrder(files: readonly string[]): string[] {
  const { first, order } = decodeOrder(SCENE_ORDER.map((name) => SCENES[name]));
  const rank = new Map<string, number>();
  const fileOf = new Map(CATALOGUE.map((asset) => [asset.name, asset.file]));
  for (const name of [...first, ...order]) {
    const file = fileOf.get(name);
    if (file !== undefined && !rank.has(file)) rank.set(file, rank.size);
  }
  const kindOf = new Map(CATALOGUE.map((asset) => [asset.file, asset.kind]));
  // Known pictures not shown by any scene, then unknown files, then the sounds in the catalogue's order.
  const later = (file: string): number => {
    const kind = kindOf.get(file);
    return kind === 'audio' ? 3 : kind === undefined ? 2 : 1;
  };
  const catalogueAt = new Map(CATALOGUE.map((asset, at) => [asset.file, at]));
  return [...new Set(files)].sort((a, b) => {
    const ra = rank.get(a);
    const rb = rank.get(b);
    if (ra !== undefined || rb !== undefined) return (ra ?? Number.MAX_SAFE_INTEGER) - (rb ?? Number.MAX_SAFE_INTEGER);
    const group = later(a) - later(b);
    if (group !== 0) return group;
    const at = (catalogueAt.get(a) ?? 0) - (catalogueAt.get(b) ?? 0);
    return at !== 0 ? at : a < b ? -1 : a > b ? 1 : 0;
  });
}
