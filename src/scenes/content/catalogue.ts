/**
 * Every asset the game ships, by resource name. Scenes name images and sounds
 * only by these names; the platform maps a name to its file in the one asset
 * folder. The assets come in one pack and each is used as soon as it is in:
 * a scene starts once its own pictures (and the font, if it shows a text)
 * are usable or the load deadline has passed, and a file that never comes is
 * not drawn or not heard.
 */

import type { SpriteObject } from '../../shell/objects';

export type AssetKind = 'image' | 'audio' | 'font';

export interface Asset {
  /** The name that sprites and sound calls use, e.g. "Images\\buttonPlay.png". */
  readonly name: string;
  /** The bare file name inside `assets/`. */
  readonly file: string;
  readonly kind: AssetKind;
  /** Images only: drawn with linear filtering when scaled; otherwise nearest pixel. */
  readonly smoothed: boolean;
}

export const FONT_NAME = 'CaviarDreams.ttf';

/** The sixteen single-frame game images. */
export const SINGLE_IMAGES = [
  'Quorvane Logo-01.png',
  'logoFlurrix.png',
  'buttonPlay.png',
  'buttonSettings.png',
  'buttonExit.png',
  'buttonBack.png',
  'buttonIncrease.png',
  'buttonDecrease.png',
  'switchOnPosition.png',
  'switchOffPosition.png',
  'switchYesPosition.png',
  'switchNoPosition.png',
  'pinHelp-01.png',
  'checkBoxUnChecked-01-01.png',
  'checkBoxChecked-01.png',
  'X-01.png',
] as const;

/** The seven animation families and their frame counts, frames numbered from 1. */
export const ANIMATION_FAMILIES = {
  bubblesPlain: 5,
  bubblesGreen: 5,
  bubblesPink: 5,
  bubblesYellow: 5,
  burstRed: 6,
  burstYellow: 6,
  burstBlue: 6,
} as const;

export type AnimationFamily = keyof typeof ANIMATION_FAMILIES;

export const ICON_FILES = [
  'android-icon-36.png',
  'android-icon-48.png',
  'android-icon-72.png',
  'android-icon-96.png',
  'android-icon-144.png',
  'android-icon-192.png',
  'ios-icon-29.png',
  'ios-icon-40.png',
  'ios-icon-50.png',
  'ios-icon-57.png',
  'ios-icon-58.png',
  'ios-icon-60.png',
  'ios-icon-72.png',
  'ios-icon-76.png',
  'ios-icon-80.png',
  'ios-icon-100.png',
  'ios-icon-114.png',
  'ios-icon-120.png',
  'ios-icon-144.png',
  'ios-icon-152.png',
  'ios-icon-167.png',
  'ios-icon-180.png',
  'desktop-icon-512.png',
] as const;

export const SOUND_COUNT = 25;

/** Resource name of a game image from its file name. */
export const imageName = (file: string): string => `Images\\${file}`;

/**
 * A sprite of one still image from the catalogue's "Images\\" folder: what
 * most buttons, pictures and switches are.
 */
export function oneImage(file: string, options: { zOrder?: number; draggable?: boolean } = {}): SpriteObject {
  return { kind: 'sprite', frames: [imageName(file)], frameTime: 0, loop: false, ...options };
}

/** File names of an animation family's frames, in frame order. */
export function familyFiles(family: AnimationFamily): string[] {
  const files: string[] = [];
  for (let i = 1; i <= ANIMATION_FAMILIES[family]; i++) files.push(`${family} (${i}).png`);
  return files;
}

/** Resource names of an animation family's frames, in frame order. */
export const familyFrames = (family: AnimationFamily): string[] => familyFiles(family).map(imageName);

/** Resource name of sound n (1 to 25); larger numbers name sounds that do not exist. */
export const soundName = (n: number): string => `Sounds\\Sound (${n}).mp3`;

/** The one image drawn with the nearest pixel when scaled. */
const BLOCKY_IMAGE = 'burstRed (2).png';

function buildCatalogue(): Asset[] {
  const assets: Asset[] = [];
  const image = (file: string) =>
    assets.push({ name: imageName(file), file, kind: 'image', smoothed: file !== BLOCKY_IMAGE });
  for (const file of SINGLE_IMAGES) image(file);
  for (const family of Object.keys(ANIMATION_FAMILIES) as AnimationFamily[]) {
    for (const file of familyFiles(family)) image(file);
  }
  for (const file of ICON_FILES) assets.push({ name: file, file, kind: 'image', smoothed: true });
  for (let n = 1; n <= SOUND_COUNT; n++) {
    const file = `Sound (${n}).mp3`;
    assets.push({ name: soundName(n), file, kind: 'audio', smoothed: true });
  }
  assets.push({ name: FONT_NAME, file: FONT_NAME, kind: 'font', smoothed: true });
  return assets;
}

/** All 103 assets, images first, then sounds, then the font. */
export const CATALOGUE: readonly Asset[] = buildCatalogue();

const byName = new Map<string, Asset>();
for (const asset of CATALOGUE) byName.set(asset.name, asset);
// Icons are also known by their file name without ".png" (e.g. "android-icon-144").
for (const file of ICON_FILES) byName.set(file.replace(/\.png$/, ''), byName.get(file) as Asset);

/** The asset of a resource name or icon alias, or undefined for a name the game does not ship. */
export const lookupAsset = (name: string): Asset | undefined => byName.get(name);
