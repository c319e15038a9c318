import type { Browser } from 'playwright-core';

import { type DemoServer, type DemoServerOptions, startDemoServer } from '../../demo/server';
import { launchBrowser } from './browser';
import { e2eDistDir } from './dist';

export type DemoAndBrowser = { readonly server: DemoServer; readonly browser: Browser };

/**
 * The demo broadcaster on a free port, serving the web build, and a Chromium, for one test file:
 * call it at the file's top level; it starts them before the file's tests (after the `beforeAll`s
 * declared above it, which can prepare what `server` returns) and closes them after.
 */
export function demoAndBrowser(
  options: { server?: () => DemoServerOptions; extraArgs?: string[] } = {},
): DemoAndBrowser {
  let server: DemoServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startDemoServer({ port: 0, distDir: e2eDistDir, ...options.server?.() });
    browser = await launchBrowser({ extraArgs: options.extraArgs });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const started = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`the ${name} is read before the tests started it`);
    return value;
  };
  return {
    get server() {
      return started(server, 'demo server');
    },
    get browser() {
      return started(browser, 'browser');
    },
  };
}
