/**
 * `npm run headers [-- host…]`: prints the response headers a host should
 * send with `dist/`, in that host's own form (src/build/deploy-headers.ts),
 * each under a line naming the file it goes into and where. The build
 * already writes the forms its hosts read from the published folder; this
 * is for the others (Firebase's `firebase.json`, nginx), and for a look.
 */

import { fileURLToPath } from 'node:url';
import { HOST_FORMS, type Host, hostForm } from '../src/build/deploy-headers';

const HOSTS = Object.keys(HOST_FORMS) as Host[];

/**
 * The text printed for the hosts named (all of them when none is), each under a line saying where it goes;
 * one host alone is printed bare, so that it can go straight into its file. Unknown names are refused with the list.
 */
export function printedForms(names: readonly string[]): string {
  const unknown = names.filter((name) => !(HOSTS as readonly string[]).includes(name));
  if (unknown.length > 0) throw new Error(`No host named ${unknown.join(', ')}. The hosts: ${HOSTS.join(', ')}.`);
  if (names.length === 1) return hostForm(names[0] as Host);
  const chosen = names.length === 0 ? HOSTS : (names as Host[]);
  return chosen
    .map((host) => `## ${host}: ${HOST_FORMS[host].file}, in ${HOST_FORMS[host].where}\n${hostForm(host)}`)
    .join('\n');
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  const names = process.argv.slice(2);
  if (names.includes('--help') || names.includes('-h')) {
    process.stdout.write(
      `npm run headers [-- host…]: the response headers for dist/, in each host's form. The hosts: ${HOSTS.join(', ')}.\n` +
        'For example: npm run headers -- nginx\n',
    );
  } else {
    try {
      process.stdout.write(printedForms(names));
    } catch (error) {
      process.stderr.write(`${(error as Error).message}\n`);
      process.exitCode = 2;
    }
  }
}
