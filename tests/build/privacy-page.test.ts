/**
 * The privacy page's build-time values: the name, the maker and the contact
 * come from build settings, which are outside text, so each is escaped on its
 * way into the HTML; an empty contact keeps a placeholder that says it is
 * one. A real build with hostile settings shows them as text, and the
 * game's own script, which has no use for the contact, does not carry it.
 */

import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_PRIVACY_CONTACT,
  escapeHtml,
  fillPrivacyPage,
  PRIVACY_CONTACT_VARIABLE,
  PRIVACY_PAGE,
  privacyContactFrom,
} from '../../src/build/privacy';
import { runnable } from '../../src/testing/commands';

const ROOT = resolve(__dirname, '../..');
const run = promisify(execFile);
const VALUES = { name: 'Flurrix', author: 'Quorvane', contact: 'help@example.org' };

describe('the privacy page values', () => {
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['" onmouseover="x', '&quot; onmouseover=&quot;x'],
    ["O'Brien & Sons", 'O&#39;Brien &amp; Sons'],
    ['&amp;', '&amp;amp;'],
    ['plain text, 42', 'plain text, 42'],
  ])('escapes %j', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });

  it.each([
    [{}, DEFAULT_PRIVACY_CONTACT],
    [{ [PRIVACY_CONTACT_VARIABLE]: '' }, DEFAULT_PRIVACY_CONTACT],
    [{ [PRIVACY_CONTACT_VARIABLE]: '   ' }, DEFAULT_PRIVACY_CONTACT],
    [{ [PRIVACY_CONTACT_VARIABLE]: '  privacy@example.org ' }, 'privacy@example.org'],
  ])('takes the contact from %j', (env, contact) => {
    expect(privacyContactFrom(env)).toBe(contact);
  });

  it('fills every marker of the page and refuses one it has no value for', () => {
    const page = readFileSync(join(ROOT, PRIVACY_PAGE), 'utf8');
    expect(page).toContain('{{contact}}');
    const filled = fillPrivacyPage(page, VALUES);
    expect(filled).not.toMatch(/\{\{|\}\}/);
    expect(filled).toContain('<span id="contact">help@example.org</span>');
    expect(fillPrivacyPage('<p>{{ name }} by {{author}}</p>', { ...VALUES, author: 'A & B' })).toBe(
      '<p>Flurrix by A &amp; B</p>',
    );
    expect(() => fillPrivacyPage('<p>{{contcat}}</p>', VALUES)).toThrow(/\{\{contcat\}\}/);
  });
});

describe('a build with hostile settings', () => {
  it("shows them on the privacy page as text, and leaves the contact out of the game's scripts", async () => {
    const out = mkdtempSync(join(tmpdir(), 'flurrix-privacy-build-'));
    try {
      const hostile = '<img src=x onerror=alert(1)> "mail" & more';
      const clean = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')));
      // A build of its own folder, safe beside the production build that `npm test` makes at the same time, which
      // Vite's lock would otherwise refuse as a second build of the project.
      const args = ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'];
      const { file, args: line, shell } = runnable('npx', args);
      await run(file, line, {
        shell,
        cwd: ROOT,
        env: { ...clean, [PRIVACY_CONTACT_VARIABLE]: hostile, VITE_NAME: 'Bubbles</title><script>x()</script>' },
        // On a fresh clone the picture cache is empty, and this build encodes every picture while the
        // production build and the pack-form tests do the same beside it: minutes, not seconds.
        timeout: 300_000,
      });
      const html = readFileSync(join(out, PRIVACY_PAGE), 'utf8');
      expect(html).toContain(`<span id="contact">${escapeHtml(hostile)}</span>`);
      expect(html).toContain('<title>Bubbles&lt;/title&gt;&lt;script&gt;x()&lt;/script&gt;: privacy</title>');
      expect(html).not.toContain('<img');
      expect(html).not.toMatch(/<script/);

      // The game's scripts take only the build values they read: neither the contact's name nor its value.
      const game = readFileSync(join(out, 'index.html'), 'utf8');
      const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(game)?.[1];
      expect(entry).toMatch(/^code\/.*\.js$/);
      const scripts = readdirSync(join(out, 'code')).filter((name) => name.endsWith('.js'));
      expect(scripts).toContain(entry?.slice('code/'.length));
      for (const script of scripts) {
        const code = readFileSync(join(out, 'code', script), 'utf8');
        expect(code, script).not.toContain(PRIVACY_CONTACT_VARIABLE);
        expect(code, script).not.toContain('mail" & more');
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 330_000);
});
