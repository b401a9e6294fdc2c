/**
 * A small static file server on a free port, so that the browser tests (and
 * the benchmarks) see exactly what a user's browser would. Nothing is cached,
 * so every load is cold. A test may pace chosen files, as a weak mobile
 * signal serves them: so many bytes a second, or a response that stops after
 * some bytes (after its headers, with none) and never ends.
 */

import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/** How one response's body is served. */
export interface Pace {
  /** Bytes a second; as fast as the socket takes them when absent. */
  readonly bytesPerSecond?: number;
  /** The body stops after this many bytes and the response is never finished (0: the headers alone). */
  readonly stallAfter?: number;
}

export interface ServeOptions {
  /** The pace for a request path, or undefined to serve it at once. */
  readonly pace?: (path: string) => Pace | undefined;
  /** More response headers for a request path, by lower-case name, over the fixed ones (an empty value drops one): e.g. the Cache-Control a host sends for that file. */
  readonly headersFor?: (path: string) => Readonly<Record<string, string>>;
}

/** How often a paced body gets its next piece: small steps, so that the bytes come as a stream. */
const PACE_STEP_MS = 50;

/** Writes the file's bytes at the pace asked for; a stalled response stays open until the server closes. */
function servePaced(file: string, pace: Pace, response: import('node:http').ServerResponse): void {
  const bytes = readFileSync(file);
  const end = Math.min(bytes.length, pace.stallAfter ?? bytes.length);
  const step =
    pace.bytesPerSecond === undefined ? end : Math.max(1, Math.round((pace.bytesPerSecond * PACE_STEP_MS) / 1000));
  let at = 0;
  const next = (): void => {
    if (response.destroyed) return;
    const until = Math.min(end, at + step);
    if (until > at) response.write(bytes.subarray(at, until));
    at = until;
    if (at < end) setTimeout(next, PACE_STEP_MS);
    else if (end === bytes.length) response.end();
  };
  if (end === 0) response.flushHeaders();
  else next();
}

export interface StaticServer {
  /** The server's origin, without a trailing slash. */
  readonly origin: string;
  /** The first mount's address, with a trailing slash. */
  readonly url: string;
  /** Serves other folders from now on, as a new deploy does (the prefixes should stay the same). */
  mount(folders: Readonly<Record<string, string>>): void;
  /** Every byte the server has sent so far, headers included, over all its connections. */
  readonly bytesSent: number;
  /** The path of every request so far, in the order they came. */
  readonly requested: readonly string[];
  close(): Promise<void>;
}

/** The file a request path names under one of the mounts, or undefined when there is none. */
function fileFor(mounts: ReadonlyArray<readonly [string, string]>, path: string): string | undefined {
  const mount = mounts.find(([prefix]) => path.startsWith(prefix));
  if (mount === undefined) return undefined;
  const [prefix, root] = mount;
  const rest = path.slice(prefix.length);
  const file = normalize(join(root, rest === '' || rest.endsWith('/') ? `${rest}index.html` : rest));
  // Never outside the folder, whatever dots the path holds.
  if (!file.startsWith(root + sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** Serves each folder under its prefix (e.g. `{ '/game/': 'dist' }`), with any extra response headers and pacing. */
export async function serve(
  folders: Readonly<Record<string, string>>,
  headers: Readonly<Record<string, string>> = {},
  options: ServeOptions = {},
): Promise<StaticServer> {
  const mountsOf = (of: Readonly<Record<string, string>>) =>
    Object.entries(of).map(([prefix, folder]) => [prefix, normalize(folder)] as const);
  let mounts = mountsOf(folders);
  const requested: string[] = [];
  const server: Server = createServer((request, response) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      path = '';
    }
    requested.push(path);
    const file = fileFor(mounts, path);
    if (file === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not found');
      return;
    }
    const sent: Record<string, string | number> = {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': statSync(file).size,
      'cache-control': 'no-store',
      ...headers,
      ...options.headersFor?.(path),
    };
    // An empty value sends no such header at all (a host that says nothing of caching).
    for (const [name, value] of Object.entries(sent)) if (value === '') delete sent[name];
    response.writeHead(200, sent);
    const pace = options.pace?.(path);
    if (pace === undefined) createReadStream(file).pipe(response);
    else servePaced(file, pace, response);
  });
  const sockets: Socket[] = [];
  server.on('connection', (socket) => sockets.push(socket));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    url: `${origin}${mounts[0]?.[0] ?? '/'}`,
    mount: (next) => {
      mounts = mountsOf(next);
    },
    requested,
    get bytesSent() {
      return sockets.reduce((sum, socket) => sum + socket.bytesWritten, 0);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Serves one folder at the root. */
export const serveFolder = (folder: string, options: ServeOptions = {}): Promise<StaticServer> =>
  serve({ '/': folder }, {}, options);
