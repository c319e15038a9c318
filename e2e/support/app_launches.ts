import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type BrowserContext, chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath } from './browser';

export type LaunchingBrowser = {
  context: BrowserContext;
  /** The addresses handed to other apps so far, in order. */
  launched(): string[];
  /** Forgets the launches so far. */
  clearLaunched(): void;
  close(): Promise<void>;
};

/**
 * Chromium with a profile that lets pages of `origins` open `schemes` in other apps without
 * asking (the "always allow" answer of its dialog), and an xdg-open of the test's own on its
 * PATH that only writes down what it was given: every launch the app lets through shows.
 */
export async function launchWithAppLaunches(options: {
  origins: string[];
  schemes: string[];
  extraArgs?: string[];
  viewport?: { width: number; height: number };
}): Promise<LaunchingBrowser> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'app-launches-'));
  const profile = path.join(dir, 'profile');
  const bin = path.join(dir, 'bin');
  const log = path.join(dir, 'launched.txt');
  mkdirSync(path.join(profile, 'Default'), { recursive: true });
  mkdirSync(bin);
  const allowed = Object.fromEntries(options.schemes.map((scheme) => [scheme, true]));
  writeFileSync(
    path.join(profile, 'Default', 'Preferences'),
    JSON.stringify({
      protocol_handler: {
        allowed_origin_protocol_pairs: Object.fromEntries(
          options.origins.map((origin) => [origin, allowed]),
        ),
      },
    }),
  );
  writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`);
  chmodSync(path.join(bin, 'xdg-open'), 0o755);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    env: { ...process.env, PATH: `${bin}:${process.env.PATH ?? ''}` },
    viewport: options.viewport,
    args: [...chromiumArgs, ...(options.extraArgs ?? [])],
  });
  return {
    context,
    launched: () =>
      existsSync(log)
        ? readFileSync(log, 'utf8')
            .split('\n')
            .filter((line) => line !== '')
        : [],
    clearLaunched: () => rmSync(log, { force: true }),
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
