/**
 * Copies the catalogue's app icons into the Android and iOS projects, each
 * file where its pixel size fits exactly (no icon is scaled), draws the iOS
 * icons of the sizes the catalogue lacks from the same design, and writes the
 * iOS icon set's index. For Android 8 and later it also writes the adaptive
 * icon: a foreground layer drawn at each density, the background colour, and
 * the resource that joins them (the foreground's shape, a ring, also serves
 * as the themed icon of Android 13); older launchers keep the square icons. Run after the icons change: `npx tsx tools/app-icons.ts`.
 * It prints the slots that no icon fits.
 */

import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { adaptiveForegroundSpec, EXTRA_IOS_ICON_SIDES, ICON_GROUND, iconSpec } from './art/icons';
import { makeImage } from './make-assets';

/** Android launcher icons: density folder and the icon of its size. */
export const ANDROID_ICONS: ReadonlyArray<{ folder: string; size: number }> = [
  { folder: 'mipmap-ldpi', size: 36 },
  { folder: 'mipmap-mdpi', size: 48 },
  { folder: 'mipmap-hdpi', size: 72 },
  { folder: 'mipmap-xhdpi', size: 96 },
  { folder: 'mipmap-xxhdpi', size: 144 },
  { folder: 'mipmap-xxxhdpi', size: 192 },
];

/** The adaptive icon's layers are 108 dp square: their side in pixels at each density. */
export const ANDROID_FOREGROUNDS: ReadonlyArray<{ folder: string; size: number }> = ANDROID_ICONS.map(
  ({ folder, size }) => ({ folder, size: (size * 108) / 48 }),
);

/** The adaptive icon's resource (Android 8 and later), its foreground drawing and its background colour. */
export const ADAPTIVE_ICON = 'mipmap-anydpi-v26/ic_launcher.xml';
export const ADAPTIVE_FOREGROUND = 'ic_launcher_foreground.png';
export const ADAPTIVE_BACKGROUND = 'values/ic_launcher_background.xml';

const ADAPTIVE_ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;

const ADAPTIVE_BACKGROUND_XML = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${ICON_GROUND.toUpperCase()}</color>
</resources>
`;

export interface IosIconSlot {
  idiom: 'iphone' | 'ipad' | 'ios-marketing';
  /** Points, as Xcode writes them. */
  size: string;
  scale: '1x' | '2x' | '3x';
}

/** The slots of an iOS 14 app icon set, for iPhone and iPad. */
export const IOS_ICON_SLOTS: ReadonlyArray<IosIconSlot> = [
  { idiom: 'iphone', size: '20x20', scale: '2x' },
  { idiom: 'iphone', size: '20x20', scale: '3x' },
  { idiom: 'iphone', size: '29x29', scale: '2x' },
  { idiom: 'iphone', size: '29x29', scale: '3x' },
  { idiom: 'iphone', size: '40x40', scale: '2x' },
  { idiom: 'iphone', size: '40x40', scale: '3x' },
  { idiom: 'iphone', size: '60x60', scale: '2x' },
  { idiom: 'iphone', size: '60x60', scale: '3x' },
  { idiom: 'ipad', size: '20x20', scale: '1x' },
  { idiom: 'ipad', size: '20x20', scale: '2x' },
  { idiom: 'ipad', size: '29x29', scale: '1x' },
  { idiom: 'ipad', size: '29x29', scale: '2x' },
  { idiom: 'ipad', size: '40x40', scale: '1x' },
  { idiom: 'ipad', size: '40x40', scale: '2x' },
  { idiom: 'ipad', size: '76x76', scale: '1x' },
  { idiom: 'ipad', size: '76x76', scale: '2x' },
  { idiom: 'ipad', size: '83.5x83.5', scale: '2x' },
  { idiom: 'ios-marketing', size: '1024x1024', scale: '1x' },
];

export const ANDROID_RES = 'android/app/src/main/res';
export const IOS_ICON_SET = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';

/** A slot's side in pixels. */
export function slotPixels(slot: IosIconSlot): number {
  return Number.parseFloat(slot.size) * Number.parseInt(slot.scale, 10);
}

/** Width and height from a PNG's header, or undefined for anything else. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The catalogue icon of a side in pixels for a system, if there is one and it really is that size. */
function iconOf(assets: string, system: 'android' | 'ios', side: number): string | undefined {
  const path = join(assets, `${system}-icon-${side}.png`);
  if (!existsSync(path)) return undefined;
  const size = pngSize(readFileSync(path));
  return size?.width === side && size.height === side ? path : undefined;
}

export function iosIconFile(side: number): string {
  return `icon-${side}.png`;
}

/** Writes the icons into the projects under `root`; returns what was written and the slots left empty. */
export async function writeAppIcons(root: string): Promise<{ written: string[]; missing: string[] }> {
  const assets = join(root, 'assets');
  const written: string[] = [];
  const missing: string[] = [];

  for (const { folder, size } of ANDROID_ICONS) {
    const source = iconOf(assets, 'android', size);
    if (source === undefined) {
      missing.push(`android ${folder} (${size} px)`);
      continue;
    }
    const target = join(root, ANDROID_RES, folder, 'ic_launcher.png');
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(source, target);
    written.push(target);
  }

  for (const { folder, size } of ANDROID_FOREGROUNDS) {
    const target = join(root, ANDROID_RES, folder, ADAPTIVE_FOREGROUND);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, await makeImage(adaptiveForegroundSpec(ADAPTIVE_FOREGROUND, size)));
    written.push(target);
  }
  for (const [file, text] of [
    [ADAPTIVE_ICON, ADAPTIVE_ICON_XML],
    [ADAPTIVE_BACKGROUND, ADAPTIVE_BACKGROUND_XML],
  ] as const) {
    const target = join(root, ANDROID_RES, file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, text);
    written.push(target);
  }

  const set = join(root, IOS_ICON_SET);
  mkdirSync(set, { recursive: true });
  const images: Array<IosIconSlot & { filename?: string }> = [];
  for (const slot of IOS_ICON_SLOTS) {
    const side = slotPixels(slot);
    const target = join(set, iosIconFile(side));
    const source = iconOf(assets, 'ios', side);
    if (source !== undefined) {
      if (!written.includes(target)) {
        copyFileSync(source, target);
        written.push(target);
      }
    } else if ((EXTRA_IOS_ICON_SIDES as readonly number[]).includes(side)) {
      if (!written.includes(target)) {
        writeFileSync(target, await makeImage(iconSpec(iosIconFile(side), side)));
        written.push(target);
      }
    } else {
      missing.push(`ios ${slot.idiom} ${slot.size}@${slot.scale} (${side} px)`);
      images.push({ ...slot });
      continue;
    }
    images.push({ filename: iosIconFile(side), ...slot });
  }
  writeFileSync(
    join(set, 'Contents.json'),
    `${JSON.stringify({ images, info: { author: 'xcode', version: 1 } }, null, 2)}\n`,
  );
  return { written, missing };
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { written, missing } = await writeAppIcons(resolve(dirname(fileURLToPath(import.meta.url)), '..'));
  process.stdout.write(`${written.length} icon files written.\n`);
  if (missing.length > 0) process.stdout.write(`No catalogue icon fits:\n  ${missing.join('\n  ')}\n`);
}
