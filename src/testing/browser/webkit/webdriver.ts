/**
 * A small W3C WebDriver client over HTTP, enough to drive WebKitGTK's
 * MiniBrowser through WebKitWebDriver: sessions, navigation, scripts, the
 * window's size and pointer actions. Every request is bounded by a timeout, so
 * a browser that stops answering fails the test instead of hanging it.
 */

/** How long one WebDriver command may take before the test gives up on it. */
const COMMAND_TIMEOUT_MS = 30_000;

export class WebDriverError extends Error {
  constructor(
    readonly command: string,
    readonly error: string,
    message: string,
  ) {
    super(`${command}: ${error}: ${message}`);
  }
}

async function send(origin: string, method: string, path: string, body?: unknown, timeout = COMMAND_TIMEOUT_MS) {
  const command = `${method} ${path}`;
  let response: Response;
  try {
    response = await fetch(origin + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeout),
    });
  } catch (cause) {
    throw new WebDriverError(command, 'no answer', String(cause));
  }
  const text = await response.text();
  let parsed: { value?: unknown };
  try {
    parsed = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new WebDriverError(command, `HTTP ${response.status}`, text.slice(0, 200));
  }
  const value = parsed.value as { error?: string; message?: string } | null | undefined;
  if (!response.ok || (value !== null && typeof value === 'object' && typeof value.error === 'string')) {
    throw new WebDriverError(command, value?.error ?? `HTTP ${response.status}`, value?.message ?? text.slice(0, 200));
  }
  return parsed.value;
}

/** Waits until the driver at `origin` reports itself ready. */
export async function waitForDriver(origin: string, timeout = 20_000): Promise<void> {
  const deadline = Date.now() + timeout;
  let last = '';
  while (Date.now() < deadline) {
    try {
      const status = (await send(origin, 'GET', '/status', undefined, 2_000)) as { ready?: boolean };
      if (status?.ready === true) return;
      last = JSON.stringify(status);
    } catch (error) {
      last = String(error);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver at ${origin} did not become ready in ${timeout} ms (${last}).`);
}

/** One step of a pointer's action sequence. */
export type PointerStep =
  | { type: 'pointerMove'; x: number; y: number; duration?: number }
  | { type: 'pointerDown' }
  | { type: 'pointerUp' }
  | { type: 'pause'; duration: number };

export type PointerKind = 'mouse' | 'touch';

/** One step of the keyboard's action sequence: a key by its WebDriver value (`KEY` below for the special ones). */
export type KeyStep = { type: 'keyDown' | 'keyUp'; value: string } | { type: 'pause'; duration: number };

/** WebDriver's values for the keys that have no character. */
export const KEY = {
  control: '\uE009',
  alt: '\uE00A',
  left: '\uE012',
  f5: '\uE035',
} as const;

export interface Session {
  readonly id: string;
  readonly capabilities: Readonly<Record<string, unknown>>;
  navigate(url: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  url(): Promise<string>;
  /** Runs a function body in the page; its `arguments` are `args`. */
  execute<T>(script: string, args?: unknown[]): Promise<T>;
  /** Runs an async function body; it finishes by calling `arguments[arguments.length - 1]`. */
  executeAsync<T>(script: string, args?: unknown[]): Promise<T>;
  setWindowRect(rect: { width: number; height: number; x?: number; y?: number }): Promise<void>;
  /** Performs the steps of one or more pointers (each its own finger or mouse), in parallel tick by tick. */
  pointers(kind: PointerKind, sequences: ReadonlyArray<ReadonlyArray<PointerStep>>): Promise<void>;
  /** Performs the keyboard's steps in order. */
  keys(steps: ReadonlyArray<KeyStep>): Promise<void>;
  /** The viewport as a base64 PNG. */
  screenshot(): Promise<string>;
  /** Lets every pointer go. */
  releaseActions(): Promise<void>;
  /** Polls `script` (a function body returning a value) until it is truthy; returns that value. */
  waitFor<T>(script: string, what: string, timeout?: number, args?: unknown[]): Promise<T>;
  close(): Promise<void>;
}

export async function newSession(origin: string, capabilities: Record<string, unknown>): Promise<Session> {
  const created = (await send(origin, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } }, 60_000)) as {
    sessionId: string;
    capabilities: Record<string, unknown>;
  };
  const base = `/session/${created.sessionId}`;
  const call = (method: string, path: string, body?: unknown, timeout?: number) =>
    send(origin, method, base + path, body, timeout);
  let closed = false;

  const session: Session = {
    id: created.sessionId,
    capabilities: created.capabilities,
    async navigate(url) {
      await call('POST', '/url', { url });
    },
    async reload() {
      await call('POST', '/refresh', {});
    },
    async back() {
      await call('POST', '/back', {});
    },
    async url() {
      return (await call('GET', '/url')) as string;
    },
    async execute<T>(script: string, args: unknown[] = []) {
      return (await call('POST', '/execute/sync', { script, args })) as T;
    },
    async executeAsync<T>(script: string, args: unknown[] = []) {
      return (await call('POST', '/execute/async', { script, args })) as T;
    },
    async setWindowRect(rect) {
      await call('POST', '/window/rect', rect);
    },
    async pointers(kind, sequences) {
      const actions = sequences.map((steps, index) => ({
        type: 'pointer',
        id: `${kind}${index + 1}`,
        parameters: { pointerType: kind },
        actions: steps.map((step) => {
          switch (step.type) {
            case 'pointerMove':
              return {
                type: 'pointerMove',
                origin: 'viewport',
                x: Math.round(step.x),
                y: Math.round(step.y),
                duration: step.duration ?? 0,
              };
            case 'pointerDown':
            case 'pointerUp':
              return { type: step.type, button: 0 };
            case 'pause':
              return { type: 'pause', duration: step.duration };
          }
          return step;
        }),
      }));
      const total = sequences.reduce(
        (longest, steps) =>
          Math.max(
            longest,
            steps.reduce((sum, step) => sum + ('duration' in step ? (step.duration ?? 0) : 0), 0),
          ),
        0,
      );
      await call('POST', '/actions', { actions }, COMMAND_TIMEOUT_MS + total);
    },
    async keys(steps) {
      await call('POST', '/actions', { actions: [{ type: 'key', id: 'keyboard', actions: steps }] });
    },
    async screenshot() {
      return (await call('GET', '/screenshot')) as string;
    },
    async releaseActions() {
      await call('DELETE', '/actions');
    },
    async waitFor<T>(script: string, what: string, timeout = 15_000, args: unknown[] = []) {
      const deadline = Date.now() + timeout;
      let last: unknown;
      while (Date.now() < deadline) {
        try {
          last = await session.execute<unknown>(script, args);
          if (last) return last as T;
        } catch (error) {
          // A page being replaced (a reload, history) answers with an error for a moment.
          last = error;
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      throw new Error(`Timed out after ${timeout} ms waiting for ${what} (last: ${String(last)}).`);
    },
    async close() {
      if (closed) return;
      closed = true;
      await send(origin, 'DELETE', base, undefined, 15_000);
    },
  };
  return session;
}
