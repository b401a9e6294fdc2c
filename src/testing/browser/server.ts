/**
 * A small static file server on a free port, so that the browser tests (and
 * the benchmarks) see exactly what a user's browser would. Nothing is cached,
 * so every load is cold. A test may pace chosen files, as a weak mobile
 * signal serves them: so many bytes a second, or a response that stops after
 * some bytes (after its headers, with none) and never ends. It may also break
 * chosen answers as a dropped connection or a struggling host does (a status,
 * a connection cut before or inside the body, an answer that ends early), and
 * honour `Range` as most hosts do, or answer it with the whole file as some do.
 */

import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The files a host compresses: text. Pictures, sounds, fonts and the pack are compressed already. */
const COMPRESSED = /\.(html|js|css|json|webmanifest|svg|txt)$/i;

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

/**
 * One answer broken on purpose. `status`: that status and a short text, no
 * file. `drop`: the connection is cut after `after` bytes of the body (0: before
 * any byte of the answer, its headers included). `short`: the answer ends
 * cleanly after `at` bytes of the body, its Content-Length saying so when
 * `stated`, and no length at all otherwise.
 */
export type Fault =
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'drop'; readonly after: number }
  | { readonly kind: 'short'; readonly at: number; readonly stated: boolean };

export interface ServeOptions {
  /** The pace for a request path, or undefined to serve it at once. */
  readonly pace?: (path: string) => Pace | undefined;
  /** The fault for the `nth` request of a path (from 1), or undefined to answer it well. */
  readonly fault?: (path: string, nth: number) => Fault | undefined;
  /** Answers `Range: bytes=N-` with 206 and the bytes from N on; otherwise a range is answered with the whole file. */
  readonly ranges?: boolean;
  /** Sends text files (the pages, code, style, manifest) gzipped to a browser that accepts it, as static hosts do. */
  readonly compress?: boolean;
  /** More response headers for a request path, by lower-case name, over the fixed ones (an empty value drops one): e.g. the Cache-Control a host sends for that file. */
  readonly headersFor?: (path: string) => Readonly<Record<string, string>>;
}

/** How often a paced body gets its next piece: small steps, so that the bytes come as a stream. */
const PACE_STEP_MS = 50;

/** Writes the bytes at the pace asked for; a stalled response stays open until the server closes. */
function servePaced(bytes: Uint8Array, pace: Pace, response: ServerResponse): void {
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

/** The first byte a `Range: bytes=N-` header asks for, or undefined for no such range. */
function rangeStart(header: string | undefined, length: number): number | undefined {
  const match = /^bytes=(\d+)-$/.exec(header ?? '');
  if (match === null) return undefined;
  const start = Number(match[1]);
  return start <= length ? start : undefined;
}

/** How long a dropped answer's last bytes have to reach the browser before the connection is cut. */
const DROP_AFTER_MS = 150;

/** A file answered with a range where asked and allowed, and with its fault, if any. */
function answerBroken(
  request: IncomingMessage,
  response: ServerResponse,
  whole: Uint8Array,
  sent: Record<string, string | number>,
  fault: Fault | undefined,
  ranges: boolean,
): void {
  if (fault?.kind === 'status') {
    response.writeHead(fault.status, { 'content-type': 'text/plain', 'cache-control': 'no-store' });
    response.end('not now');
    return;
  }
  if (fault?.kind === 'drop' && fault.after === 0) {
    request.socket.destroy();
    return;
  }
  const start = ranges ? rangeStart(request.headers.range, whole.length) : undefined;
  let body = start === undefined ? whole : whole.subarray(start);
  const head: Record<string, string | number> = { ...sent, 'accept-ranges': ranges ? 'bytes' : 'none' };
  if (start !== undefined && start === whole.length) {
    response.writeHead(416, { 'content-range': `bytes */${whole.length}`, 'cache-control': 'no-store' });
    response.end();
    return;
  }
  if (start !== undefined) head['content-range'] = `bytes ${start}-${whole.length - 1}/${whole.length}`;
  head['content-length'] = body.length;
  if (fault?.kind === 'short') {
    body = body.subarray(0, fault.at);
    if (fault.stated) head['content-length'] = body.length;
    else delete head['content-length'];
  }
  for (const [name, value] of Object.entries(head)) if (value === '') delete head[name];
  response.writeHead(start === undefined ? 200 : 206, head);
  if (fault?.kind === 'drop') {
    // The bytes sent reach the browser before the cut: a reset at once can take unread bytes with it.
    response.write(body.subarray(0, fault.after), () => setTimeout(() => request.socket.destroy(), DROP_AFTER_MS));
    return;
  }
  response.end(body);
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
  /** The Range header of every request so far ('' for none), in the same order. */
  readonly ranges: readonly string[];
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
  const ranges: string[] = [];
  const counts = new Map<string, number>();
  const server: Server = createServer((request, response) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      path = '';
    }
    requested.push(path);
    ranges.push(request.headers.range ?? '');
    const nth = (counts.get(path) ?? 0) + 1;
    counts.set(path, nth);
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
    const fault = options.fault?.(path, nth);
    if (fault !== undefined || options.ranges === true) {
      answerBroken(request, response, readFileSync(file), sent, fault, options.ranges === true);
      return;
    }
    // An empty value sends no such header at all (a host that says nothing of caching).
    for (const [name, value] of Object.entries(sent)) if (value === '') delete sent[name];
    if (
      options.compress === true &&
      COMPRESSED.test(file) &&
      /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')
    ) {
      const body = gzipSync(readFileSync(file), { level: 9 });
      response.writeHead(200, {
        ...sent,
        'content-encoding': 'gzip',
        'content-length': body.length,
        vary: 'accept-encoding',
      });
      response.end(body);
      return;
    }
    response.writeHead(200, sent);
    const pace = options.pace?.(path);
    if (pace === undefined) createReadStream(file).pipe(response);
    else servePaced(readFileSync(file), pace, response);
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
    ranges,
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
