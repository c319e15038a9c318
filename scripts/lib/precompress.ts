// Brotli and gzip copies of a web build's text files, made once at build time so a server sends
// them without compressing per request (`x.js` -> `x.js.br`, `x.js.gz`).
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Files worth compressing; images and WOFF2 fonts are compressed already. */
export const compressible = /\.(html|js|mjs|css|json|map|svg|txt|ttf|otf|ico|webmanifest|wasm)$/i;

const htmlPage = /\.html$/i;

/** Below this, the headers of an encoded answer cost about what they save. */
export const minBytes = 1024;

export type Encoded = { file: string; bytes: number; br?: number; gzip?: number };

export async function precompress(dir: string): Promise<Encoded[]> {
  const done: Encoded[] = [];
  for (const file of await listFiles(dir)) {
    if (!compressible.test(file)) continue;
    const body = await readFile(file);
    if (body.length < minBytes) continue;
    const entry: Encoded = { file: path.relative(dir, file), bytes: body.length };
    const [br, gzipped] = await Promise.all([
      brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gz(body, { level: 9 }),
    ]);
    // A copy that saves nothing is left out; the server then sends the file itself. Pages get
    // no brotli copy: Chromium 156 under Lighthouse 12 never finishes loading a brotli HTML
    // document (the same page in gzip loads), and on a page of a few KB brotli saves ~100 bytes.
    if (br.length < body.length && !htmlPage.test(file)) {
      await writeFile(`${file}.br`, br);
      entry.br = br.length;
    }
    if (gzipped.length < body.length) {
      await writeFile(`${file}.gz`, gzipped);
      entry.gzip = gzipped.length;
    }
    done.push(entry);
  }
  return done;
}

async function listFiles(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await listFiles(file)));
    else if (entry.isFile() && !/\.(br|gz)$/.test(entry.name)) found.push(file);
  }
  return found;
}
