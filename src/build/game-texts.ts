/**
 * Every text the game's scenes can show, for the font's subset
 * (`pack-font.ts`): the texts their objects declare. A text a rule sets
 * while the scene runs is the play period's minutes, digits the subset always
 * holds.
 *
 * The build loads this module through Vite, since it reads the scenes.
 */

import { SCENES } from '../scenes';

export function gameTexts(): string[] {
  return Object.values(SCENES).flatMap((scene) =>
    Object.values(scene.objects).flatMap((object) => (object.kind === 'text' ? [object.text] : [])),
  );
}
