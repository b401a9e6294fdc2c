/**
 * The font as the build ships it: `assets/CaviarDreams.ttf` (the source, kept
 * whole) cut down to the characters the game and the privacy page can show,
 * as WOFF2, which every browser the game supports reads (Safari from 12).
 *
 * The characters: every printable ASCII character (so the digits of the play
 * period, and any plain name, address or text a build setting brings), the
 * curly quotes, and every character of the texts given (the scenes' texts,
 * the privacy page as filled in from the build settings). A character outside
 * the subset still draws: the canvas's font and the privacy page's style both
 * name a fallback family after the game's font, and the browser takes each
 * character the font lacks from it.
 *
 * Hinting is dropped: it only tunes glyphs to the pixel grid at small sizes
 * on Windows, and the game's texts are 22 px and larger; it was a third of
 * the file.
 *
 * Build time only (Node).
 */

import subsetFont from 'subset-font';

/** Printable ASCII and the curly quotes: what any text, and any build setting typed on a keyboard, is most likely made of. */
const BASE = `${Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('')}\u2018\u2019\u201c\u201d`;

/** The characters the subset holds for these texts, each once, in code point order; line breaks and other controls left out. */
export function fontCharacters(texts: readonly string[]): string {
  const characters = new Set<string>(BASE);
  for (const text of texts) for (const character of text) if (!/\p{Cc}/u.test(character)) characters.add(character);
  return [...characters].sort((a, b) => (a.codePointAt(0) ?? 0) - (b.codePointAt(0) ?? 0)).join('');
}

/** The WOFF2 subset of a TrueType font for these texts. */
export async function shippedFont(ttf: Uint8Array, texts: readonly string[]): Promise<Uint8Array> {
  const woff2 = await subsetFont(Buffer.from(ttf), fontCharacters(texts), { targetFormat: 'woff2', noHinting: true });
  return new Uint8Array(woff2);
}

/** The text of an HTML page as a reader sees it: tags dropped, the few entities the privacy page's filling writes decoded. */
export function pageText(html: string): string {
  return html
    .replace(/<(script|style)[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(
      /&(amp|lt|gt|quot|#39);/g,
      (_, name: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[name] ?? '',
    );
}
