// Fails unless every patch in patches/ is applied to the installed packages (npm ci runs
// patch-package at postinstall). A patch is applied when it reverses cleanly.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const patches = readdirSync(path.join(root, 'patches')).filter((name) => name.endsWith('.patch'));
let failed = false;
for (const name of patches) {
  const result = spawnSync('git', ['apply', '--check', '--reverse', path.join('patches', name)], {
    cwd: root,
    encoding: 'utf8',
  });
  if (result.status === 0) {
    console.log(`applied: ${name}`);
  } else {
    failed = true;
    console.error(`NOT applied: ${name} (run npm ci or npx patch-package)\n${result.stderr}`);
  }
}
if (patches.length === 0) {
  console.error('no patches found in patches/');
  failed = true;
}
process.exit(failed ? 1 : 0);
