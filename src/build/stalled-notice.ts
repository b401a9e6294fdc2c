/**
 * The words a page shows when its entry script never arrives: a bad line can
 * stall the script's response for good, and a page with no script cannot say
 * anything of its own. So the page carries the words from the start, hidden by
 * an inline style whose animation reveals them after a while; the script
 * hides them the moment it runs (`holdPageStyle`), long before that on any
 * line that works. The style is the page's one inline style: its hash is in
 * the Content-Security-Policy (csp.ts), which refuses every other. It also
 * keeps the turn picture and the canvas out of sight until the script (and
 * the page's style sheet, which it adds) says otherwise, and the page white
 * from its first paint: the page names no style sheet of its own, and
 * unstyled the picture would flash up on a slow line.
 *
 * It also places the splash logo that the page carries (page-picture.ts).
 *
 * Imports only what the build's config can load (named with its extension).
 */

import { PAGE_PICTURE_STYLE } from './page-picture.ts';

/** The element's id, which the script hides. */
export const STALLED_ID = 'stalled';

export const STALLED_WORDS = 'The game could not load. Please check the connection, then reload the page.';

/** Seconds with no script before the words show. */
export const STALLED_AFTER_S = 15;

/** Exactly the text of the page's one inline style: its hash in the policy is of these bytes. */
export const INLINE_STYLE = `html,body{margin:0;background:#fff}#turn,#game{display:none}#${STALLED_ID}{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;box-sizing:border-box;margin:0;padding:2em;font:22px/1.5 sans-serif;color:#2b2d5c;background:#fff;text-align:center;visibility:hidden;animation:stalled-reveal 0s ${STALLED_AFTER_S}s forwards}@keyframes stalled-reveal{to{visibility:visible}}${PAGE_PICTURE_STYLE}`;

/** The game's page with the words and their style: the style at the end of the head, the words first in the body. */
export function withStalledNotice(html: string): string {
  const headEnd = html.indexOf('</head>');
  const body = /<body[^>]*>/i.exec(html);
  if (headEnd < 0 || body === null) throw new Error('index.html has no head or no body');
  const at = body.index + body[0].length;
  return `${html.slice(0, headEnd)}<style>${INLINE_STYLE}</style>\n  ${html.slice(headEnd, at)}\n    <p id="${STALLED_ID}">${STALLED_WORDS}</p>${html.slice(at)}`;
}
