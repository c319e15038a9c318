// The page's Content-Security-Policy, written into the exported page as its first <meta> (a
// production build only). It carries the hashes of the page's inline scripts (the early start's
// changes with the directory address), so each release's page brings the policy that fits it:
// a release switch or a rollback never pairs a page with another release's hashes. What a <meta>
// cannot say (frame-ancestors) the server sends (deploy/nginx/).
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { directoryUrlFrom, siteBaseUrlFrom } from '../../src/build_settings';

/** The sha-256 source expression of each inline script of the page, in order. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
}

const originOf = (address: string): string | null => {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
};

/**
 * The policy for a page with these inline script hashes. Stations' streams and pictures come from
 * any host the directory names, so media, pictures and requests may go to any https: host; the
 * site's origin is named besides, for a plain-HTTP one. The stream player's decoders run in a
 * worker made from a blob: and compile WebAssembly, and it unlocks the audio element with a
 * data: sound; the views set inline styles.
 */
export function contentSecurityPolicy(env: NodeJS.ProcessEnv, hashes: string[]): string {
  const addresses = {
    siteUrl: env.EXPO_PUBLIC_SITE_URL,
    directoryUrl: env.EXPO_PUBLIC_DIRECTORY_URL,
  };
  const extra = (...addresses: string[]) =>
    [...new Set(addresses.map(originOf).filter((o): o is string => o !== null))]
      .filter((origin) => origin.startsWith('http:'))
      .map((origin) => ` ${origin}`)
      .join('');
  const site = extra(siteBaseUrlFrom(addresses));
  const directory = extra(directoryUrlFrom(addresses));
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${hashes.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "media-src 'self' data: blob: https:",
    `connect-src 'self' https:${directory}`,
    `frame-src https:${site}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/**
 * The page with its policy at the start of its head (after its charset, which must stay in the
 * first bytes), for the inline scripts it has now.
 */
export function withContentSecurityPolicy(html: string, env: NodeJS.ProcessEnv): string {
  const head = /<meta charset="[^"]*"\s*\/?>/.exec(html) ?? /<head[^>]*>/.exec(html);
  if (!head) throw new Error('index.html has no <head> to put its policy in');
  const policy = contentSecurityPolicy(env, inlineScriptHashes(html)).replace(/"/g, '&quot;');
  const at = head.index + head[0].length;
  return (
    html.slice(0, at) +
    `<meta http-equiv="Content-Security-Policy" content="${policy}" />` +
    html.slice(at)
  );
}

export async function addContentSecurityPolicy(
  outDir: string,
  env: NodeJS.ProcessEnv,
): Promise<void> {
  const file = path.join(outDir, 'index.html');
  await writeFile(file, withContentSecurityPolicy(await readFile(file, 'utf8'), env));
}
