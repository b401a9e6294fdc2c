/**
 * The group names `npm run bench -- <group>…` takes. A name that is no group
 * used to run nothing and then write an empty results.json over the last
 * run's, so a mistyped or retired name (`size` and `idle` are figures of the
 * `startup` and `latency` groups) is refused with the list instead.
 */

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
