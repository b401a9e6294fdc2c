/**
 * The largest size, in canvas pixels of a 720-high canvas, at which the game
 * shows each image, and the background it is shown on. The asset tools use
 * these to choose pixel sizes and to lay out the contact sheet.
 */
import {
  ANIMATION_FAMILIES,
  type AnimationFamily,
  familyFiles,
  ICON_FILES,
  type SINGLE_IMAGES,
} from '../src/shell/catalogue';

export interface DisplaySize {
  readonly width: number;
  readonly height: number;
  readonly background: 'black' | 'white';
}

const H = 720;
const square = (side: number): DisplaySize => ({ width: side, height: side, background: 'black' });

const SINGLE: Record<(typeof SINGLE_IMAGES)[number], DisplaySize> = {
  // The splash shows the maker's logo at a third of the canvas width, up to a 1560-wide canvas.
  'Quorvane Logo-01.png': { width: 520, height: 520 / 3.352, background: 'white' },
  'logoFlurrix.png': { width: H / 1.13, height: H / 4.94, background: 'black' },
  'buttonPlay.png': square(H / 8.5),
  'buttonSettings.png': square(H / 8.5),
  'buttonExit.png': square(H / 8.5),
  'buttonBack.png': square(H / 8.5),
  'buttonIncrease.png': square(H / 8.5),
  'buttonDecrease.png': square(H / 8.5),
  'switchOnPosition.png': { width: H / 4.54, height: H / 8.5, background: 'black' },
  'switchOffPosition.png': { width: H / 4.54, height: H / 8.5, background: 'black' },
  'switchYesPosition.png': { width: H / 4.54, height: H / 8.5, background: 'black' },
  'switchNoPosition.png': { width: H / 4.54, height: H / 8.5, background: 'black' },
  // The help picture fills the canvas height less 50 pixels, at 1.77 : 1.
  'pinHelp-01.png': { width: (H - 50) * 1.77, height: H - 50, background: 'black' },
  'checkBoxUnChecked-01-01.png': square(H / 10),
  'checkBoxChecked-01.png': square(H / 10),
  'X-01.png': square(H / 7),
};

/** Display size of every game image (icons are shown by the phone, at their own pixel size). */
export function displaySize(file: string): DisplaySize {
  if (file in SINGLE) return SINGLE[file as keyof typeof SINGLE];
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
