/** Before every browser test file: the production build on a server of the file's own (see per-file.ts). */

import { inject } from 'vitest';
import { serveForFile } from '../../src/testing/browser/per-file';

serveForFile(inject('distFolder'));
