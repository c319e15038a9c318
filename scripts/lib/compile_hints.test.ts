/*
 * Runs addCompileHints on a throwaway folder laid out like a web export and compares the scripts'
 * text afterwards. Each test gets a fresh folder, so no chunk carries over from the one before.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addCompileHints, compileHint } from './compile_hints';

describe('addCompileHints', () => {
  let dir: string;
  let scripts: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'compile-hints-'));
    scripts = path.join(dir, '_expo', 'static', 'js', 'web');
    mkdirSync(scripts, { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Every script starts with the same body, so any difference afterwards is the hint.
  const write = (name: string) => writeFileSync(path.join(scripts, name), '__d(function(){});');
  const read = (name: string) => readFileSync(path.join(scripts, name), 'utf8');

  it('marks the stream player chunk once, at its very start, and no other script', async () => {
    write('stream_player_library-0123abcd.js');
    write('index-0123abcd.js');
    write('hls-0123abcd.js');
    // The second run meets a chunk that is already marked; a doubled hint would break the exact
    // comparison below.
    await addCompileHints(dir);
    await addCompileHints(dir);
    expect(read('stream_player_library-0123abcd.js')).toBe(`${compileHint}__d(function(){});`);
    expect(read('index-0123abcd.js')).toBe('__d(function(){});');
    expect(read('hls-0123abcd.js')).toBe('__d(function(){});');
  });

  it('fails when the build has no stream player chunk (a renamed chunk would lose its hint)', async () => {
    // A script is present, so the error comes from the missing match, not from an empty folder.
    write('index-0123abcd.js');
    await expect(addCompileHints(dir)).rejects.toThrow(/no stream player chunk/);
  });
});
