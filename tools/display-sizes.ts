/**
 * The largest size, in canvas pixels of a 720-high canvas, at which the game
 * shows each image, and the background it is shown on. The asset tools use
 * these to choose pixel sizes and to lay out the contact sheet.
 *
 * The sizes are the scenes' own: each scene's layout is asked where it puts
 * its objects on each canvas the art is drawn for, and an image takes the
 * largest size of any object that shows it on the canvas. A place wholly off
 * the canvas (the strip above the play scene, its corner walls) is never seen.
 */

import { headlessMeasureText } from '../src/platform/headless';
import { SCENES } from '../src/scenes';
import {
  ANIMATION_FAMILIES,
  type AnimationFamily,
  familyFiles,
  ICON_FILES,
  imageName,
  SINGLE_IMAGES,
} from '../src/scenes/content/catalogue';
import { CANVAS_HEIGHT } from '../src/shell/project';
import type { AnySceneDefinition, Place } from '../src/shell/scene';

export interface DisplaySize {
  readonly width: number;
  readonly height: number;
  readonly background: 'black' | 'white';
}

const H = CANVAS_HEIGHT;

/** The canvases the art is drawn for: 4:3, 16:9 and the widest phone's 19.5:9. */
export const CANVAS_WIDTHS = [960, 1280, 1560] as const;

const square = (side: number): DisplaySize => ({ width: side, height: side, background: 'black' });

const onCanvas = (place: Required<Place>, W: number): boolean =>
  place.x < W && place.x + place.width > 0 && place.y < H && place.y + place.height > 0;

/** The texts as the headless platform measures them: only text sizes move anything, and no image is sized by one. */
function placesOf(scene: AnySceneDefinition, W: number) {
  const text = (object: string) => {
    const definition = scene.objects[object];
    return definition?.kind === 'text'
      ? headlessMeasureText(definition.text, definition.size, definition.bold)
      : { width: 0, height: 0 };
  };
  return scene.layout?.({ W, H, text }) ?? {};
}

/** Every image a layout sizes, at the largest size it is shown on any of the canvases. */
function laidOutSizes(): Map<string, DisplaySize> {
  const sizes = new Map<string, DisplaySize>();
  for (const scene of Object.values(SCENES) as AnySceneDefinition[]) {
    const background = scene.background[0] === 255 ? 'white' : 'black';
    for (const W of CANVAS_WIDTHS) {
      for (const [object, place] of Object.entries(placesOf(scene, W)) as Array<[string, Place]>) {
        const definition = scene.objects[object];
        if (definition.kind !== 'sprite' || place.width === undefined || place.height === undefined) continue;
        if (!onCanvas(place as Required<Place>, W)) continue;
        for (const frame of definition.frames) {
          const known = sizes.get(frame);
          sizes.set(frame, {
            width: Math.max(known?.width ?? 0, place.width),
            height: Math.max(known?.height ?? 0, place.height),
            background,
          });
        }
      }
    }
  }
  return sizes;
}

const LAID_OUT = laidOutSizes();

/** Display size of every game image (icons are shown by the phone, at their own pixel size). */
export function displaySize(file: string): DisplaySize {
  if ((SINGLE_IMAGES as readonly string[]).includes(file)) {
    const size = LAID_OUT.get(imageName(file));
    if (size === undefined) throw new Error(`no scene shows ${file}`);
    return size;
  }
  for (const family of Object.keys(ANIMATION_FAMILIES) as AnimationFamily[]) {
    // The largest bubble, and so the largest burst, is a third of the canvas height.
    if (familyFiles(family).includes(file)) return square(H / 3);
  }
  const icon = ICON_FILES.find((name) => name === file);
  if (icon) {
    const side = Number(/(\d+)\.png$/.exec(icon)?.[1]);
    return { width: side, height: side, background: 'black' };
  }
  throw new Error(`no display size for ${file}`);
}
