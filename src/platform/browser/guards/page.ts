/**
 * The page's defences against a toddler's hands and against noise: no context
 * menu, selection, drag, pinch zoom or multi-finger scroll, and no error ever
 * reported on the console (the game shows no error and writes no log).
 *
 * The style sheet (page.css) does the rest: touch-action and
 * overscroll-behavior none, no callout, no selection; `holdPageStyle` sets the
 * same from script, for a page whose style sheet did not load. The listeners
 * cover what CSS cannot: Safari's own gesture events, which ignore
 * touch-action, and the menus and drags that some browsers start whatever the
 * style says.
 *
 * A page inside a frame of another origin does not start at all
 * (`framedByAnotherOrigin`).
 */

import { type TurnScreen, turnScreenOf } from './orientation';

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

type Style = Readonly<Record<string, string>>;

/** What keeps a child in, on the root and the body: no pan, zoom, pull-to-refresh, selection or callout. */
const KEEP_IN: Style = {
  margin: '0',
  padding: '0',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  'touch-action': 'none',
  'overscroll-behavior': 'none',
  'user-select': 'none',
  '-webkit-user-select': 'none',
  '-webkit-touch-callout': 'none',
  '-webkit-tap-highlight-color': 'transparent',
  '-webkit-text-size-adjust': '100%',
};

const BODY: Style = { ...KEEP_IN, position: 'fixed', inset: '0' };

/** Fixed, so that the renderer's left, top, width and height place it where the input expects it. */
const CANVAS: Style = { position: 'fixed', display: 'none', 'touch-action': 'none', '-webkit-user-drag': 'none' };

const TURN: Style = {
  display: 'none',
  position: 'fixed',
  inset: '0',
  'align-items': 'center',
  'justify-content': 'center',
  'pointer-events': 'none',
};

const TURN_PICTURE: Style = { width: 'min(40vw, 40vh)', height: 'min(40vw, 40vh)' };

function setStyle(element: Element | null | undefined, style: Style): void {
  const declaration = (element as HTMLElement | null | undefined)?.style;
  if (declaration === undefined) return;
  for (const [property, value] of Object.entries(style)) declaration.setProperty(property, value);
}

/** The words the page shows if the script never starts (src/build/stalled-notice.ts): the script has come. */
const STALLED_ID = 'stalled';

export interface PageStyle {
  /** The turn picture, shown only while a phone is held upright. */
  readonly turnScreen: TurnScreen;
  /** Shows the canvas once the game runs, on the white the page has had since it loaded. */
  showGame(): void;
  /**
   * Paints the page around the canvas in a scene's background colour, so that
   * a letterboxed screen has one ground and the page never shows another
   * brightness than the scene does (no black before the white splash).
   */
  showGround(colour: readonly [number, number, number]): void;
}

/**
 * Sets on the elements themselves what page.css says about keeping a child in,
 * so that the page holds where the style sheet did not load (a first visit on
 * a bad network): the root and body do not scroll, zoom, select or call out;
 * the canvas is fixed where the renderer places it, so that touches map onto
 * it; the turn picture shows only while it is wanted. Properties set from
 * script are allowed by the Content-Security-Policy, which refuses style
 * attributes in the markup. The body's classes stay, for the style sheet's
 * animation of the turn picture.
 *
 * The style sheet itself (`sheet`) is loaded from here rather than named in
 * the page: a sheet the page names holds the page's script back until it has
 * loaded, and one whose response stalls would hold it for good. Loaded by the
 * script it holds nothing, and everything the game needs is set here anyway;
 * and it applies only once loaded, for a sheet a script adds for the screen
 * holds the first paint (the splash logo in the page's markup) until it has
 * come.
 * The words for a script that never arrives are hidden at once.
 */
export function holdPageStyle(doc: Document, sheet?: string): PageStyle {
  setStyle(doc.getElementById(STALLED_ID), { display: 'none' });
  if (sheet !== undefined) {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    // Not for the screen until it has loaded: a sheet that applies would hold the page's first paint back.
    link.media = 'print';
    link.addEventListener('load', () => {
      link.media = 'all';
    });
    link.href = sheet;
    doc.head.append(link);
  }
  setStyle(doc.documentElement, KEEP_IN);
  setStyle(doc.body, BODY);
  const canvas = doc.getElementById('game');
  const turn = doc.getElementById('turn');
  setStyle(canvas, CANVAS);
  setStyle(turn, TURN);
  setStyle(turn?.querySelector('svg'), TURN_PICTURE);
  const classes = turnScreenOf(doc.body);
  let ground: string | undefined;
  return {
    turnScreen: {
      show() {
        classes.show();
        setStyle(doc.body, { background: '#000' });
        setStyle(turn, { display: 'flex' });
      },
      hide() {
        classes.hide();
        if (ground === undefined) doc.body.style.removeProperty('background');
        else setStyle(doc.body, { background: ground });
        setStyle(turn, { display: 'none' });
      },
    },
    showGame() {
      doc.body.classList.add('playing');
      setStyle(canvas, { display: 'block' });
    },
    showGround([red, green, blue]) {
      ground = `rgb(${red}, ${green}, ${blue})`;
      setStyle(doc.body, { background: ground });
    },
  };
}

/** Where the browser can tell, the origins of every frame around this one, innermost first. */
interface FramedLocation {
  readonly ancestorOrigins?: { readonly length: number; item(index: number): string | null };
}

/**
 * Whether the page runs inside a frame of another origin. Any site could put
 * the game in a frame of its own and lay its own things over it or around it
 * (a meta policy cannot carry frame-ancestors), so such a page does not start.
 * A frame of our own origin is fine. Reading a foreign window's location
 * throws: that, or anything else that fails, counts as foreign.
 */
export function framedByAnotherOrigin(win: Window): boolean {
  try {
    if (win.top === win.self) return false;
    const origin = win.location.origin;
    const ancestors = (win.location as FramedLocation).ancestorOrigins;
    if (ancestors !== undefined) {
      for (let i = 0; i < ancestors.length; i++) if (ancestors.item(i) !== origin) return true;
    }
    return win.top?.location.origin !== origin;
  } catch {
    return true;
  }
}
