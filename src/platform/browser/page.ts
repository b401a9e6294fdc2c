/**
 * The page's defences against a toddler's hands and against noise: no context
 * menu, selection, drag, pinch zoom or multi-finger scroll, and no error ever
 * reported on the console (the game shows no error and writes no log).
 *
 * The style sheet (page.css) does the rest: touch-action and
 * overscroll-behavior none, no callout, no selection. The listeners cover what
 * CSS cannot: Safari's own gesture events, which ignore touch-action, and the
 * menus and drags that some browsers start whatever the style says.
 */

export function guardPage(win: Window): void {
  const doc = win.document;
  const prevent = (event: Event): void => {
    if (event.cancelable) event.preventDefault();
  };
  for (const type of ['contextmenu', 'selectstart', 'dragstart', 'gesturestart', 'gesturechange', 'gestureend']) {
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
  // A trackpad's pinch arrives as a wheel with the control key: it would zoom the page.
  doc.addEventListener(
    'wheel',
    (event) => {
      if ((event as WheelEvent).ctrlKey) prevent(event);
    },
    { passive: false },
  );
  // An error that escapes anyway is kept off the console.
  win.addEventListener('error', prevent);
  win.addEventListener('unhandledrejection', prevent);
}
