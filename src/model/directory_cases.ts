// The station directory's cases: what the app reads from each body, and the bodies it refuses.
// The app's loader tests and the page's early reader of the first station run over the same ones.

export const header = 'id,stream,picture,about,name';
export const rowA = '1,stream-a,picture-a,about A,Station A';
export const rowB = '2,stream-b,picture-b,about B,Station B';
export const crlf = '\r\n';

export type Fields = [url: string, image: string, description: string, title: string];
export const stationA: Fields = ['stream-a', 'picture-a', 'about A', 'Station A'];
export const stationB: Fields = ['stream-b', 'picture-b', 'about B', 'Station B'];
const withTitle = (title: string): Fields => ['stream', 'picture', 'about', title];

/** Each body and the stations, as fields, read from it. */
export const directoryReadCases: [string, string | Buffer, Fields[]][] = [
  ['three rows ending in CR LF', header + crlf + rowA + crlf + rowB + crlf, [stationA, stationB]],
  ['three rows without the final CR LF', header + crlf + rowA + crlf + rowB, [stationA, stationB]],
  [
    'a quoted title with a comma',
    `${header}\r\n1,stream,picture,about,"Rock, Pop"\r\n`,
    [withTitle('Rock, Pop')],
  ],
  [
    'a CR LF inside a quoted title',
    `${header}\r\n1,stream,picture,about,"Rock\r\nPop"\r\n${rowB}`,
    [withTitle('Rock\r\nPop'), stationB],
  ],
  [
    'doubled quotes inside a quoted title',
    `${header}\r\n1,stream,picture,about,"Say ""Hi"""`,
    [withTitle('Say "Hi"')],
  ],
  [
    'a quote inside an unquoted cell',
    `${header}\r\n1,stream,picture,about,Rock "n" Roll`,
    [withTitle('Rock "n" Roll')],
  ],
  [
    'quoted empty cells and a quoted cell at the end of a row',
    `${header}\r\n1,"",picture,"",""\r\n${rowB}`,
    [['', 'picture', '', ''], stationB],
  ],
  [
    'text after a closing quote, kept in its cell',
    `${header}\r\n1,stream,picture,"about" me,"Rock" Pop`,
    [['stream', 'picture', 'about me', 'Rock Pop']],
  ],
  [
    'a quote after a closing one, closed or not, as text of its cell',
    `${header}\r\n1,"a"b"c,picture,"d""e"f",g"h`,
    [['ab"c', 'picture', 'd"ef"', 'g"h']],
  ],
  [
    'a lone CR and a lone LF inside cells',
    `${header}\r\n1,stream,picture,ab\rout,a\nb\r\n`,
    [['stream', 'picture', 'ab\rout', 'a\nb']],
  ],
  [
    'more than five cells',
    `${header},x\r\n1,stream-a,picture-a,about A,Station A,extra,more`,
    [stationA],
  ],
  ['empty and untrimmed cells', `${header}\r\n1,, picture ,,`, [['', ' picture ', '', '']]],
  ['cells that look like numbers', `${header}\r\n1,10,2.50,-3,007`, [['10', '2.50', '-3', '007']]],
  [
    'UTF-8 text',
    `${header}\r\n1,stream,picture,Zürich ❤️,Radio Bärn`,
    [['stream', 'picture', 'Zürich ❤️', 'Radio Bärn']],
  ],
  ['no header row: the first station is dropped', rowA + crlf + rowB + crlf, [stationB]],
  ['only the header row', header + crlf, []],
  [
    'a UTF-8 byte order mark before the header',
    Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(header + crlf + rowA + crlf)]),
    [stationA],
  ],
];

/** Bodies that are no directory, with the status they come with. */
export const directoryFailCases: [string, string | Buffer, number][] = [
  ['an empty line between stations', header + crlf + rowA + crlf + crlf + rowB + crlf, 200],
  ['a short row', `${header}\r\n1,stream,picture,about\r\n${rowB}`, 200],
  ['a short header row', `id,stream\r\n${rowA}`, 200],
  ['an empty body', '', 200],
  ['a 404 body without commas', 'Not Found\r\nNo such directory', 404],
  [
    'malformed UTF-8',
    Buffer.concat([Buffer.from(`${header}\r\n1,s,p,d,`), Buffer.from([0xc3, 0x28])]),
    200,
  ],
];

/**
 * Bodies with a quote that is never closed, and the start of the failure's message: the row is
 * counted as the reader counts rows (row 0 is the header), not by lines.
 */
export const unclosedQuoteCases: [string, string, string][] = [
  [
    'in the name of the first station',
    `${header}\r\n1,stream,picture,about,"Rock, Pop\r\n${rowB}\r\n`,
    'station directory row 1 has a quote that is never closed',
  ],
  [
    'after a station whose quoted name spans two lines',
    `${header}\r\n1,s,p,d,"Rock\r\nPop"\r\n2,"stream-b,picture-b,about B,Station B\r\n`,
    'station directory row 2 has a quote that is never closed',
  ],
  [
    'ending in a doubled quote',
    `${header}\r\n${rowA}\r\n2,s,p,d,"Say ""Hi""`,
    'station directory row 2 has a quote that is never closed',
  ],
  ['in the header row', `"id,stream,picture,about,name\r\n${rowA}`, 'station directory row 0'],
];
