// V8's explicit compile hint on the stream player's chunk. The chunk loads at idle time, long
// before the first press, but V8 compiles a function only when it is first called: the player's
// start path (play, its stream request, its events) was compiled inside the press. With the
// hint V8 compiles every function of the chunk as the chunk loads; browsers without it read a
// comment. The main script gets no hint: compiling all of it would delay the first screen.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const compileHint = '//# allFunctionsCalledOnLoad\n';

/** Chunks whose functions all run soon after they load (matched on the chunk's file name). */
const eagerChunks = /^stream_player_library-[0-9a-f]+\.js$/;

/** Prepends the hint to each eager chunk of a web export; answers the files it marked. */
export async function addCompileHints(dir: string): Promise<string[]> {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const marked: string[] = [];
  for (const name of await readdir(scripts)) {
    if (!eagerChunks.test(name)) continue;
    const file = path.join(scripts, name);
    const body = await readFile(file, 'utf8');
    // The hint counts only before the script's first token.
    if (!body.startsWith(compileHint)) await writeFile(file, compileHint + body);
    marked.push(path.relative(dir, file));
  }
  if (marked.length === 0) throw new Error(`no stream player chunk in ${scripts}`);
  return marked;
}
