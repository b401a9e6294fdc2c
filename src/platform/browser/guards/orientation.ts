/**
 * A phone held upright at start. The canvas width W is fixed once, from the
 * page's shape at start-up, and the game is made for landscape: measured in
 * portrait, W would be narrower than H and every layout squeezed. So a touch
 * device that starts in portrait shows the calm "turn me" picture, and the
 * game starts once the device lies on its side.
 *
 * A desktop window that happens to be tall is no phone: it starts at once,
 * letterboxed.
 */

export interface ShapeWindow extends EventTarget {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly navigator: { readonly maxTouchPoints?: number };
  matchMedia?(query: string): { readonly matches: boolean };
}

/** Whether the primary pointer is a finger: a phone or a tablet, not a desktop with a touch screen beside its mouse. */
export function isTouchDevice(win: ShapeWindow): boolean {
  try {
    if (typeof win.matchMedia === 'function') return win.matchMedia('(pointer: coarse)').matches;
  } catch {
    // Fall through to the touch points.
  }
  return (win.navigator.maxTouchPoints ?? 0) > 0;
}

export function isPortrait(win: Pick<ShapeWindow, 'innerWidth' | 'innerHeight'>): boolean {
  return win.innerHeight > win.innerWidth;
}

export function needsTurning(win: ShapeWindow): boolean {
  return isTouchDevice(win) && isPortrait(win);
}

export interface TurnScreen {
  show(): void;
  hide(): void;
}

/** Body classes: the turn picture while waiting. */
export function turnScreenOf(body: { classList: DOMTokenList }): TurnScreen {
  return {
    show: () => body.classList.add('turning'),
    hide: () => body.classList.remove('turning'),
  };
}

/**
 * Resolves at once in landscape (or on a desktop); otherwise shows the turn
 * screen and resolves once the window is wider than tall.
 */
export function untilLandscape(win: ShapeWindow, screen: TurnScreen): Promise<void> {
  if (!needsTurning(win)) return Promise.resolve();
  screen.show();
  return new Promise((resolve) => {
    const check = (): void => {
      if (isPortrait(win)) return;
      win.removeEventListener('resize', check);
      win.removeEventListener('orientationchange', check);
      screen.hide();
      resolve();
    };
    // Some browsers report the new size only on resize, some only after orientationchange.
    win.addEventListener('resize', check);
    win.addEventListener('orientationchange', check);
  });
}
