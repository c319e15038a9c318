import { parseDirectory } from '../../src/model/directory';
import {
  directoryFailCases,
  directoryReadCases,
  unclosedQuoteCases,
} from '../../src/model/directory_cases';
import { decodeUtf8Strict } from '../../src/model/utf8';
import { firstStationReaderLine } from './start_station';

type First = { name: string; picture: string } | null;

// The page runs the reader as text on one line; here it is made a function from the same line.
const readFirst = new Function(`return (${firstStationReaderLine})`)() as (
  bytes: Uint8Array,
) => First;

/** What the app shows first from the same bytes: its first station, or nothing. */
function appFirst(bytes: Uint8Array): First {
  try {
    const first = parseDirectory(decodeUtf8Strict(bytes))[0];
    return first ? { name: first.title, picture: first.image } : null;
  } catch {
    return null;
  }
}

const bytesOf = (body: string | Buffer) =>
  new Uint8Array(typeof body === 'string' ? Buffer.from(body, 'utf8') : body);

describe("the page's early reader of the first station", () => {
  it.each([
    ...directoryReadCases.map(([name, body]) => [`reads ${name}`, body] as const),
    ...directoryFailCases.map(([name, body]) => [`fails on ${name}`, body] as const),
    ...unclosedQuoteCases.map(([name, body]) => [`a quote never closed ${name}`, body] as const),
  ])('agrees with the app: %s', (_name, body) => {
    const bytes = bytesOf(body);
    expect(readFirst(bytes)).toEqual(appFirst(bytes));
  });

  it('finds a station where the app does, and none where it shows none', () => {
    const found = directoryReadCases.map(([, body]) => readFirst(bytesOf(body)) !== null);
    expect(found).toContain(true);
    expect(found).toContain(false);
    expect(directoryFailCases.map(([, body]) => readFirst(bytesOf(body)))).toEqual(
      directoryFailCases.map(() => null),
    );
  });
});
