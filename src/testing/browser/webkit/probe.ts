/**
 * What the WebKit tests see of a page beyond the game's own read-only hook.
 * WebDriver has no way to run a script before the page's own, so the served
 * copy of the build loads this one first, from its own file (the page's
 * Content-Security-Policy allows no inline script): it records every script
 * error, unhandled rejection and console message, each scene as it first
 * showed, each step through the history that stayed in the document, and
 * what became of each screen wake lock request. It only listens; the page's own listeners run after it as they
 * would anyway. And it hands the game what the test asked of it before load
 * (`window.flurrixTest`, a recording of the run), which the test leaves in
 * the tab's session storage from the page before the game.
 */

export interface ProbeRecord {
  /** Every script error, unhandled rejection and console message, as "kind: text". */
  messages: string[];
  /** Each scene as it first showed, with the page's frame count then, in order. */
  scenes: Array<{ scene: string; frames: number }>;
  /** How many times a step through the history stayed in this document. */
  popstates: number;
  /** The outcome of each screen wake lock request, in order: "granted", "released" or "refused: …". */
  wakeLocks: string[];
}

declare global {
  interface Window {
    flurrixProbe?: ProbeRecord;
  }
}

/** The probe itself, run as a classic script in the page's head. */
function probe(): void {
  const record: ProbeRecord = { messages: [], scenes: [], popstates: 0, wakeLocks: [] };
  Object.defineProperty(window, 'flurrixProbe', { value: record });
  // What the test asks of the game (a recording of the run), put in the tab's session storage by a page before.
  try {
    const asked = sessionStorage.getItem('flurrixTest');
    if (asked !== null) (window as unknown as Record<string, unknown>).flurrixTest = JSON.parse(asked);
  } catch {
    // No session storage: the test asked for nothing the game can hear.
  }
  const text = (value: unknown): string => {
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    try {
      return typeof value === 'string' ? value : JSON.stringify(value);
    } catch {
      return String(value);
    }
  };
  // Not capturing: resource errors do not bubble to the window, script errors do.
  window.addEventListener('error', (event) => {
    record.messages.push(`error: ${event.message} (${event.filename}:${event.lineno})`);
  });
  window.addEventListener('unhandledrejection', (event) => {
    record.messages.push(`unhandledrejection: ${text(event.reason)}`);
  });
  window.addEventListener('popstate', () => {
    record.popstates++;
  });
  // On the prototype: WebKit may hand out a new wrapper for navigator.wakeLock, without a property set on the old one.
  const WakeLockClass = (window as unknown as { WakeLock?: { prototype: WakeLock } }).WakeLock;
  if (WakeLockClass !== undefined) {
    const request = WakeLockClass.prototype.request;
    WakeLockClass.prototype.request = function (this: WakeLock, type?: 'screen') {
      return request.call(this, type).then(
        (sentinel) => {
          record.wakeLocks.push('granted');
          sentinel.addEventListener('release', () => record.wakeLocks.push('released'));
          return sentinel;
        },
        (error: unknown) => {
          record.wakeLocks.push(`refused: ${text(error)}`);
          throw error;
        },
      );
    };
  }
  const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;
  for (const name of consoleMethods) {
    const original = console[name].bind(console);
    console[name] = (...args: unknown[]) => {
      record.messages.push(`console.${name}: ${args.map(text).join(' ')}`);
      original(...args);
    };
  }
  new MutationObserver(() => {
    const scene = document.documentElement.dataset.scene;
    const last = record.scenes[record.scenes.length - 1];
    if (scene !== undefined && last?.scene !== scene) {
      const hook = (window as unknown as { flurrix?: { frames: number } }).flurrix;
      record.scenes.push({ scene, frames: hook?.frames ?? 0 });
    }
  }).observe(document.documentElement, { attributes: true, attributeFilter: ['data-scene'] });
}

export const PROBE_FILE = 'webkit-probe.js';
/** A plain page served beside the game, of the same origin: a page to have come from. */
export const OTHER_PAGE = 'webkit-other-page.html';
export const PROBE_SOURCE = `(${probe.toString()})();\n`;

/** The built page with the probe loaded first, right after the policy that also covers it. */
export function withProbe(html: string): string {
  const tag = `<script src="./${PROBE_FILE}"></script>`;
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/i.exec(html);
  if (policy === null) throw new Error('The built index.html has no Content-Security-Policy to place the probe after.');
  const at = policy.index + policy[0].length;
  return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
}
