/**
 * The privacy page, `privacy.html` beside the game's page in the web build.
 * It is filled in at build time: the app's name, its maker and the contact
 * address come from the build settings, each escaped, since a build setting
 * is outside text going into HTML. A store listing gives its address, and
 * the game's settings screen opens it behind a grown-up's question (in the
 * phone apps, the copy they carry); its link back leads to the game.
 *
 * Imports nothing of ours: the build configuration loads it.
 */

export const PRIVACY_PAGE = 'privacy.html';

/** The build setting that holds the contact address shown on the page. */
export const PRIVACY_CONTACT_VARIABLE = 'VITE_PRIVACY_CONTACT';

/** Shown until a publisher sets a contact: plainly a gap to fill, never a made-up address. */
export const DEFAULT_PRIVACY_CONTACT = "[the publisher's contact address: set VITE_PRIVACY_CONTACT]";

export interface PrivacyPageValues {
  readonly name: string;
  readonly author: string;
  readonly contact: string;
}

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ENTITIES[character]);
}

/** The contact from the build's variables; empty or blank keeps the placeholder. */
export function privacyContactFrom(env: Readonly<Record<string, string | undefined>>): string {
  const value = env[PRIVACY_CONTACT_VARIABLE]?.trim();
  return value ? value : DEFAULT_PRIVACY_CONTACT;
}

/**
 * The page with each `{{name}}`, `{{author}}` and `{{contact}}` replaced by
 * its escaped value. Any other `{{…}}` is a mistake in the page and stops
 * the build rather than going out as it is.
 */
export function fillPrivacyPage(html: string, values: PrivacyPageValues): string {
  return html.replace(/\{\{\s*([^{}]*?)\s*\}\}/g, (marker, key: string) => {
    if (key !== 'name' && key !== 'author' && key !== 'contact') {
      throw new Error(`${PRIVACY_PAGE}: no value for ${marker}`);
    }
    return escapeHtml(values[key]);
  });
}
