// The service worker step of the web build (scripts/export_web.ts): web/service_worker.ts bundled,
// with the build's files listed for its precache.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { getManifest, injectManifest } from 'workbox-build';

const root = path.resolve(__dirname, '..', '..');

/** Metro's content-hashed names (`entry-<md5>.js`, `icon.<md5>@2x.png`): their URL is their version. */
const hashedName = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

export type ServiceWorkerBuild = { precached: number; bytes: number };

/**
 * The page's start-up scripts: its <script> tags, or the preloads the early start leaves in
 * their place (it starts them itself).
 */
export function startScriptPaths(html: string): string[] {
  const tags = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const preloads = [
    ...html.matchAll(/<link rel="preload" href="([^"]+\.js)" as="script"[^>]*>/g),
  ].map((m) => m[1]);
  return [...new Set([...tags, ...preloads])];
}

/** Where the export puts its scripts, as the page asks for them. */
const scriptFolder = '_expo/static/js/web';

/**
 * The chunks the app loads at every start, after its first screen (the stream player, the
 * worker's own window side): they are in the browser's cache by the time the worker installs, so
 * precaching them costs no download. Matched by the name Metro gives a chunk, from its module.
 */
const startChunks = [/^stream_player_library-/, /^workbox-window\./];

/**
 * The build's scripts that are neither the page's start-up scripts nor loaded at every start:
 * those of stream kinds (hls.js, the decoders of Ogg, FLAC and MPEG, the MSE player) and any
 * other chunk loaded on demand. The worker caches each when the app first loads it, so a first
 * visit on mobile data downloads only what it plays.
 */
export function onDemandChunks(distDir: string): string[] {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const tagged = new Set(startScriptPaths(html).map((src) => decodeURI(src).replace(/^\/+/, '')));
  const dir = path.join(distDir, scriptFolder);
  const names = existsSync(dir) ? readdirSync(dir) : [];
  return names
    .filter((name) => name.endsWith('.js'))
    .filter((name) => !startChunks.some((pattern) => pattern.test(name)))
    .map((name) => `${scriptFolder}/${name}`)
    .filter((file) => !tagged.has(file));
}

/** Which files of a build its worker's precache lists. */
function precacheGlob(distDir: string) {
  return {
    globDirectory: distDir,
    // The shell: the page, its scripts and those every start loads, fonts, icons, the tab
    // images and the manifest. Never the build's own bookkeeping, nor a chunk loaded on demand.
    globPatterns: ['**/*.{html,js,css,woff2,ttf,png,ico,svg,webmanifest}'],
    globIgnores: ['sw.js', '**/*.map', 'metadata.json', ...onDemandChunks(distDir)],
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
        RADIO_ON_DEMAND_CHUNKS: JSON.stringify(onDemandChunks(distDir).map((file) => `/${file}`)),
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
