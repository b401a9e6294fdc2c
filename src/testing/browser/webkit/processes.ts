/**
 * The two long-lived processes of a WebKit run: Xvfb, a screen in memory on a
 * display number it chooses itself, and WebKitWebDriver on a free port, which
 * starts a MiniBrowser on that screen for every session. Each runs in a process
 * group of its own, so that stopping it also ends any browser it started; a
 * run that ends in any other way still stops them on the way out.
 */

import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { waitForDriver } from './webdriver';

export interface Running {
  readonly process: ChildProcess;
  /** The last lines it wrote, for the message of a failure. */
  output(): string;
  stop(): Promise<void>;
}

const everyGroup = new Set<number>();
process.once('exit', () => {
  for (const pid of everyGroup) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
});

function start(command: string, args: string[], env: NodeJS.ProcessEnv, extraFd = false): Running {
  const child = spawn(command, args, {
    env,
    detached: true,
    stdio: extraFd ? ['ignore', 'pipe', 'pipe', 'pipe'] : ['ignore', 'pipe', 'pipe'],
  });
  const pid = child.pid;
  if (pid !== undefined) everyGroup.add(pid);
  let tail = '';
  const keep = (chunk: Buffer) => {
    tail = (tail + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  return {
    process: child,
    output: () => tail,
    async stop() {
      if (pid === undefined) return;
      const signal = (name: NodeJS.Signals) => {
        try {
          process.kill(-pid, name);
        } catch {
          // The group is gone already.
        }
      };
      signal('SIGTERM');
      const stopped = await Promise.race([
        exited.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5_000)),
      ]);
      // The browsers it started may outlive it for a moment: the group goes in any case.
      signal('SIGKILL');
      if (!stopped) await exited;
      everyGroup.delete(pid);
    },
  };
}

export interface Screen extends Running {
  /** The value for DISPLAY, such as ":99". */
  readonly display: string;
}

/** Xvfb on the first free display, which it reports itself (`-displayfd`). */
export async function startXvfb(xvfb: string, timeout = 20_000): Promise<Screen> {
  const running = start(
    xvfb,
    ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp', '-noreset'],
    process.env,
    true,
  );
  const child = running.process;
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Xvfb did not report a display in ${timeout} ms.`)), timeout);
    (child.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(text.trim());
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited (${code}) before it reported a display:\n${running.output()}`));
    });
  }).catch(async (error) => {
    await running.stop();
    throw error;
  });
  return { ...running, display: `:${number}` };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface Driver extends Running {
  /** Where its WebDriver endpoints answer, such as "http://127.0.0.1:4444". */
  readonly origin: string;
}

/** WebKitWebDriver on a free port, its browsers drawing on `display`. */
export async function startDriver(driver: string, display: string): Promise<Driver> {
  let lastError: unknown;
  // Another process may take the free port before the driver binds it: then try another.
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const running = start(driver, [`--port=${port}`, '--host=127.0.0.1'], { ...process.env, DISPLAY: display });
    const origin = `http://127.0.0.1:${port}`;
    try {
      await Promise.race([
        waitForDriver(origin),
        new Promise((_, reject) =>
          running.process.once('exit', (code) => reject(new Error(`WebKitWebDriver exited (${code})`))),
        ),
      ]);
      return { ...running, origin };
    } catch (error) {
      lastError = new Error(`${String(error)}\n${running.output()}`);
      await running.stop();
    }
  }
  throw lastError;
}
