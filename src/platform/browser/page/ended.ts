/**
 * The ended screen of the web build: after Exit, a browser that kept the page
 * open (a tab a person opened usually cannot be closed by its script) shows
 * black with a short line in the game's font, and a tap, a click or a key
 * starts the game afresh from the splash screen. The phone apps never show it.
 *
 * The keys here are the grown-up's: a new game holds every key again, so a
 * key that started one would swallow the rest of its chord (Alt's keydown
 * comes before the arrow of Alt+Left). So a bare modifier starts nothing, and
 * neither does a key pressed with Ctrl, Alt or Meta, a function key (F5
 * reloads, F11 goes full screen), a key the keyboard has for the browser or
 * the system (Back, Refresh, volume), Escape or Tab: all of them are left to
 * the browser. Enter, Space and the other plain keys start again.
 */

/** Keys that only change what other keys mean. */
const MODIFIERS = new Set([
  'Alt',
  'AltGraph',
  'CapsLock',
  'Control',
  'Fn',
  'FnLock',
  'Hyper',
  'Meta',
  'NumLock',
  'OS',
  'ScrollLock',
  'Shift',
  'Super',
  'Symbol',
  'SymbolLock',
]);

/** The keyboard's keys for the browser and the system, by the start of their names, and the function keys. */
const BROWSER_KEY = /^(?:Browser|Audio|Media|Launch|Zoom|F\d{1,2}$|Escape$|Tab$|ContextMenu$|PrintScreen$)/;

/** The key belongs to the browser or is a chord: the ended screen leaves it alone. */
export function leftToBrowser(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'metaKey'>): boolean {
  if (event.ctrlKey || event.altKey || event.metaKey) return true;
  const key = event.key ?? '';
  return MODIFIERS.has(key) || BROWSER_KEY.test(key);
}

/** What the ended screen says, line by line. */
export const ENDED_TEXT = 'The game has ended.\nTap to play again.';

export interface EndedScreenOptions {
  /** Where presses arrive (the document). */
  readonly pointerEvents: EventTarget;
  /** Where keys arrive (the window). */
  readonly keyEvents: EventTarget;
  /** Paints the ended screen. */
  readonly show: (text: string) => void;
  /** Starts the game afresh, from the splash screen. */
  readonly restart: () => void;
}

/**
 * Shows the ended screen and waits for a tap or a key. A press must begin on
 * this screen, so that a finger still lifting from Exit starts nothing; the
 * restart happens once.
 */
export function showEndedScreen(options: EndedScreenOptions): void {
  const { pointerEvents, keyEvents } = options;
  let pressed = false;
  let done = false;
  const onDown = (): void => {
    pressed = true;
  };
  const restart = (): void => {
    if (done) return;
    done = true;
    pointerEvents.removeEventListener('pointerdown', onDown);
    pointerEvents.removeEventListener('pointerup', onUp);
    keyEvents.removeEventListener('keydown', onKey);
    try {
      options.restart();
    } catch {
      // The ended screen stays.
    }
  };
  const onUp = (): void => {
    if (pressed) restart();
  };
  const onKey = (event: Event): void => {
    const key = event as KeyboardEvent;
    if (!key.repeat && !leftToBrowser(key)) restart();
  };
  options.show(ENDED_TEXT);
  pointerEvents.addEventListener('pointerdown', onDown);
  pointerEvents.addEventListener('pointerup', onUp);
  keyEvents.addEventListener('keydown', onKey);
}
