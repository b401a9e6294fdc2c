/**
 * The group names `npm run bench -- <group>…` takes. A name that is no group
 * used to run nothing and then write an empty results.json over the last
 * run's, so a mistyped or retired name (`size` and `idle` are figures of the
 * `startup` and `latency` groups) is refused with the list instead.
 */

/** Every group, in the order a full run measures them, and what it measures. */
export const GROUPS = [
  { name: 'core', about: "the headless core's frame cost and bytes per frame, each in a Node process of its own" },
  { name: 'draw', about: 'drawing bubbles in Chromium beside PixiJS and Phaser' },
  { name: 'startup', about: 'start-up (cold, second visit, slow line), first-visit bytes and the size figures' },
  { name: 'latency', about: 'press to first frame showing it, and the idle start menu’s CPU' },
  {
    name: 'audio',
    about: 'sound latency beside howler.js, the peak through a whole-hand storm, silence before a sound',
  },
] as const;

export type GroupName = (typeof GROUPS)[number]['name'];

const HELP_FLAGS = ['--help', '-h'];

/** Whether the command line asks for the help text rather than a run. */
export const wantsHelp = (wanted: readonly string[]): boolean => wanted.some((name) => HELP_FLAGS.includes(name));

/** What `npm run bench -- --help` prints. */
export function groupHelp(): string {
  const width = Math.max(...GROUPS.map((group) => group.name.length));
  return [
    'npm run bench [-- group…]: measures every group, or only those named, and writes bench/results.json.',
    'A full run also refreshes the table in bench/README.md.',
    '',
    'Groups:',
    ...GROUPS.map((group) => `  ${group.name.padEnd(width)}  ${group.about}`),
    '',
    'How each figure is taken: bench/README.md. For example:',
    '  npm run bench -- core latency',
  ].join('\n');
}

/** Why these names cannot be run, or undefined when every one is a group. */
export function refusal(wanted: readonly string[], groups: readonly string[]): string | undefined {
  const known = [...new Set(groups)];
  const unknown = wanted.filter((name) => !known.includes(name));
  if (unknown.length === 0) return undefined;
  return (
    `bench: no group named ${unknown.join(', ')}. The groups: ${known.join(', ')} ` +
    '(startup gives the size figures too, latency the idle ones); no names runs them all.'
  );
}
