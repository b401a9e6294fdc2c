/**
 * The site's robots.txt: search engines may read every page (the game's
 * page, whose description a search result shows, and the privacy page a
 * store listing links to). Without one, a host that answers every unknown
 * address with the game's page would hand crawlers a page for their rules.
 *
 * Imports nothing, so that the build's config can use it.
 */

export const ROBOTS_FILE = 'robots.txt';

export const ROBOTS_TEXT = 'User-agent: *\nAllow: /\n';
