import { Station } from './station';

const minCells = 5;

/**
 * Reads the directory CSV: rows end only at CR LF, cells are kept as text, row 0 is a header and
 * dropped. Throws, never returning a partial list, when a row has fewer than five cells or the
 * document has no row at all.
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

const quote = '"';

/**
 * The directory's CSV rules, and only those: "," separates cells, only CR LF ends a row, a cell
 * whose first character is a double quote is quoted text (in which "," and line ends are text and
 * two double quotes are one), a double quote elsewhere is text. A CR LF at the very end adds no
 * row. After a closing quote the cell goes on as plain text up to the next "," or CR LF; an
 * unclosed quote runs to the end of the text.
 */
export function readRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let atCellStart = true;
  let i = 0;
  const length = text.length;
  while (i < length) {
    if (atCellStart && text[i] === quote) {
      atCellStart = false;
      i = readQuoted(text, i + 1, (part) => (cell += part));
      continue;
    }
    atCellStart = false;
    const comma = text.indexOf(',', i);
    const lineEnd = text.indexOf('\r\n', i);
    const end = comma !== -1 && (lineEnd === -1 || comma < lineEnd) ? comma : lineEnd;
    if (end === -1) {
      cell += text.slice(i);
      break;
    }
    row.push(cell + text.slice(i, end));
    cell = '';
    atCellStart = true;
    if (end === comma) {
      i = comma + 1;
    } else {
      rows.push(row);
      row = [];
      i = lineEnd + 2;
    }
  }
  // The last row, unless the text is empty or its final CR LF has already ended it.
  if (length > 0 && !(atCellStart && row.length === 0)) {
    row.push(cell);
    rows.push(row);
  }
  return rows;
}

/** Reads quoted text from `start` (after the opening quote); answers where the text goes on. */
function readQuoted(text: string, start: number, add: (part: string) => void): number {
  let i = start;
  for (;;) {
    const next = text.indexOf(quote, i);
    if (next === -1) {
      add(text.slice(i));
      return text.length;
    }
    add(text.slice(i, next));
    if (text[next + 1] !== quote) return next + 1;
    add(quote);
    i = next + 2;
  }
}
