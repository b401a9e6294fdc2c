/**
 * Reads a `_headers` file as Netlify and Cloudflare Pages do, for the tests
 * that serve the build with the headers the build wrote: every rule whose
 * path matches the request (`*` standing for any run of characters) adds
 * its headers, in the file's order.
 */

/** The headers the file sends with a request path, by their names as written. */
export function headersFileFor(text: string, path: string): Record<string, string> {
  const out: Record<string, string> = {};
  let matches = false;
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      const pattern = line
        .trim()
        .replace(/[.+?^$()|[\]\\{}]/g, '\\$&')
        .replace(/\*/g, '.*');
      matches = new RegExp(`^${pattern}$`).test(path);
      continue;
    }
    const header = /^\s+([\w-]+):\s*(.*)$/.exec(line);
    if (matches && header !== null) out[header[1]] = header[2];
  }
  return out;
}
