import Papa from 'papaparse';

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

function readRows(text: string): string[][] {
  if (text === '') return [];
  const { data } = Papa.parse<string[]>(text, {
    delimiter: ',',
    newline: '\r\n',
    quoteChar: '"',
    escapeChar: '"',
    dynamicTyping: false,
    skipEmptyLines: false,
  });
  // A final CR LF ends the last row; the reader would make it start an empty one.
  if (text.endsWith('\r\n') && data.length > 0) {
    const last = data[data.length - 1];
    if (last.length === 1 && last[0] === '') data.pop();
  }
  return data;
}
