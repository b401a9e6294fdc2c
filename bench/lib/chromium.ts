/**
 * The headless Chromium the browser figures run in: the one the browser tests
 * find, with their flags. There is no GPU on these machines, so WebGL runs in
 * software (SwiftShader) and its figures say so.
 */

import type { Browser } from 'playwright-core';
import { launchChromium } from '../../src/testing/browser/chromium';

/** Lets frames come as fast as they can be made, for frame-to-frame times. */
export const UNLIMITED_FRAMES = ['--disable-gpu-vsync', '--disable-frame-rate-limit'];

export function launch(extraArgs: readonly string[] = []): Promise<Browser> {
  return launchChromium({
    args: [
      '--enable-unsafe-swiftshader',
      '--ignore-gpu-blocklist',
      '--autoplay-policy=no-user-gesture-required',
      ...extraArgs,
    ],
  });
}
