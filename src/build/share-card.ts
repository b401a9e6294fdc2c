/**
 * What a messenger or a social site shows when someone shares a link to the
 * game or to its privacy page: a description, a title and a preview picture,
 * as Open Graph and Twitter card meta elements that the build writes into
 * each page's head. Nothing here loads anything: a link preview is fetched
 * by the site that shows it, never by the page, so the page's policy is
 * untouched.
 *
 * The picture's address is the page's own folder unless the build is told
 * where the site lives (`VITE_SITE_URL`): a relative address keeps the same
 * build right on any host and in the phone apps, and the sites that want an
 * absolute one get it from that setting, with the page's `og:url` beside it.
 *
 * Imports nothing of ours but the HTML escaping: the build configuration loads it.
 */

import { escapeHtml } from './privacy.ts';

/** The link preview, made by `npm run assets` (tools/art/share.ts) and copied beside the pages. */
export const SHARE_PREVIEW = 'share-preview.png';
export const SHARE_PREVIEW_SIZE = { width: 1200, height: 630 } as const;

/** The build setting that names the site's address, for absolute preview addresses. */
export const SITE_URL_VARIABLE = 'VITE_SITE_URL';

export interface ShareCard {
  /** The app's name, from the build settings. */
  readonly name: string;
  /** The page's title as a link card shows it. */
  readonly title: string;
  readonly description: string;
  /** The page's file in the build, for its absolute address. */
  readonly page: string;
  /** Where the build is served, ending in '/', when the build was told. */
  readonly siteUrl?: string;
}

/** The cards for the game's page and the privacy page. */
export function shareCards(name: string, siteUrl: string | undefined): Record<'game' | 'privacy', ShareCard> {
  return {
    game: {
      name,
      title: name,
      description:
        'A touch game for babies and toddlers: bubbles to pop, soft sounds to hear, and a corner exit a child ' +
        'cannot find. Plays offline in the browser.',
      page: 'index.html',
      siteUrl,
    },
    privacy: {
      name,
      title: `${name}: privacy`,
      description: `What ${name} keeps on the device and what it sends: no account, no analytics, nothing about the child.`,
      page: 'privacy.html',
      siteUrl,
    },
  };
}

/**
 * The site's address from the build's variables, ending in '/'; undefined
 * when unset or blank. Anything but an http(s) address stops the build, since
 * a preview picture at a wrong address fails without a word.
 */
export function siteUrlFrom(env: Readonly<Record<string, string | undefined>>): string | undefined {
  const value = env[SITE_URL_VARIABLE]?.trim();
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(
      `${SITE_URL_VARIABLE} must be the site's address, such as https://example.org/games/, not ${value}`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${SITE_URL_VARIABLE} must be an http or https address, not ${value}`);
  }
  url.search = '';
  url.hash = '';
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url.href;
}

/** The meta elements of one page's card. */
export function shareTags(card: ShareCard): string[] {
  const image = card.siteUrl === undefined ? SHARE_PREVIEW : new URL(SHARE_PREVIEW, card.siteUrl).href;
  const alt = `Clear and coloured soap bubbles rising on black, one bursting, under the name ${card.name}`;
  const named = (name: string, content: string) => `<meta name="${name}" content="${escapeHtml(content)}" />`;
  const property = (name: string, content: string) => `<meta property="${name}" content="${escapeHtml(content)}" />`;
  return [
    named('description', card.description),
    property('og:type', 'website'),
    property('og:site_name', card.name),
    property('og:title', card.title),
    property('og:description', card.description),
    ...(card.siteUrl === undefined
      ? []
      : [property('og:url', new URL(card.page === 'index.html' ? '' : card.page, card.siteUrl).href)]),
    property('og:image', image),
    property('og:image:type', 'image/png'),
    property('og:image:width', String(SHARE_PREVIEW_SIZE.width)),
    property('og:image:height', String(SHARE_PREVIEW_SIZE.height)),
    property('og:image:alt', alt),
    named('twitter:card', 'summary_large_image'),
    named('twitter:image:alt', alt),
  ];
}

/** The page with its card's meta elements at the end of its head. */
export function withShareTags(html: string, card: ShareCard): string {
  const end = html.search(/<\/head>/i);
  if (end === -1) throw new Error(`${card.page} has no </head>`);
  const tags = shareTags(card)
    .map((tag) => `    ${tag}\n`)
    .join('');
  return `${html.slice(0, end).trimEnd()}\n${tags}  ${html.slice(end)}`;
}
