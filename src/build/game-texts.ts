/**
 * Every text the game's scenes can show, for the font's subset
 * (`pack-font.ts`): the texts their objects declare, and the words the
 * platform writes over a screen whose pictures are late. A text a rule sets
 * while the scene runs is the play period's minutes, digits the subset always
 * holds.
 *
 * The build loads this module through Vite, since it reads the scenes.
 */

import { LOAD_NOTICE } from '../platform/browser/render/load-notice';
import { SCENES } from '../scenes';

/** The scenes' texts, and the platform's words for a screen whose pictures have not come. */
export function gameTexts(): string[] {
  return [
    ...Object.values(SCENES).flatMap((scene) =>
      Object.values(scene.objects).flatMap((object) => (object.kind === 'text' ? [object.text] : [])),
    ),
    LOAD_NOTICE,
  ];
}
