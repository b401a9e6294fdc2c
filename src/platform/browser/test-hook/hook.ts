/**
 * A read-only window on the running game for the browser tests:
 * `window.flurrix`. It stays in the production build, which is what the
 * browser tests run, but nothing of it runs in a frame: it is made of getters
 * over the game, the loop and the platform, read only when a test asks. (The
 * root's `data-scene` and `data-stopped` are the page's own marks,
 * page/scene-mark.ts.) Where a test needs a place on the screen (a
 * button, the X) it asks for the rectangles of that object's instances here,
 * as the scene laid them out, instead of working the layout out again.
 */

import type { Game } from '../../../shell/game';
import { type Recorder, recordingToJson } from '../../recording';
import type { Loop } from '../loop/loop';
import type { Renderer } from '../render/renderer';
import type { BrowserSound } from '../services/audio';

/**
 * One instance's rectangle in canvas pixels (H is 720), which image of its
 * animation it shows (from 0), whether it is shown, and a text's words.
 */
export interface InstanceRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly frame: number;
  readonly visible: boolean;
  /** The words of a text instance; empty for a sprite. */
  readonly text: string;
}

export interface TestHook {
  readonly scene: string | undefined;
  readonly stopped: boolean;
  /** The ended screen's words while it shows, or undefined. */
  readonly ended: string | undefined;
  /** Game frames run so far. */
  readonly frames: number;
  /** Frames held back because an image they show was still being decoded. */
  readonly heldFrames: number;
  /** The loop asks for no frames until the next input: nothing on the screen can change before it. */
  readonly resting: boolean;
  /** Canvas width W. */
  readonly width: number;
  /** The sound's playing context: `none` before the first tap, then `running`, `suspended`, … */
  readonly audio: string;
  /** Voices started since load. */
  readonly voicesStarted: number;
  /**
   * The rectangles of the running scene's live instances of this object, in
   * canvas pixels, and their images; none until the scene has run its first
   * frame, which lays it out.
   */
  instances(object: string): InstanceRect[];
  /**
   * The run so far as a recording's JSON text, for `npm run replay`, where
   * the test asked for recording before load (`window.flurrixTest`); else undefined.
   */
  recording(): string | undefined;
}

/** The game and the loop of the run now going: a tap on the ended screen starts another. */
export interface TestHookRun {
  readonly game: Game;
  readonly loop: Pick<Loop, 'resting'>;
  readonly recorder?: Pick<Recorder, 'recording'>;
}

export interface TestHookParts {
  readonly run: () => TestHookRun;
  readonly renderer: Pick<Renderer, 'heldFrames' | 'message'>;
  readonly sound: Pick<BrowserSound, 'state' | 'started'>;
}

/** Builds the hook over the running parts. */
export function createTestHook({ run, renderer, sound }: TestHookParts): TestHook {
  return Object.freeze({
    get scene() {
      return run().game.scene?.definition.name;
    },
    get stopped() {
      return run().game.stopped;
    },
    get ended() {
      return renderer.message;
    },
    get frames() {
      return run().game.frames;
    },
    get heldFrames() {
      return renderer.heldFrames;
    },
    get resting() {
      return run().loop.resting;
    },
    width: run().game.width,
    get audio() {
      return sound.state;
    },
    get voicesStarted() {
      return sound.started;
    },
    instances(object: string): InstanceRect[] {
      const scene = run().game.scene;
      // A scene lays itself out on its first frame: before that its instances stand at 0, 0 with no size.
      if (scene === undefined || scene.justBegun) return [];
      return scene
        .instancesOf(String(object))
        .map(({ x, y, width, height, frame, visible, text }) => ({ x, y, width, height, frame, visible, text }));
    },
    recording() {
      const recorder = run().recorder;
      return recorder === undefined ? undefined : recordingToJson(recorder.recording({ source: 'browser' }));
    },
  });
}

/** Puts the hook on the window as `flurrix`, read-only. */
export function exposeTestHook(win: Window, hook: TestHook): void {
  Object.defineProperty(win, 'flurrix', { value: hook });
}
