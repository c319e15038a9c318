// The page's head, finished after the export: the requests the first screen waits for start
// while the HTML is still being read, rather than after the app's script has run.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { directoryUrlFrom } from '../../src/build_settings';
import { directoryCopyHeader } from '../../src/lib/service_worker_protocol';
import { framePressKey, startSkeletonId } from '../../src/lib/start_skeleton_id';
import { earlyDirectoryKey, webDirectoryRequest } from '../../src/model/early_directory';
import { startStationCode } from './start_station';

/** JSON that is safe inside an inline <script>. */
const inlineJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** The app's start-up scripts, as the export's page loads them at its end. */
const scriptTag = /<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*><\/script>/g;

/**
 * The inline script that asks for the station directory at once; the station loader takes its
 * answer (src/model/early_directory.ts). The address is the one the app derives: the configured
 * directory, or the page's own origin's. With the answer it draws the first station into the
 * page's frame and then starts the app's `scripts` (scripts/lib/start_station.ts); without one,
 * at once.
 */
export function earlyDirectoryScript(configuredUrl: string | undefined, scripts: string[]): string {
  const address =
    configuredUrl !== undefined && configuredUrl !== ''
      ? inlineJson(new URL(configuredUrl).toString())
      : `new URL(location.origin + ${inlineJson(directoryUrlFrom({ demoOrigin: '' }))}).href`;
  // A failure is the station loader's to report, when it takes the answer.
  return (
    `<script>(function(){var b;try{var u=${address};` +
    `var r=fetch(u,${inlineJson(webDirectoryRequest)});` +
    `b=r.then(function(x){return x.arrayBuffer()});` +
    `var c=r.then(function(x){return x.headers.get(${inlineJson(directoryCopyHeader)})});` +
    `b.catch(function(){});c.catch(function(){});` +
    `window[${inlineJson(earlyDirectoryKey)}]={url:u,body:b,copyFailure:c};}catch(e){b=Promise.reject(e)}` +
    startStationCode(startSkeletonId, framePressKey, scripts) +
    `})();</script>`
  );
}

/** The addresses of the scripts the page's tags load at start, in order. */
export function startScripts(html: string): string[] {
  return [...html.matchAll(scriptTag)].map((m) => m[1]);
}

/** Preloads, early in the head, of the scripts the page runs at start. */
export function scriptPreloads(scripts: string[]): string {
  return scripts
    .map((src) => `<link rel="preload" href="${src}" as="script" fetchpriority="high" />`)
    .join('');
}

/**
 * The page's head with the early start after its viewport, and its script tags gone: the early
 * start runs the scripts, after the frame that shows the first station.
 */
export function withEarlyStart(html: string, configuredDirectoryUrl: string | undefined): string {
  const viewport = /<meta name="viewport"[^>]*>/.exec(html);
  if (!viewport) throw new Error('index.html has no viewport <meta> to start its head after');
  const scripts = startScripts(html);
  if (scripts.length === 0) throw new Error('index.html has no <script src> to start');
  const at = viewport.index + viewport[0].length;
  const early = earlyDirectoryScript(configuredDirectoryUrl, scripts) + scriptPreloads(scripts);
  return (html.slice(0, at) + early + html.slice(at)).replace(scriptTag, '');
}

export async function earlyStart(outDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const file = path.join(outDir, 'index.html');
  const html = await readFile(file, 'utf8');
  await writeFile(file, withEarlyStart(html, env.EXPO_PUBLIC_DIRECTORY_URL));
}
