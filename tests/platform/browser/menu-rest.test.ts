/**
 * A menu left alone rests: the loop stops asking for frames and starts again
 * on the next input. Fault it guards against: a rest that the rules can tell
 * from frames that ran (a press taken differently, a repeat lost, a timer the
 * rules still wait on frozen), which would make a menu act otherwise when it
 * has been left alone a while. The same scripted presses run through the real
 * loop twice, on the same display refreshes, once never resting and once
 * resting wherever it may; what the rules did must be the same.
 */

import { describe, expect, test } from 'vitest';
import { startLoop } from '../../../src/platform/browser/loop/loop';
import { sceneMayRest } from '../../../src/platform/browser/loop/rest';
import { createFrameMemory } from '../../../src/platform/browser/render/frame-memory';
import { createHeadlessGame, type HeadlessGame } from '../../../src/testing/harness';
import { centreOf } from '../../../src/testing/touch';

type Step =
  { at: number; press: string } | { at: number; release: true } | { at: number; pressAt: { x: number; y: number } };

/** Seconds from launch. Long gaps let each menu rest; presses go on the menus' own controls. */
const SCRIPT: Step[] = [
  { at: 4, pressAt: { x: 20, y: 20 } },
  { at: 4.2, release: true },
  { at: 6, press: 'settingsButton' },
  { at: 6.4, release: true },
  { at: 9, press: 'increaseButton' },
  { at: 10.1, release: true },
  { at: 12, press: 'soundOnSwitch' },
  { at: 12.2, release: true },
  { at: 14, press: 'decreaseButton' },
  { at: 14.05, release: true },
  { at: 16, press: 'backButton' },
  { at: 16.1, release: true },
  { at: 19, press: 'playButton' },
  { at: 19.5, release: true },
  { at: 22, press: 'checkBox' },
  { at: 22.3, release: true },
  { at: 24, press: 'checkBoxChecked' },
  { at: 24.1, release: true },
  { at: 27, press: 'buttonPlay' },
  { at: 27.5, release: true },
  { at: 31, pressAt: { x: 600, y: 400 } },
];
const END = 33;

/** What the rules have done so far, as far as anything outside the scene can see. */
function observe(game: HeadlessGame) {
  const scene = game.core.scene;
  const view = game.platform.lastView;
  return {
    scene: game.scene,
    vars: { ...scene?.vars },
    globals: { directToFlurrixScreen: game.global('directToFlurrixScreen') },
    store: game.store,
    sounds: game.sounds.length,
    ads: game.ads.map((call) => call.call),
    window: [...game.window],
    stopped: game.stopped,
    shown: Array.from({ length: view?.count ?? 0 }, (_, i) => {
      const item = view?.items[i];
      return [item?.name, item?.x, item?.y, item?.width, item?.height, item?.frame, item?.text];
    }),
  };
}

function play(resting: boolean) {
  const game = createHeadlessGame({ store: { dontShowPinHelpScreen: 0 } });
  game.platform.recording = true;
  const memory = createFrameMemory();
  let steady = 0;
  let pending: ((now: number) => void) | undefined;
  const rested = new Set<string>();
  const loop = startLoop({
    game: game.core,
    takeFingers: () => game.platform.fingerList,
    present: (view) => {
      game.platform.lastView = view;
    },
    requestFrame: (callback) => {
      pending = callback;
      return 1;
    },
    cancelFrame: () => {
      pending = undefined;
    },
    afterFrame: () => {
      const view = game.platform.lastView;
      steady = view !== undefined && memory.unchanged(view, 1, 1) ? steady + 1 : 0;
    },
    mayRest: resting
      ? (fingers) => {
          const may = sceneMayRest(game.core.scene, fingers.length, steady);
          if (may) rested.add(game.scene);
          return may;
        }
      : undefined,
  });
  const seen: ReturnType<typeof observe>[] = [];
  let frames = 0;
  let step = 0;
  for (let refresh = 0; refresh <= END * 60; refresh++) {
    const now = refresh * (1000 / 60);
    while (step < SCRIPT.length && SCRIPT[step].at * 1000 <= now) {
      seen.push(observe(game));
      const next = SCRIPT[step++];
      if ('press' in next) {
        const target = centreOf(game, next.press);
        game.press(target.x, target.y);
      } else if ('pressAt' in next) game.press(next.pressAt.x, next.pressAt.y);
      else game.release();
      // What the page's listeners do on every pointer event.
      loop.wake();
    }
    const callback = pending;
    pending = undefined;
    if (callback !== undefined) frames++;
    callback?.(now);
  }
  seen.push(observe(game));
  return { seen, frames, rested, scene: game.scene };
}

describe('a menu left alone rests, and its rules cannot tell', () => {
  test('the same presses do the same with and without rest, and the rest skips most refreshes', () => {
    const always = play(false);
    const rests = play(true);
    expect(always.scene).toBe('Flurrix');
    expect(rests.seen).toEqual(always.seen);
    // Each menu rested, the splash and the play scene never.
    expect([...rests.rested].sort()).toEqual(['PinHelp', 'Settings', 'Start']);
    expect(rests.frames).toBeLessThan(always.frames / 2);
  });
});
