/**
 * The response headers a static host should send with the built files, in
 * each usual host's own form, all made from the page's policy (csp.ts) and
 * the cache rules (cache-headers.ts), so that none can drift from them.
 *
 * The build writes the forms that a host reads from the published folder
 * itself (`_headers` for Netlify and Cloudflare Pages, `vercel.json` for
 * Vercel, `.htaccess` for Apache); `npm run headers` prints any of them, and
 * the two that live outside it (Firebase's `firebase.json` beside the
 * project, nginx's server block).
 *
 * Every path is from the site's root: a build served from a folder of a
 * larger site needs the folder put before them (docs/DEPLOY.md).
 *
 * Imports nothing but those two: the build configuration loads it.
 */

import { ASK_EACH_TIME, LONG_LIVED } from './cache-headers.ts';
import { responseHeaders } from './csp.ts';

/** The hashed files of cache-headers.ts, as each kind of pattern a host reads. */
const HASHED = {
  /** Netlify's and Cloudflare's paths: `*` stands for any run of characters. */
  splats: ['/code/*', '/assets-*', '/workbox-*'],
  /** Firebase's glob, from the public folder. */
  glob: '{code/**,assets-*.pack,workbox-*.js}',
  /** A regular expression on the request path, for nginx, Apache and Vercel. */
  regex: '/code/[^/]+$|/assets-[0-9a-f]+\\.pack$|/workbox-[0-9a-f]+\\.js$',
  /** Vercel matches its `source` against the whole path. */
  vercel: '/(code/.*|assets-.*\\.pack|workbox-.*\\.js)',
} as const;

/** The hosts whose form can be made, and the file each reads. */
export const HOST_FORMS = {
  netlify: { file: '_headers', where: 'the published folder (Netlify, Cloudflare Pages)' },
  vercel: { file: 'vercel.json', where: 'the published folder, or the project folder if Vercel builds it' },
  apache: { file: '.htaccess', where: 'the published folder, where the server allows overrides (mod_headers)' },
  firebase: { file: 'firebase.json', where: 'the project folder, beside the public folder dist/' },
  nginx: { file: 'flurrix-headers.conf', where: "the server's configuration: the map in http, the rest in server" },
} as const;

export type Host = keyof typeof HOST_FORMS;

/** The forms the build writes into the published folder, since their hosts read them there. */
export const PUBLISHED_FORMS: readonly Host[] = ['netlify', 'vercel', 'apache'];

const entries = () => Object.entries(responseHeaders());

/** Header pairs as the JSON forms list them. */
const keyValues = (pairs: ReadonlyArray<readonly [string, string]>) => pairs.map(([key, value]) => ({ key, value }));

/** The JSON forms' two rules: every file, and the hashed files' long life after it, which wins where both match. */
const jsonRules = (every: string, hashed: string) => [
  { source: every, headers: keyValues([...entries(), ['Cache-Control', ASK_EACH_TIME]]) },
  { source: hashed, headers: keyValues([['Cache-Control', LONG_LIVED]]) },
];

/** `_headers`: Netlify and Cloudflare Pages. Both ask after unnamed files by themselves, so only the long life is said. */
function netlify(): string {
  const every = ['/*', ...entries().map(([name, value]) => `  ${name}: ${value}`)];
  const long = HASHED.splats.flatMap((path) => [path, `  Cache-Control: ${LONG_LIVED}`]);
  return `${[...every, ...long].join('\n')}\n`;
}

/** `vercel.json`: a later rule's header wins over an earlier one's, so the long life comes last. */
const vercel = (): string => `${JSON.stringify({ headers: jsonRules('/(.*)', HASHED.vercel) }, null, 2)}\n`;

/** `.htaccess`: without mod_headers a `Header` line would fail every request, so the lines wait for it. */
function apache(): string {
  return [
    '<IfModule mod_headers.c>',
    ...entries().map(([name, value]) => `  Header always set ${name} "${value}"`),
    `  Header always set Cache-Control "${ASK_EACH_TIME}"`,
    `  <If "%{REQUEST_URI} =~ m#${HASHED.regex}#">`,
    `    Header always set Cache-Control "${LONG_LIVED}"`,
    '  </If>',
    '</IfModule>',
    '',
  ].join('\n');
}

/** `firebase.json`: the last matching rule's header wins. */
const firebase = (): string =>
  `${JSON.stringify({ hosting: { public: 'dist', headers: jsonRules('**', HASHED.glob) } }, null, 2)}\n`;

/** nginx: the map goes in the `http` block, the headers in the `server` (or `location`) block. */
function nginx(): string {
  return [
    '# In the http block:',
    'map $uri $flurrix_cache {',
    ...HASHED.regex.split('|').map((pattern) => `    ~${pattern} "${LONG_LIVED}";`),
    `    default "${ASK_EACH_TIME}";`,
    '}',
    '',
    '# In the server (or location) block that serves dist/:',
    ...entries().map(([name, value]) => `add_header ${name} "${value}" always;`),
    'add_header Cache-Control $flurrix_cache always;',
    '',
  ].join('\n');
}

const FORMS: Readonly<Record<Host, () => string>> = { netlify, vercel, apache, firebase, nginx };

/** The text of one host's form. */
export const hostForm = (host: Host): string => FORMS[host]();
