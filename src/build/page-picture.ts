/**
 * The splash logo in the page's own markup. The splash is the first thing
 * a player sees, and drawn only by the script it would wait for the script's
 * download, parse and first frame, and for the pack's first bytes: the page
 * shows nothing but white meanwhile, and a tool that scores the page finds no
 * picture or text to call its largest paint. So the built page carries the
 * first scene's picture itself, as a data address (its bytes come with the
 * page, no request of its own), placed where the splash scene draws it: a
 * third of the window's width, 1 / 10.056 of it tall, centred (the splash
 * lays the logo out from W alone, and the letterboxed canvas is as wide as
 * the window whatever its shape, so in CSS pixels that is the window's width
 * over 3 and over 10.056). The canvas, laid over it, draws from this very
 * element (`data-asset` names the resource), so the pack does not carry it.
 *
 * Imports nothing of ours, so that the build's config can use it.
 */

export const PAGE_PICTURE_ID = 'splash-logo';

/** The picture's place and size, a part of the page's one inline style (stalled-notice.ts). */
export const PAGE_PICTURE_STYLE = `#${PAGE_PICTURE_ID}{position:fixed;left:50%;top:50%;width:calc(100vw / 3);height:calc(100vw / 10.056);transform:translate(-50%,-50%);pointer-events:none}`;

/** A picture the page carries: its resource name and its bytes in the form the pack would hold. */
export interface PagePicture {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The game's page with the picture first in its body. */
export function withPagePicture(html: string, picture: PagePicture): string {
  const body = /<body[^>]*>/i.exec(html);
  if (body === null) throw new Error('index.html has no body');
  const at = body.index + body[0].length;
  const source = `data:${picture.type};base64,${Buffer.from(picture.bytes).toString('base64')}`;
  const element = `<img id="${PAGE_PICTURE_ID}" data-asset="${escapeAttribute(picture.name)}" src="${source}" alt="" draggable="false" />`;
  return `${html.slice(0, at)}\n    ${element}${html.slice(at)}`;
}
