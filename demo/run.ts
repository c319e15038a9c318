// npm run demo -- [--port N] [--directory FILE] [--icecast URL]
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { exportWeb } from '../scripts/export_web';
import { errorMessage } from '../src/lib/error_text';
import { startDemoServer } from './server';

const usage = 'usage: npm run demo -- [--port N] [--directory FILE] [--icecast URL]';
/**
 * Taken from this file's place, not the working directory, so the build is found wherever the
 * command is started.
 */
const root = path.resolve(__dirname, '..');
const distDir = path.join(root, 'dist');

export type RunOptions = { port: number; directoryFile?: string; icecastUrl?: string };

/** Parses the command line; throws with a message that names the problem. */
export function parseArgs(args: string[]): RunOptions {
  const options: RunOptions = { port: 8080 };
  for (let i = 0; i < args.length; i++) {
    const name = args[i];
    const value = args[i + 1];
    // Hands out the value after the option and steps over it, so the loop does not read it as an
    // option: with "--port 9000" the index goes from 0 to 1 here and to 2 in the loop. A following
    // "--" word counts as a missing value.
    const needValue = () => {
      if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
      i++;
      return value;
    };
    switch (name) {
      case '--port': {
        const text = needValue();
        const port = Number(text);
        // The digit test is needed besides the range, since Number would also accept "0x50" or
        // "1e3".
        if (!/^\d+$/.test(text) || port < 0 || port > 65535) {
          throw new Error(`--port needs a port number 0..65535, got ${text}`);
        }
        options.port = port;
        break;
      }
      case '--directory': {
        // npm runs scripts in the package root; INIT_CWD is where the user typed the command.
        const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), needValue());
        // Existence is checked first because statSync throws on a missing path; a directory is
        // refused too.
        if (!existsSync(file) || !statSync(file).isFile()) throw new Error(`no such file: ${file}`);
        options.directoryFile = file;
        break;
      }
      case '--icecast': {
        const url = needValue();
        if (!/^https?:\/\/[^/]+/.test(url)) throw new Error(`--icecast needs an http:// address`);
        options.icecastUrl = url;
        break;
      }
      default:
        throw new Error(`unknown option ${name}`);
    }
  }
  return options;
}

/**
 * The latest modification time in a tree, or 0 for a missing entry, which then never counts as
 * newer. A directory's own time is included, so a deleted file is noticed as well.
 */
function newestChange(entry: string): number {
  if (!existsSync(entry)) return 0;
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(entry)) {
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

/**
 * The time of index.html stands for the whole build; one newer source is enough to make it stale.
 */
function webBuildIsStale(): boolean {
  const index = path.join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  const sources = [
    'src',
    'assets',
    'public',
    'web',
    'app.config.ts',
    'package.json',
    'scripts/export_web.ts',
  ].map((p) => path.join(root, p));
  return sources.some((source) => newestChange(source) > built);
}

async function buildWebApp(): Promise<void> {
  console.error('Building the web app (expo export and its service worker; up to a minute) ...');
  // The build's own output goes to stderr so stdout carries only the address line.
  await exportWeb({ outDir: distDir }).catch((error: unknown) => {
    throw new Error(`the web build failed: ${errorMessage(error)}`);
  });
}

async function main(): Promise<void> {
  let options: RunOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    process.exit(2);
  }
  if (webBuildIsStale()) await buildWebApp();
  // Progress goes to stderr, as the build's does.
  const server = await startDemoServer({
    port: options.port,
    // The site's port stays the same from start to start: an installed app keeps the page that
    // names it.
    secondPort: options.port === 0 || options.port === 65535 ? 0 : options.port + 1,
    directoryFile: options.directoryFile,
    icecastUrl: options.icecastUrl,
    distDir,
    progress: (line) => console.error(line),
  });
  console.log(`Demo broadcaster: open ${server.url}`);
  // Logged to stderr so stdout keeps its one address line.
  console.error(`Site (the tabs' pages, an origin of its own): ${server.siteUrl}`);
  console.error(`Second origin (another site, not trusted): ${server.secondUrl}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Importing the module, as the tests do for parseArgs, must not start a server.
if (require.main === module) {
  main().catch((error: unknown) => {
    const code = (error as NodeJS.ErrnoException).code;
    console.error(
      code === 'EADDRINUSE'
        ? 'Demo broadcaster: the port is in use; choose another with --port N'
        : `Demo broadcaster: ${(error as Error).message ?? error}`,
    );
    process.exit(1);
  });
}
