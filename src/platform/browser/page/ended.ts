/**
 * The ended screen of the web build: after Exit, a browser that kept the page
 * open (a tab a person opened usually cannot be closed by its script) shows
 * black with a short line in the game's font, and a tap, a click or a key
 * starts the game afresh from the splash screen. The phone apps never show it.
 */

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
    if (!(event as KeyboardEvent).repeat) restart();
  };
  options.show(ENDED_TEXT);
  pointerEvents.addEventListener('pointerdown', onDown);
  pointerEvents.addEventListener('pointerup', onUp);
  keyEvents.addEventListener('keydown', onKey);
}
