// Bundles the phone apps as a release does (Hermes bytecode, Android and iOS) and fails when a
// web-only module reached them: a `.web` file, a module in one of the app's web/ folders, or a
// package that only the web build may load.
// Reads the modules from the bundles' source maps.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { webOnlyModules } from './lib/native_bundle_rules';

const root = join(__dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'radio-native-export-'));
let failed = 0;
try {
  execFileSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--source-maps',
      '--output-dir',
      out,
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  for (const platform of ['android', 'ios']) {
    const dir = join(out, '_expo', 'static', 'js', platform);
    const maps = readdirSync(dir).filter((file) => file.endsWith('.map'));
    const bundles = readdirSync(dir).filter((file) => file.endsWith('.hbc'));
    if (maps.length === 0 || bundles.length === 0) {
      console.log(`FAIL ${platform}: no Hermes bundle with a source map in ${dir}`);
      failed++;
      continue;
    }
    const sources = maps.flatMap(
      (file) =>
        (JSON.parse(readFileSync(join(dir, file), 'utf8')) as { sources?: string[] }).sources ?? [],
    );
    // Metro names sources from the project root ("/src/..."), or absolute outside it.
    const modules = sources.map((source) =>
      (source.startsWith(root) ? relative(root, source) : source.replace(/^\/+/, '')).replace(
        /\\/g,
        '/',
      ),
    );
    // The map must name the app's own modules as this check expects, or it would find nothing.
    if (!modules.includes('src/player_engine/native/native_backend.ts')) {
      console.log(`FAIL ${platform}: the source map does not list the native player engine`);
      failed++;
      continue;
    }
    const found = webOnlyModules(modules);
    for (const module of found)
      console.log(`FAIL ${platform}: web-only module in the bundle: ${module}`);
    if (found.length === 0) {
      console.log(`ok   ${platform}: ${sources.length} modules, Hermes bytecode, nothing web-only`);
    }
    failed += found.length;
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
if (failed > 0) {
  console.error(`${failed} problem(s) in the phone bundles`);
  process.exitCode = 1;
}
