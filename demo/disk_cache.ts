import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Encoding the streams and drawing the pictures take seconds: done once per process, and kept on
// disk keyed by their inputs and the code that makes them, so later starts (tests start many
// servers) skip it.
const made = new Map<string, Buffer>();
export const cacheDir = path.join(os.tmpdir(), 'demo-broadcaster-cache');
const codeVersion = createHash('sha256');
for (const file of ['mp3.ts', 'artwork.ts', '../scripts/lib/png.ts']) {
  codeVersion.update(readFileSync(path.join(__dirname, file)));
}
const codeKey = codeVersion.digest('hex');

/** What `make` returns for this kind and input, made at most once per process and machine. */
export function cached(kind: string, input: Uint8Array | string, make: () => Buffer): Buffer {
  const key = createHash('sha256').update(codeKey).update(kind).update(input).digest('hex');
  let value = made.get(key);
  if (value) return value;
  const file = path.join(cacheDir, `${key}.bin`);
  try {
    value = readFileSync(file);
  } catch {
    value = make();
    try {
      mkdirSync(cacheDir, { recursive: true });
      const partial = `${file}.${process.pid}.tmp`;
      writeFileSync(partial, value);
      renameSync(partial, file);
    } catch {
      // Without a writable temp dir the next start makes it again.
    }
  }
  made.set(key, value);
  return value;
}
