/**
 * The settings screen as the Chromium and the WebKit tests both press and
 * read it: its controls where the screen laid them out (read through the
 * game's test hook, in either engine's way), and the points on the two
 * switches whose colour says which way each is set.
 */

type Rect = { x: number; y: number; width: number; height: number };
type Point = { x: number; y: number };

/** What an engine's page gives of the running scene: an object's rectangles, and the centre of its first once there is one. */
export interface SceneReader {
  instances(object: string): Promise<Rect[]>;
  centreOf(object: string): Promise<Point>;
}

const centre = (rect: Rect): Point => ({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });

/** The settings screen's controls, where the screen laid them out on its first frame. */
export async function settingsControls(scene: SceneReader) {
  const rectOf = async (...objects: string[]) => {
    for (const object of objects) {
      const [rect] = await scene.instances(object);
      if (rect !== undefined) return rect;
    }
    throw new Error(`no instance of ${objects.join(' or ')}`);
  };
  // Waits for the screen's first frame, which lays it all out.
  const minus = await scene.centreOf('decreaseButton');
  const sound = await rectOf('soundOnSwitch', 'soundOffSwitch');
  const bubbles = await rectOf('bubblesOnSwitch', 'bubblesOffSwitch');
  return {
    minus,
    sound: centre(sound),
    bubbles: centre(bubbles),
    back: await scene.centreOf('backButton'),
    switchWidth: sound.width,
    switchHeight: sound.height,
  };
}

export type SettingsControls = Awaited<ReturnType<typeof settingsControls>>;

/**
 * A point on the sound switch and one on the bubbles switch: the track a
 * quarter in from its left end, above its label and clear of the knob in
 * either position, so that its colour is the switch's state.
 */
export function switchProbes(controls: SettingsControls): [Point, Point] {
  const x = controls.sound.x - controls.switchWidth / 4;
  const above = controls.switchHeight * 0.33;
  return [
    { x, y: controls.sound.y - above },
    { x, y: controls.bubbles.y - above },
  ];
}

/** Green dominates in the ON and YES positions; OFF and NO are grey. */
export const isGreen = ([r, g, b]: readonly [number, number, number]): boolean => g > r + 40 && g > b + 40;
