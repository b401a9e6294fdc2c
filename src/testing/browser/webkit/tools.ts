/**
 * Finds what the WebKit tests drive: WebKitGTK's WebDriver service
 * (`WebKitWebDriver`), its MiniBrowser, and Xvfb for a screen, since
 * MiniBrowser has no headless mode. Where any is missing and we are root with
 * apt-get at hand, Debian's `webkit2gtk-driver` (which brings WebKitGTK and its
 * MiniBrowser) and `xvfb` are installed; otherwise the run stops and says why.
 *
 * `WEBKIT_WEBDRIVER_PATH`, `MINIBROWSER_PATH` and `XVFB_PATH` name other
 * executables.
 */

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { aptGet, canInstall } from '../apt';
import { fromEnvironment, isExecutable, onPath } from '../executables';

export interface WebKitTools {
  readonly driver: string;
  readonly miniBrowser: string;
  readonly xvfb: string;
}

/** MiniBrowser lives in WebKitGTK's private folder, named after its API version, under the multiarch library folder. */
export function findMiniBrowser(libRoots: readonly string[] = ['/usr/lib', '/usr/libexec', '/usr/local/lib']) {
  const fromEnv = fromEnvironment('MINIBROWSER_PATH');
  if (fromEnv !== undefined) return fromEnv;
  const list = (dir: string): string[] => {
    try {
      return readdirSync(dir);
    } catch {
      return [];
    }
  };
  const candidates: string[] = [];
  for (const root of libRoots) {
    for (const entry of list(root)) {
      const folders = /^webkit(2)?gtk-/.test(entry) ? [join(root, entry)] : [];
      // The multiarch folder (x86_64-linux-gnu, aarch64-linux-gnu, …) holds the versioned ones.
      for (const inner of list(join(root, entry))) {
        if (/^webkit(2)?gtk-/.test(inner)) folders.push(join(root, entry, inner));
      }
      for (const folder of folders) candidates.push(join(folder, 'MiniBrowser'));
    }
  }
  // The newest API first: webkitgtk-6.0 before webkit2gtk-4.1 before webkit2gtk-4.0.
  candidates.sort((a, b) => b.localeCompare(a, 'en', { numeric: true }));
  return candidates.find(isExecutable);
}

export function findWebKitTools(): Partial<WebKitTools> {
  return {
    driver: fromEnvironment('WEBKIT_WEBDRIVER_PATH') ?? onPath(['WebKitWebDriver']),
    miniBrowser: findMiniBrowser(),
    xvfb: fromEnvironment('XVFB_PATH') ?? onPath(['Xvfb']),
  };
}

const missingOf = (tools: Partial<WebKitTools>) =>
  (['driver', 'miniBrowser', 'xvfb'] as const).filter((key) => tools[key] === undefined);

/** The Debian package that provides each tool. */
export const PACKAGES = { driver: 'webkit2gtk-driver', miniBrowser: 'webkit2gtk-driver', xvfb: 'xvfb' } as const;

/** What installing needs of the machine, so that the choice can be tested without one. */
export interface InstallHost {
  find(): Partial<WebKitTools>;
  /** Whether we run as root. */
  readonly root: boolean;
  /** apt-get's path, if there is one. */
  readonly apt: string | undefined;
  run(command: string, args: string[]): void;
  say(text: string): void;
}

const thisMachine = (say: (text: string) => void): InstallHost => {
  const apt = onPath(['apt-get']);
  return {
    find: findWebKitTools,
    root: canInstall(apt),
    apt,
    run(command, args) {
      aptGet(command, args);
    },
    say,
  };
};

/**
 * WebKitWebDriver, MiniBrowser and Xvfb, installing Debian's packages where
 * we may (as `npm run browsers` does), and saying so.
 */
export function ensureWebKitTools(host: InstallHost = thisMachine((text) => process.stderr.write(text))): WebKitTools {
  let tools = host.find();
  let missing = missingOf(tools);
  if (missing.length === 0) return tools as WebKitTools;
  const packages = [...new Set(missing.map((key) => PACKAGES[key]))];
  if (host.root && host.apt !== undefined) {
    host.say(`WebKit tests: installing the Debian packages ${packages.join(', ')} with apt-get…\n`);
    // A mirror that fails to update must not stop an install that can still succeed from the others.
    host.run(host.apt, ['update']);
    host.run(host.apt, ['install', '-y', ...packages]);
    tools = host.find();
    missing = missingOf(tools);
    if (missing.length === 0) {
      host.say(`WebKit tests: installed ${packages.join(', ')}.\n`);
      return tools as WebKitTools;
    }
  }
  const names = { driver: 'WebKitWebDriver', miniBrowser: "WebKitGTK's MiniBrowser", xvfb: 'Xvfb' } as const;
  throw new Error(
    `The WebKit tests need ${missing.map((key) => names[key]).join(', ')}, and ${missing.length === 1 ? 'it was' : 'they were'} not found. ` +
      `Install the Debian/Ubuntu packages ${packages.join(' and ')} (apt-get install ${packages.join(' ')}, or npm run browsers as root), ` +
      'or set WEBKIT_WEBDRIVER_PATH, MINIBROWSER_PATH and XVFB_PATH.',
  );
}
