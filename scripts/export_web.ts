// The web build: `expo export`, then the service worker over what it wrote. Used by the tests, the
// demo and the bench. Run: npx tsx scripts/export_web.ts [--output-dir dist] [--service-worker-only]
// (the second writes only the worker, over a build already exported there).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

export const root = path.resolve(__dirname, '..');

/** Runs `expo export` for the web in `projectDir`; its output is kept for the error message. */
export function expoExportWeb(projectDir: string, outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const output: Buffer[] = [];
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else {
        const tail = Buffer.concat(output).toString('utf8').trim().split('\n').slice(-3).join(' ');
        reject(new Error(`expo export in ${projectDir} exited with ${code}: ${tail}`));
      }
    });
  });
}

/** Metro's content-hashed names (`entry-<md5>.js`, `icon.<md5>@2x.png`): their URL is their version. */
const hashedName = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

export type ServiceWorkerBuild = { precached: number; bytes: number };

/**
 * Writes `sw.js` into the exported build: the worker of web/service_worker.ts, bundled, with the
 * build's files listed for its precache. The directory address is the build environment's, as
 * the app's own (empty: the demo broadcaster on the page's origin).
 */
export async function buildServiceWorker(distDir: string): Promise<ServiceWorkerBuild> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'service-worker-'));
  try {
    const swSrc = path.join(work, 'sw.js');
    const bundled = await build({
      entryPoints: [path.join(root, 'web', 'service_worker.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      target: 'es2020',
      minify: true,
      define: {
        RADIO_DIRECTORY_URL: JSON.stringify(process.env.EXPO_PUBLIC_DIRECTORY_URL ?? ''),
        'process.env.NODE_ENV': '"production"',
      },
    });
    writeFileSync(swSrc, bundled.outputFiles[0].contents);
    const { count, size, warnings } = await injectManifest({
      swSrc,
      swDest: path.join(distDir, 'sw.js'),
      globDirectory: distDir,
      // The shell: the page, its scripts (the stream player's chunks too), fonts, icons, the tab
      // images and the manifest. Never the build's own bookkeeping.
      globPatterns: ['**/*.{html,js,css,woff2,ttf,png,ico,svg,webmanifest}'],
      globIgnores: ['sw.js', '**/*.map', 'metadata.json'],
      dontCacheBustURLsMatching: hashedName,
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    });
    if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
    return { precached: count, bytes: size };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The whole web build of the app into `outDir`. */
export async function exportWeb(outDir: string): Promise<ServiceWorkerBuild> {
  await expoExportWeb(root, outDir);
  return buildServiceWorker(outDir);
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-dir');
  const outDir = path.resolve(root, at >= 0 && args[at + 1] ? args[at + 1] : 'dist');
  const workerOnly = args.includes('--service-worker-only');
  (workerOnly ? buildServiceWorker(outDir) : exportWeb(outDir)).then(
    ({ precached, bytes }) => {
      console.log(
        `Web build in ${outDir}: ${precached} files precached (${Math.round(bytes / 1024)} KB)`,
      );
    },
    (error: unknown) => {
      console.error(`web build failed: ${(error as Error).message ?? error}`);
      process.exit(1);
    },
  );
}
