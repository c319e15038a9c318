import { Station } from './station';

const minCells = 5;

/**
 * Reads the directory CSV: rows end only at CR LF, cells are kept as text, row 0 is a header and
 * dropped. Throws, never returning a partial list, when a row has fewer than five cells or a
 * quote that is never closed, or the document has no row at all.
 */
export function parseDirectory(text: string): Station[] {
  const rows = readRows(text);
  if (rows.length === 0) throw new Error('station directory is empty');
  const stations = rows.map((cells, row) => {
    if (cells.length < minCells) {
      throw new Error(`station directory row ${row} has ${cells.length} cells, needs ${minCells}`);
    }
    return new Station(cells[1], cells[4], cells[3], cells[2]);
  });
  return stations.slice(1);
}

const comma = 0x2c;
const quote = 0x22;
const cr = 0x0d;
const lf = 0x0a;

/**
 * The directory's CSV rules, and only those: "," separates cells, only CR LF ends a row, a cell
 * whose first character is a double quote is quoted text (in which "," and line ends are text and
 * two double quotes are one), a double quote elsewhere is text. A CR LF at the very end adds no
 * row. After a closing quote the cell goes on as plain text up to the next "," or CR LF. A quote
 * that is never closed fails the reading, naming its row: it would swallow every row after it.
 *
 * One pass: every character is looked at once, whatever the rows' lengths.
 */
export function readRows(text: string): string[][] {
  const rows: string[][] = [];
  const length = text.length;
  if (length === 0) return rows;
  let row: string[] = [];
  let i = 0;
  for (;;) {
    let cell = '';
    if (text.charCodeAt(i) === quote) {
      let from = i + 1;
      for (;;) {
        const closing = text.indexOf('"', from);
        if (closing === -1) {
          throw new Error(`station directory row ${rows.length} has a quote that is never closed`);
        }
        cell += text.slice(from, closing);
        if (text.charCodeAt(closing + 1) !== quote) {
          i = closing + 1;
          break;
        }
        cell += '"';
        from = closing + 2;
      }
    }
    const end = plainEnd(text, i);
    row.push(cell + text.slice(i, end));
    if (end === length) break;
    if (text.charCodeAt(end) === comma) {
      i = end + 1;
      continue;
    }
    rows.push(row);
    row = [];
    i = end + 2;
    // A CR LF at the very end has ended the last row.
    if (i === length) return rows;
  }
  rows.push(row);
  return rows;
}

/** Where the plain text from `from` ends: at the next "," or CR LF, else at the text's end. */
function plainEnd(text: string, from: number): number {
  const length = text.length;
  for (let i = from; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c === comma || (c === cr && text.charCodeAt(i + 1) === lf)) return i;
  }
  return length;
}
