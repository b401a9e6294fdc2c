/**
 * The web build's Content-Security-Policy: the page runs only its own files.
 * No inline script, no eval, and no inline style but the one whose hash it
 * names (the words for a script that never arrives, stalled-notice.ts); images, sounds and the font come
 * from the page's own origin (data: and blob: are what the canvas, the
 * favicon stub and decoded files use); the service worker is ours.
 *
 * It goes into the built index.html as a meta element, so that the dev server,
 * whose hot reload injects styles, keeps working. A meta policy cannot carry
 * frame-ancestors: the page refuses to run in another site's frame by itself
 * (page.ts), and a server that can sends the header as well (the build writes
 * the lines for the usual hosts, deploy-headers.ts). The same lines cut the game's tab off from a
 * page of another origin that opened it, which could otherwise navigate the
 * tab to a look-alike later: only a header can do that.
 */

import { createHash } from 'node:crypto';
import { INLINE_STYLE } from './stalled-notice.ts';

/** The source that lets exactly this inline style apply. */
export const styleHash = (style: string): string =>
  `'sha256-${createHash('sha256').update(style, 'utf8').digest('base64')}'`;

export const CONTENT_SECURITY_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", styleHash(INLINE_STYLE)],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'none'"],
};

export function policyText(policy: Readonly<Record<string, readonly string[]>> = CONTENT_SECURITY_POLICY): string {
  return Object.entries(policy)
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join('; ');
}

/** The meta element, placed right after `<head>` so that it covers everything the page loads. */
export function withPolicy(html: string, policy: string = policyText()): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const head = /<head[^>]*>/i.exec(html);
  if (head === null) throw new Error('index.html has no <head>');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/** The policy as a response header: the same, and frame-ancestors, which only a header can carry. */
export function headerPolicyText(): string {
  return `${policyText()}; frame-ancestors 'self'`;
}

/** Every header a server should send with the game's files, as the build writes them for each host. */
export function responseHeaders(): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': headerPolicyText(),
    'X-Frame-Options': 'SAMEORIGIN',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}
