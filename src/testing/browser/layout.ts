/**
 * Where the browser tests press, worked out from W as the screens lay
 * themselves out: the same sums, written once for the Chromium and the WebKit
 * suites, whose engines each measure the settings texts their own way.
 */

export const H = 720;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The start menu's buttons: H / 8.5 squares, H / 10 apart, the row H / 10 plus 90 up from the bottom. */
export function startButton(W: number, which: 'play' | 'settings' | 'exit'): Point {
  const side = H / 8.5;
  const gap = H / 10;
  const slot = { play: 3, settings: 2, exit: 1 }[which];
  return { x: W - slot * (side + gap) + side / 2, y: H - (side + gap) - 90 + side / 2 };
}

/** The pin help screen's play button, H / 10 square, H / 12 in from the bottom-right corner and 50 higher. */
export function pinHelpPlay(W: number): Point {
  return { x: W - H / 12 - H / 20, y: H - H / 12 - H / 10 - 50 + H / 20 };
}

/** The X's middle at home (an H / 7 square in the top-right corner), and the bottom-left corner it is dragged to. */
export function exitDrag(W: number): { from: Point; to: Point } {
  const side = H / 7;
  return { from: { x: W - side / 2, y: side / 2 }, to: { x: 30, y: H - 30 } };
}

/** The font the settings screen's texts are measured in, and the texts whose widths its layout uses. */
export const SETTINGS_TEXTS = {
  font: '29px "Caviar Dreams", sans-serif',
  boldFont: 'bold 29px "Caviar Dreams", sans-serif',
  /** The first question's two lines: the wider sets the question column. */
  questionLines: ['For how long would you like to let', 'your little one play with the bubbles?'],
  /** The minutes label as it starts. */
  label: '4',
} as const;

/**
 * The settings screen's controls from the widths the page's font gives the
 * first question and the minutes label: the sums the screen does on its
 * first frame.
 */
export function settingsControls(W: number, widths: { question: number; label: number }) {
  const side = H / 8.5;
  const textHeight = 2 * 1.2 * 29;
  const questionX = W / 3 - widths.question / 3 - (2 * side) / 3 - widths.label / 3 - H / 15;
  const minusX = questionX + (2 * widths.question) / 3 + W / 3 - (2 * side) / 3 - widths.label / 3 - H / 15;
  const firstY = H / 3 - (3 * textHeight) / 2 - 30;
  const rowCentre = (row: number) => firstY + row * (textHeight + H / 9) + textHeight / 2;
  const switchWidth = H / 4.54;
  return {
    minus: { x: minusX + side / 2, y: rowCentre(0) },
    sound: { x: minusX + switchWidth / 2, y: rowCentre(1) },
    bubbles: { x: minusX + switchWidth / 2, y: rowCentre(2) },
    back: { x: W - (H / 10 + side) + side / 2, y: H - (H / 10 + side) - 70 + side / 2 },
    switchWidth,
  };
}
