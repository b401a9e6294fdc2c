/**
 * A static file server for the benchmark pages and the game's build, with the
 * headers that make a page cross-origin isolated (so that `performance.now()`
 * resolves to microseconds) and no caching, so that every start-up is cold.
 */

import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
};

export interface Served {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves each folder under its prefix (e.g. `{ '/game/': 'dist' }`). */
export async function serve(folders: Record<string, string>): Promise<Served> {
  const mounts = Object.entries(folders).map(([prefix, folder]) => [prefix, normalize(folder)] as const);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const mount = mounts.find(([prefix]) => path.startsWith(prefix));
    let file = '';
    let size = -1;
    if (mount !== undefined) {
      const [prefix, root] = mount;
      const rest = path.slice(prefix.length);
      file = normalize(join(root, rest === '' || rest.endsWith('/') ? `${rest}index.html` : rest));
      try {
        if (file.startsWith(root + sep) && statSync(file).isFile()) size = statSync(file).size;
      } catch {
        size = -1;
      }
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
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
      'cross-origin-resource-policy': 'same-origin',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
