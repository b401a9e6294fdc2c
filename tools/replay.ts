/**
 * Plays a recording (written by a failing fuzz test, random-hand test or soak,
 * or handed out by the browser's test hook) through the headless harness to
 * the first broken check, and prints that frame and that check.
 *
 *   npm run replay FILE                   the checks the recording names
 *   npm run replay FILE -- --checks NAME  other checks (every-scene, stays-in-play)
 *   npm run replay FILE -- --until N      stop after frame N and show the scene there
 *
 * Exits with 1 when a check broke, 0 when the whole run held, 2 when the file
 * is not a recording.
 */

import { readFileSync } from 'node:fs';
import { parseRecording, type Recording } from '../src/platform/recording';
import { frameMicros, MICROS_PER_SECOND } from '../src/shell/time';
import { CHECKS } from '../src/testing/checks';
import type { HeadlessGame } from '../src/testing/harness';
import { replay } from '../src/testing/replay';

interface Options {
  file: string;
  checks: string | undefined;
  until: number | undefined;
}

function parseOptions(argv: readonly string[]): Options {
  let file: string | undefined;
  let checks: string | undefined;
  let until: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--checks') checks = argv[++i];
    else if (arg === '--until') until = Number(argv[++i]);
    else if (file === undefined && !arg.startsWith('--')) file = arg;
    else throw new Error(`Unknown option ${arg}. Use: npm run replay FILE [-- --checks NAME] [--until N]`);
  }
  if (file === undefined) throw new Error('Name a recording: npm run replay FILE');
  if (checks !== undefined && CHECKS[checks] === undefined) {
    throw new Error(`No checks named "${checks}"; there are ${Object.keys(CHECKS).join(', ')}.`);
  }
  if (until !== undefined && !(Number.isInteger(until) && until > 0))
    throw new Error('--until takes a frame number from 1');
  return { file, checks, until };
}

/** Game time up to a frame, in seconds, as the core counts it (`frameMicros`). */
function gameTime(recording: Recording, frames: number): number {
  let micros = 0;
  for (let i = 0; i < frames; i++) micros += frameMicros(recording.frames[i].dt);
  return micros / MICROS_PER_SECOND;
}

/** The running scene and how many of each object it shows. */
function describeScene(game: HeadlessGame): string {
  const objects = Object.keys(game.core.scene?.definition.objects ?? {});
  const shown = objects
    .map((object) => [object, game.instances(object).length] as const)
    .filter(([, count]) => count > 0)
    .map(([object, count]) => `${object} ${count}`);
  return `scene ${game.scene}${game.stopped ? ' (stopped)' : ''}${shown.length > 0 ? ` (${shown.join(', ')})` : ''}`;
}

function main(): number {
  let options: Options;
  let recording: Recording;
  try {
    options = parseOptions(process.argv.slice(2));
    recording = parseRecording(readFileSync(options.file, 'utf8'));
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    return 2;
  }
  const note = recording.note;
  const checksName = options.checks ?? note?.checks;
  const check = checksName === undefined ? undefined : CHECKS[checksName]({ store: recording.store });
  process.stdout.write(
    `Replaying ${recording.frames.length} frames${note?.source ? ` from ${note.source}` : ''}: ` +
      `W = ${recording.width}, seed ${recording.seed}, checks ${checksName ?? 'none (frames that throw only)'}\n`,
  );
  const result = replay(recording, { check, until: options.until });
  const at = (frame: number) => `frame ${frame} (game time ${gameTime(recording, frame).toFixed(2)} s)`;
  const recorded = note?.failure;
  if (result.broken === undefined) {
    process.stdout.write(`Every check held to ${at(result.frames)}; ${describeScene(result.game)}\n`);
    if (recorded !== undefined)
      process.stdout.write(`The recorded run broke at frame ${recorded.frame}: ${recorded.check}\n`);
    return 0;
  }
  process.stdout.write(
    `Broken at ${at(result.broken.frame)}, ${describeScene(result.game)}\n  ${result.broken.check}\n`,
  );
  if (recorded !== undefined) {
    const same = recorded.frame === result.broken.frame && recorded.check === result.broken.check;
    process.stdout.write(
      same
        ? 'The same frame and the same check as the recorded run.\n'
        : `The recorded run broke at frame ${recorded.frame}: ${recorded.check}\n`,
    );
  }
  return 1;
}

process.exit(main());
