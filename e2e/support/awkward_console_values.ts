/**
 * Values a page can hand its console that a careless printer throws on, each as the source of an
 * expression for the page to evaluate in its own realm, and the text the app prints for it. Both
 * printers (the web tabs' and the phones' injected script) are run over this one table.
 */
export const awkwardConsoleValues: readonly [name: string, source: string, text: string][] = [
  [
    'a circular object without a prototype',
    '(() => { const o = Object.create(null); o.self = o; return o; })()',
    '[object Object]',
  ],
  [
    'a Proxy whose traps all throw',
    "new Proxy({}, new Proxy({}, { get: () => () => { throw new Error('Falle'); } }))",
    '[object]',
  ],
  [
    'a revoked Proxy',
    '(() => { const r = Proxy.revocable({}, {}); r.revoke(); return r.proxy; })()',
    '[object]',
  ],
  [
    'an object whose toJSON and toString throw',
    '({ toJSON() { throw 1; }, toString() { throw 1; } })',
    '[object Object]',
  ],
  [
    'an error whose name throws',
    "Object.defineProperty(new Error('m'), 'name', { get() { throw 1; } })",
    '{}',
  ],
  ['a circular array', '(() => { const a = [1]; a.push(a); return a; })()', '1,'],
  ['a BigInt', '10n', '10'],
  ['a Symbol', "Symbol('s')", 'Symbol(s)'],
  ['undefined', 'undefined', 'undefined'],
  ['an error of the page', "new TypeError('kaputt')", 'TypeError: kaputt'],
  ['an object', "({ a: [1, 'b'] })", '{"a":[1,"b"]}'],
];
