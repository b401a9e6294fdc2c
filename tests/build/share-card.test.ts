/**
 * The link cards the build writes into the pages' heads. Faults they guard:
 * a shared link with no description or picture, a build setting (the name)
 * that breaks out of an attribute, a preview address on another origin or
 * unreadable, and a mistyped site address that would leave every preview
 * pointing nowhere without a word.
 */

import { describe, expect, test } from 'vitest';
import { SHARE_PREVIEW, shareCards, shareTags, siteUrlFrom, withShareTags } from '../../src/build/share-card';

/** The content of each meta element, by its name or property. */
function metas(tags: readonly string[]): Record<string, string> {
  const html = tags.join('\n');
  // The five entities that the replace below can match; each key needs an entry here, or its text
  // would decode to "undefined".
  const entities: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
  // Matches only tags in the exact double-quoted form ending in " />", so a tag written otherwise
  // is absent from the record and its lookup gives undefined. Entities are decoded in a single
  // pass: "&amp;lt;" becomes "&lt;" and is not decoded again to "<". If a key comes twice, the
  // last one wins.
  return Object.fromEntries(
    [...html.matchAll(/<meta (?:name|property)="([^"]+)" content="([^"]*)" \/>/g)].map(([, key, value]) => [
      key,
      value.replace(/&(amp|lt|gt|quot|#39);/g, (entity) => entities[entity]),
    ]),
  );
}

describe('the cards', () => {
  test('each page has a description, a title and the preview at an address relative to the page', () => {
    const { game, privacy } = shareCards('Flurrix', undefined);
    for (const card of [game, privacy]) {
      const tags = metas(shareTags(card));
      expect(tags.description.length).toBeGreaterThan(40);
      expect(tags['og:description']).toBe(tags.description);
      expect(tags['og:title']).toBe(card.title);
      expect(tags['og:image']).toBe(SHARE_PREVIEW);
      expect(tags['twitter:card']).toBe('summary_large_image');
      // With no site there is no absolute address to name the page by, so the tag has to be absent
      // rather than empty.
      expect(tags).not.toHaveProperty('og:url');
    }
    expect(metas(shareTags(game))['og:title']).toBe('Flurrix');
    expect(metas(shareTags(privacy))['og:title']).toBe('Flurrix: privacy');
  });

  test('with the site given, the preview and the page are named by absolute addresses on that site', () => {
    // The padding and the missing final slash are deliberate: the result must be trimmed and end
    // in "/", so that a file name put after it stays under "flurrix/".
    const site = siteUrlFrom({ VITE_SITE_URL: ' https://example.org/games/flurrix ' });
    expect(site).toBe('https://example.org/games/flurrix/');
    const { game, privacy } = shareCards('Flurrix', site);
    expect(metas(shareTags(game))).toMatchObject({
      'og:image': 'https://example.org/games/flurrix/share-preview.png',
      'og:url': 'https://example.org/games/flurrix/',
    });
    expect(metas(shareTags(privacy))['og:url']).toBe('https://example.org/games/flurrix/privacy.html');
  });

  test('a name with quotes and angle brackets stays inside its attributes', () => {
    const name = `Bob's "<b>Bubbles</b>" & co`;
    const tags = shareTags(shareCards(name, undefined).game);
    // A raw double quote would end the attribute early, so none may remain in the content; an
    // apostrophe may, since it cannot close a double-quoted value. Decoding the title afterwards
    // shows that escaping lost nothing.
    for (const tag of tags) expect(tag).toMatch(/^<meta (name|property)="[^"]+" content="[^"<>]*" \/>$/);
    expect(metas(tags)['og:title']).toBe(name);
  });

  test.each([[undefined], [''], ['   ']])('no site address (%j) gives relative addresses', (value) => {
    expect(siteUrlFrom({ VITE_SITE_URL: value })).toBeUndefined();
  });

  // The first has no scheme; the other three have one, but not that of a web address.
  test.each(['example.org', 'javascript:alert(1)', 'ftp://example.org/', 'file:///srv/flurrix/'])(
    'a site address %s stops the build',
    (value) => {
      expect(() => siteUrlFrom({ VITE_SITE_URL: value })).toThrow(/VITE_SITE_URL/);
    },
  );
});

describe('placing them', () => {
  test('at the end of the head, the rest of the page as it was', () => {
    const page = '<!doctype html><html><head>\n<title>Flurrix</title>\n</head><body><p>x</p></body></html>';
    const out = withShareTags(page, shareCards('Flurrix', undefined).game);
    const head = out.slice(0, out.indexOf('</head>'));
    expect(head).toContain('<meta property="og:image" content="share-preview.png" />');
    // A missing "og:title" gives -1, which fails this too, as the title's index is never below 0.
    expect(out.indexOf('<title>')).toBeLessThan(out.indexOf('og:title'));
    // The sample page has no meta element of its own, so removing them all takes out just the
    // added ones; whitespace is dropped on both sides because the insertion may change it.
    expect(out.replace(/\s*<meta [^>]*\/>/g, '').replace(/\s+/g, '')).toBe(page.replace(/\s+/g, ''));
  });

  test('a page without a head is a build error, not a page without a card', () => {
    expect(() => withShareTags('<html><body></body></html>', shareCards('Flurrix', undefined).game)).toThrow();
  });
});
