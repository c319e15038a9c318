// The page's head, finished after the export: the requests the first screen waits for start
// while the HTML is still being read, rather than after the app's script has run.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { directoryUrlFrom } from '../../src/build_settings';
import { directoryCopyHeader } from '../../src/lib/service_worker_protocol';
import { earlyDirectoryKey, webDirectoryRequest } from '../../src/model/early_directory';

/** JSON that is safe inside an inline <script>. */
const inlineJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The inline script that asks for the station directory at once; the station loader takes its
 * answer (src/model/early_directory.ts). The address is the one the app derives: the configured
 * directory, or the page's own origin's.
 */
export function earlyDirectoryScript(configuredUrl: string | undefined): string {
  const address =
    configuredUrl !== undefined && configuredUrl !== ''
      ? inlineJson(new URL(configuredUrl).toString())
      : `new URL(location.origin + ${inlineJson(directoryUrlFrom({ demoOrigin: '' }))}).href`;
  // A failure is the station loader's to report, when it takes the answer.
  return (
    `<script>(function(){try{var u=${address};` +
    `var r=fetch(u,${inlineJson(webDirectoryRequest)});` +
    `var b=r.then(function(x){return x.arrayBuffer()});` +
    `var c=r.then(function(x){return x.headers.get(${inlineJson(directoryCopyHeader)})});` +
    `b.catch(function(){});c.catch(function(){});` +
    `window[${inlineJson(earlyDirectoryKey)}]={url:u,body:b,copyFailure:c};}catch(e){}})();</script>`
  );
}

/** Preloads, early in the head, of the scripts the page runs at start (they sit at its end). */
export function scriptPreloads(html: string): string {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*><\/script>/g)]
    .map((m) => `<link rel="preload" href="${m[1]}" as="script" fetchpriority="high" />`)
    .join('');
}

export function withEarlyStart(html: string, configuredDirectoryUrl: string | undefined): string {
  const viewport = /<meta name="viewport"[^>]*>/.exec(html);
  if (!viewport) throw new Error('index.html has no viewport <meta> to start its head after');
  const at = viewport.index + viewport[0].length;
  const early = earlyDirectoryScript(configuredDirectoryUrl) + scriptPreloads(html);
  return html.slice(0, at) + early + html.slice(at);
}

export async function earlyStart(outDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const file = path.join(outDir, 'index.html');
  const html = await readFile(file, 'utf8');
  await writeFile(file, withEarlyStart(html, env.EXPO_PUBLIC_DIRECTORY_URL));
}
