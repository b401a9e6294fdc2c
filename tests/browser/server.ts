/**
 * A small static file server for the production build, on a free port, so
 * that the browser tests see exactly what a user's browser would.
 */

import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

/**
 * Keys are lower case with the dot, because the lookup lowercases what `extname` returns:
 * `LOGO.PNG` finds `.png`. An extension not listed goes out as `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveFolder(folder: string): Promise<StaticServer> {
  const root = normalize(folder);
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    // `/` becomes `/index.html`. Any `..` is resolved here, before the folder check below compares
    // prefixes.
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    // -1 stands for "nothing to serve"; an empty file has size 0 and still gets a 200.
    let size = -1;
    try {
      // The separator matters: with root `/a/dist`, a bare prefix test would also accept
      // `/a/dist-old/x`. A missing file makes `statSync` throw, which ends as a 404 too.
      if (file === root || file.startsWith(root + sep)) size = statSync(file).isFile() ? statSync(file).size : -1;
    } catch {
      size = -1;
    }
    if (size < 0) {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not found');
      return;
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': size,
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve, reject) => {
    // A failed listen arrives as an event, not through the callback.
    server.once('error', reject);
    // Port 0 lets the system choose, so the address is read only after this resolves.
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
