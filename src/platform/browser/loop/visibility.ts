/**
 * The page going out of view and coming back: a tab switched away, the phone
 * locked, the app sent to the background. Sound pauses meanwhile and the game
 * clock picks up where it stopped.
 */

export interface VisibilityDocument extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

export interface VisibilityHandlers {
  hidden(): void;
  visible(): void;
}

/** Calls `hidden` and `visible` on each change; returns what removes the listener. */
export function watchVisibility(doc: VisibilityDocument, handlers: VisibilityHandlers): () => void {
  let shown = doc.visibilityState === 'visible';
  const onChange = (): void => {
    const now = doc.visibilityState === 'visible';
    // Some browsers repeat the event; act on a real change only.
    if (now === shown) return;
    shown = now;
    try {
      if (now) handlers.visible();
      else handlers.hidden();
    } catch {
      // A pause that fails leaves the game running, which is no worse.
    }
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
