import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { type ExportStep, exportWeb, precompressStep } from '../scripts/export_web';
import { precachedPaths, startScriptPaths } from '../scripts/lib/service_worker_build';

export const root = path.resolve(__dirname, '..');

const blankIndex = `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

registerRootComponent(() => createElement(Text, null, 'Blank'));
`;

/** The text the blank app renders: what the cold start baseline waits for. */
export const blankText = 'Blank';

/**
 * Builds `projectDir` into `outDir` through the project's web build, with a Metro cache of its
 * own beside the output, so no build of this run or another can hand it stale settings.
 */
function exportFor(projectDir: string, outDir: string, steps?: ExportStep[]): Promise<void> {
  return exportWeb({
    projectDir,
    outDir,
    steps,
    cacheDir: `${outDir}-tmp`,
    log: () => undefined,
  });
}

export function exportApp(outDir: string): Promise<void> {
  return exportFor(root, outDir);
}

/** A blank Expo web app (one <Text>) in `workDir`, exported to `workDir`/dist. */
export async function exportBlank(workDir: string): Promise<string> {
  mkdirSync(workDir, { recursive: true });
  writeFileSync(
    path.join(workDir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts' }),
  );
  writeFileSync(
    path.join(workDir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro' } } }),
  );
  writeFileSync(path.join(workDir, 'index.ts'), blankIndex);
  symlinkSync(path.join(root, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');
  const outDir = path.join(workDir, 'dist');
  // Compressed like the app's build, and nothing of the app's own page added.
  await exportFor(workDir, outDir, [precompressStep]);
  return outDir;
}

/** A file's size as a server sends it: its brotli or gzip copy when the build made one. */
export type SentSize = { file: string; raw: number; br: number; gzip: number };

const copySize = (file: string, suffix: string, fallback: number) =>
  existsSync(`${file}.${suffix}`) ? statSync(`${file}.${suffix}`).size : fallback;

export function sentSize(distDir: string, file: string): SentSize {
  const raw = statSync(file).size;
  // Without a copy (an image, a font, a file too small to gain) the file itself is sent.
  return {
    file: path.relative(distDir, file),
    raw,
    br: copySize(file, 'br', copySize(file, 'gz', raw)),
    gzip: copySize(file, 'gz', raw),
  };
}

export const total = (sizes: SentSize[], of: 'raw' | 'br' | 'gzip') =>
  sizes.reduce((sum, s) => sum + s[of], 0);

export type BundleSizes = {
  /** The scripts index.html loads at start (its tags, or those its early start runs). */
  initial: SentSize[];
  /** Every other JS file of the export (loaded on demand). */
  lazy: SentSize[];
  /** What the service worker's precache fetches: every file it lists. */
  precache: SentSize[];
};

export async function bundleSizes(distDir: string): Promise<BundleSizes> {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const initialPaths = startScriptPaths(html).map((src) =>
    path.join(distDir, decodeURI(src).replace(/^\/+/, '')),
  );
  if (initialPaths.length === 0) throw new Error(`no start-up script in ${distDir}/index.html`);
  const jsDir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const initialSet = new Set(initialPaths);
  const lazy = readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(jsDir, name))
    .filter((file) => !initialSet.has(file));
  // A build without a worker (the blank app's) precaches nothing.
  const precache = existsSync(path.join(distDir, 'sw.js'))
    ? (await precachedPaths(distDir)).map((p) => path.join(distDir, p))
    : [];
  return {
    initial: initialPaths.map((file) => sentSize(distDir, file)),
    lazy: lazy.map((file) => sentSize(distDir, file)),
    precache: precache.map((file) => sentSize(distDir, file)),
  };
}

const fontExtensions = /\.(woff2?|ttf|otf)$/i;

/** Every font file of an export, with its size. */
export function fontFiles(distDir: string): { file: string; bytes: number }[] {
  const found: { file: string; bytes: number }[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (fontExtensions.test(entry.name)) {
        found.push({ file: path.relative(distDir, file), bytes: readFileSync(file).length });
      }
    }
  };
  walk(distDir);
  return found;
}
