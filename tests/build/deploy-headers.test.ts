/**
 * The response headers for each host, as the build writes them and
 * `npm run headers` prints them. Faults they guard: a host's lines that drift
 * from the page's policy or leave out the opener policy or frame-ancestors,
 * a host that gives a year's life to a file whose name carries no hash (a
 * page or the service worker, which would then never update) or asks after
 * a hashed file every time, and a form that its host cannot read.
 */

import { describe, expect, test } from 'vitest';
import { ASK_EACH_TIME, cacheControl, LONG_LIVED } from '../../src/build/cache-headers';
import { headerPolicyText, policyText, responseHeaders } from '../../src/build/csp';
import { HOST_FORMS, type Host, hostForm } from '../../src/build/deploy-headers';
import { headersFileFor } from '../../src/testing/headers-file';
import { printedForms } from '../../tools/deploy-headers';

const HOSTS = Object.keys(HOST_FORMS) as Host[];

/** Built names of each kind, as a build writes them. */
const NAMES = [
  'code/index-B6qONKOP.js',
  'code/privacy-BdTLRc5l.css',
  'code/native-app-Cx_1-2aB.js',
  'assets-da656f7f01.pack',
  'workbox-d1213528.js',
  'index.html',
  'privacy.html',
  'sw.js',
  'manifest.webmanifest',
  'CaviarDreams.woff2',
  'desktop-icon-512.png',
  'share-preview.png',
];

/** A glob of Firebase's kind (`*`, `**`, `{a,b}`) as a regular expression. */
const glob = (pattern: string) =>
  new RegExp(
    `^${pattern
      .replace(/[.+^$()|[\]\\]/g, '\\$&')
      .replace(/\{([^}]*)\}/g, (_, list: string) => `(${list.split(',').join('|')})`)
      .replace(/\*\*?/g, (star) => (star === '**' ? '.*' : '[^/]*'))}$`,
  );

type Rule = { source: string; headers: Array<{ key: string; value: string }> };

/** The headers a host's form sends with a file (a path from the site's root), read as that host reads it. */
const READ: Record<Host, (text: string, path: string) => Record<string, string>> = {
  netlify: (text, path) => headersFileFor(text, path),
  vercel: (text, path) => {
    const out: Record<string, string> = {};
    for (const rule of (JSON.parse(text) as { headers: Rule[] }).headers)
      if (new RegExp(`^${rule.source}$`).test(path)) for (const { key, value } of rule.headers) out[key] = value;
    return out;
  },
  firebase: (text, path) => {
    const out: Record<string, string> = {};
    for (const rule of (JSON.parse(text) as { hosting: { headers: Rule[] } }).hosting.headers)
      if (glob(`/${rule.source}`).test(path)) for (const { key, value } of rule.headers) out[key] = value;
    return out;
  },
  apache: (text, path) => {
    const out: Record<string, string> = {};
    const conditional = /<If "%\{REQUEST_URI\} =~ m#([^#]+)#">([\s\S]*?)<\/If>/.exec(text);
    const plain = text.replace(/<If [\s\S]*?<\/If>/, '');
    for (const [, name, value] of plain.matchAll(/Header always set ([\w-]+) "([^"]*)"/g)) out[name] = value;
    if (conditional !== null && new RegExp(conditional[1]).test(path))
      for (const [, name, value] of conditional[2].matchAll(/Header always set ([\w-]+) "([^"]*)"/g)) out[name] = value;
    return out;
  },
  nginx: (text, path) => {
    const out: Record<string, string> = {};
    for (const [, name, value] of text.matchAll(/^add_header ([\w-]+) "([^"]*)" always;$/gm)) out[name] = value;
    const map = [...text.matchAll(/^ +~(\S+) "([^"]*)";$/gm)];
    const fallback = /^ +default "([^"]*)";$/m.exec(text)?.[1] ?? '';
    if (/^add_header Cache-Control \$flurrix_cache always;$/m.test(text))
      out['Cache-Control'] = map.find(([, pattern]) => new RegExp(pattern).test(path))?.[2] ?? fallback;
    return out;
  },
};

describe.each(HOSTS)('the %s form', (host) => {
  const text = hostForm(host);

  test("sends with every file the page's policy, frame-ancestors 'self' and the opener policy", () => {
    expect(headerPolicyText()).toBe(`${policyText()}; frame-ancestors 'self'`);
    expect(responseHeaders()['Cross-Origin-Opener-Policy']).toBe('same-origin');
    for (const name of NAMES) {
      const { 'Cache-Control': _, ...sent } = READ[host](text, `/${name}`);
      expect(sent, name).toEqual(responseHeaders());
    }
  });

  test('gives a year to exactly the files whose names carry a hash, and asks after the rest', () => {
    for (const name of NAMES) {
      const sent = READ[host](text, `/${name}`)['Cache-Control'];
      // Netlify and Cloudflare ask after a file by themselves when nothing is said.
      const expected = cacheControl(name) === LONG_LIVED ? LONG_LIVED : host === 'netlify' ? undefined : ASK_EACH_TIME;
      expect(sent, name).toBe(expected);
    }
  });
});

test('the JSON forms parse and the policy appears once per rule set, never split', () => {
  for (const host of ['vercel', 'firebase'] as const) expect(() => JSON.parse(hostForm(host))).not.toThrow();
  for (const host of HOSTS) expect(hostForm(host).split(headerPolicyText()).length - 1, host).toBe(1);
});

describe('npm run headers', () => {
  test('one host alone prints bare, ready for its file; several print under lines naming each file', () => {
    expect(printedForms(['firebase'])).toBe(hostForm('firebase'));
    const all = printedForms([]);
    for (const host of HOSTS) {
      expect(all).toContain(`## ${host}: ${HOST_FORMS[host].file}`);
      expect(all).toContain(hostForm(host));
    }
  });

  test('a host it does not know is refused with the list', () => {
    expect(() => printedForms(['netlfy'])).toThrow(
      'No host named netlfy. The hosts: netlify, vercel, apache, firebase, nginx.',
    );
  });
});
