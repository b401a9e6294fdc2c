/**
 * The page's defences against a toddler's hands and against noise: no context
 * menu, selection, drag, pinch zoom or multi-finger scroll, and no error ever
 * reported on the console (the game shows no error and writes no log).
 */

export function guardPage(win: Window): void {
  const doc = win.document;
  const prevent = (event: Event): void => {
    if (event.cancelable) event.preventDefault();
  };
  for (const type of ['contextmenu', 'selectstart', 'dragstart', 'gesturestart', 'gesturechange']) {
    doc.addEventListener(type, prevent);
  }
  // iOS ignores user-scalable=no; a two-finger move would zoom the page.
  doc.addEventListener(
    'touchmove',
    (event) => {
      if (event.touches.length > 1) prevent(event);
    },
    { passive: false },
  );
  // An error that escapes anyway is kept off the console.
  win.addEventListener('error', prevent);
  win.addEventListener('unhandledrejection', prevent);
}
