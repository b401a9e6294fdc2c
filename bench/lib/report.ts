/** The printed table, results.json, and the table kept in bench/README.md. */

import { readFileSync, writeFileSync } from 'node:fs';
import type { Figure } from './figures';

/**
 * Non-finite values leave first, so the NaN of an unmeasured figure prints as "NaN". The rest keep
 * roughly three significant digits: 123.4 gives "123", 2.5 gives "2.50", 0.01234 gives "0.0123".
 */
const number = (value: number): string => {
  if (!Number.isFinite(value)) return String(value);
  const magnitude = Math.abs(value);
  // Zero has its own case because toPrecision(3) would print it as "0.00".
  if (magnitude === 0) return '0';
  if (magnitude >= 100) return value.toFixed(0);
  if (magnitude >= 1) return value.toFixed(2);
  return value.toPrecision(3);
};

export function table(figures: readonly Figure[], markdown: boolean): string {
  const header = ['name', 'unit', 'median', 'min', 'max', 'runs', 'notes'];
  const rows = figures.map((f) => [
    f.name,
    f.unit,
    number(f.median),
    number(f.min),
    number(f.max),
    String(f.runs),
    f.note ?? '',
  ]);
  if (markdown) {
    // A bar inside a cell is escaped, or Markdown would split that cell into two columns.
    const line = (cells: string[]) => `| ${cells.map((cell) => cell.replaceAll('|', '\\|')).join(' | ')} |`;
    return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
  }
  // Column 6, the notes, is last and left unpadded, so a long note widens nothing.
  const widths = header.map((_, column) =>
    Math.max(header[column].length, ...rows.map((row) => (column === 6 ? 0 : row[column].length))),
  );
  const line = (cells: string[]) =>
    cells.map((cell, column) => (column === 6 ? cell : cell.padEnd(widths[column]))).join('  ');
  return [line(header), ...rows.map(line)].join('\n');
}

/** Writes results.json; never with no figures, which would only wipe out the last run's. */
export function writeResults(path: string, figures: readonly Figure[]): void {
  if (figures.length === 0) throw new Error(`No figures to write: ${path} is left as it was.`);
  // Picking the fields by name drops `note`; JSON.stringify then turns NaN into null.
  const plain = figures.map(({ name, unit, median, min, max, runs }) => ({ name, unit, median, min, max, runs }));
  writeFileSync(path, `${JSON.stringify(plain, null, 2)}\n`);
}

const START = '<!-- results:start -->';
const END = '<!-- results:end -->';

/** Replaces the table between the README's markers, keeping the rest of the page as written. */
export function updateReadme(path: string, figures: readonly Figure[], heading: string): void {
  const text = readFileSync(path, 'utf8');
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  // indexOf gives -1 for an absent marker, so this one test covers a missing start, a missing end
  // and markers in the wrong order; the page is then not written.
  if (start < 0 || end < start) return;
  const body = `${START}\n${heading}\n\n${table(figures, true)}\n${END}`;
  // The body carries both markers itself, so the next update finds them again.
  writeFileSync(path, text.slice(0, start) + body + text.slice(end + END.length));
}
