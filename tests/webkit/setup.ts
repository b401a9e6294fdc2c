/** Before every WebKit test file: its own server, screen and driver (see per-file.ts). */

import { inject } from 'vitest';
import { webkitForFile } from '../../src/testing/browser/webkit/per-file';

webkitForFile(() => ({
  served: inject('webkitServedFolder'),
  xvfb: inject('xvfbPath'),
  driver: inject('webkitDriverPath'),
}));
