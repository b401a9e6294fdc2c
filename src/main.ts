/**
 * The entry, in a browser and in the phone apps alike. The page's first paint
 * is its own markup: the white splash with its logo, placed where the splash
 * scene draws it. The game's code (game.ts) is asked for only once that paint
 * is on the screen (the browser's paint timing says so), so that neither its
 * download nor its parse can hold the paint back on a slow phone; the canvas
 * then takes over the same picture. Where the browser tells nothing of its
 * paints, two frames stand for it; and a page that paints nothing (a tab
 * opened behind others) loads the code after a moment all the same.
 */

let asked = false;
const load = (): void => {
  if (asked) return;
  asked = true;
  import('./game').catch(() => {});
};

const paintTimed =
  typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint');
if (paintTimed) {
  new PerformanceObserver((entries, observer) => {
    if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    // Called back in a task of its own after the paint: nothing waits for a timer (a page's clock may be held).
    load();
  }).observe({ type: 'paint', buffered: true });
} else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(load, 0)));
setTimeout(load, paintTimed ? 1000 : 250);
