// The service worker step of the web build (scripts/export_web.ts): web/service_worker.ts bundled,
// with the build's files listed for its precache.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { getManifest, injectManifest } from 'workbox-build';

const root = path.resolve(__dirname, '..', '..');

/** Metro's content-hashed names (`entry-<md5>.js`, `icon.<md5>@2x.png`): their URL is their version. */
const hashedName = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

export type ServiceWorkerBuild = { precached: number; bytes: number };

/** Which files of a build its worker's precache lists. */
function precacheGlob(distDir: string) {
  return {
    globDirectory: distDir,
    // The shell: the page, its scripts (the stream player's chunks too), fonts, icons, the tab
    // images and the manifest. Never the build's own bookkeeping.
    globPatterns: ['**/*.{html,js,css,woff2,ttf,png,ico,svg,webmanifest}'],
    globIgnores: ['sw.js', '**/*.map', 'metadata.json'],
    dontCacheBustURLsMatching: hashedName,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  };
}

/** The paths of a build (as the page asks for them, `/x/y.js`) that its worker precaches. */
export async function precachedPaths(distDir: string): Promise<string[]> {
  const { manifestEntries, warnings } = await getManifest(precacheGlob(distDir));
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return (manifestEntries ?? []).map((entry) => `/${entry.url.replace(/^\/+/, '')}`);
}

/**
 * Writes `sw.js` into the exported build: the worker of web/service_worker.ts, bundled, with the
 * build's files listed for its precache. The directory address is the build environment's, as
 * the app's own (empty: the demo broadcaster on the page's origin).
 */
export async function buildServiceWorker(
  distDir: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<ServiceWorkerBuild> {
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
        RADIO_DIRECTORY_URL: JSON.stringify(env.EXPO_PUBLIC_DIRECTORY_URL ?? ''),
        'process.env.NODE_ENV': '"production"',
      },
    });
    writeFileSync(swSrc, bundled.outputFiles[0].contents);
    const { count, size, warnings } = await injectManifest({
      swSrc,
      swDest: path.join(distDir, 'sw.js'),
      ...precacheGlob(distDir),
    });
    if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
    return { precached: count, bytes: size };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
