// The web build: `expo export` and the steps that finish its output. The test run, the demo and
// the bench all build through here, so they serve the same files.
//
//   npx tsx scripts/export_web.ts [--production] [--output-dir dist] [--cache-dir DIR]
//                                 [--service-worker-only]
//
// --production refuses, before building, settings that would ship the demo's addresses, and
// gives the page its Content-Security-Policy.
// --service-worker-only writes the service worker again over a build already in the output folder
// (the browser tests deploy a changed build this way).
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { addCompileHints } from './lib/compile_hints';
import { addContentSecurityPolicy } from './lib/content_security_policy';
import { earlyStart } from './lib/early_start';
import { precompress } from './lib/precompress';
import { webExportProblems } from './lib/release_rules';
import { buildServiceWorker } from './lib/service_worker_build';
import { startSkeleton } from './lib/start_skeleton';

export type ExportWebOptions = {
  /** The Expo project to build (default: this one). */
  projectDir?: string;
  outDir: string;
  /**
   * A temp folder of the build's own. Metro keeps its cache in the temp folder, shared by every
   * build on the machine, and a cached module can carry another build's `EXPO_PUBLIC_*` values.
   */
  cacheDir?: string;
  env?: Record<string, string | undefined>;
  /** Where the build's own output goes (default: this process's stderr). */
  log?: (chunk: Buffer) => void;
  /** What finishes the output (default: the app's `exportSteps`). */
  steps?: ExportStep[];
  /** Only the steps, over an export already in `outDir`. */
  stepsOnly?: boolean;
  /** A build to deploy: its environment must name production addresses (see webExportProblems). */
  production?: boolean;
};

export type ExportStep = {
  name: string;
  run(outDir: string, env: NodeJS.ProcessEnv): Promise<void> | void;
};

export const precompressStep: ExportStep = {
  name: 'precompress',
  run: async (dir) => void (await precompress(dir)),
};

/** The precache lists the page as the early start leaves it, so it comes after that step. */
export const serviceWorkerStep: ExportStep = {
  name: 'service worker',
  run: async (dir, env) => void (await buildServiceWorker(dir, env)),
};

/**
 * What runs on the export's output, in order. Steps that add or change files come before
 * precompression, which must see every file in its final form.
 */
export const exportSteps: ExportStep[] = [
  { name: 'early start', run: (dir, env) => earlyStart(dir, env) },
  { name: 'start skeleton', run: (dir) => startSkeleton(dir) },
  { name: 'compile hints', run: async (dir) => void (await addCompileHints(dir)) },
  serviceWorkerStep,
  precompressStep,
];

/**
 * A production build's steps: the page's Content-Security-Policy is written once its inline
 * scripts are final, before the service worker lists the page.
 */
export const productionExportSteps: ExportStep[] = exportSteps.flatMap((step) =>
  step === serviceWorkerStep
    ? [{ name: 'content security policy', run: addContentSecurityPolicy }, step]
    : [step],
);

export const projectRoot = path.resolve(__dirname, '..');

export async function exportWeb(options: ExportWebOptions): Promise<void> {
  const projectDir = options.projectDir ?? projectRoot;
  const outDir = path.resolve(projectDir, options.outDir);
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...options.env };
  if (options.cacheDir) {
    mkdirSync(options.cacheDir, { recursive: true });
    env.TMPDIR = options.cacheDir;
  }
  if (options.production) {
    const problems = webExportProblems(env);
    if (problems.length > 0) {
      throw new Error(`not a production web build:\n${problems.map((p) => `  ${p}`).join('\n')}`);
    }
  }
  const log = options.log ?? ((chunk: Buffer) => process.stderr.write(chunk));
  if (!options.stepsOnly) await expoExport(projectDir, outDir, env, log);
  const steps = options.steps ?? (options.production ? productionExportSteps : exportSteps);
  for (const step of steps) await step.run(outDir, env);
}

function expoExport(
  projectDir: string,
  outDir: string,
  env: NodeJS.ProcessEnv,
  log: (chunk: Buffer) => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const tail: Buffer[] = [];
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: projectDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const take = (chunk: Buffer) => {
      tail.push(chunk);
      if (tail.length > 20) tail.shift();
      log(chunk);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) return resolve();
      const last = Buffer.concat(tail).toString('utf8').trim().split('\n').slice(-3).join(' ');
      reject(new Error(`expo export in ${projectDir} exited with ${code}: ${last}`));
    });
  });
}

function parseArgs(args: string[]): ExportWebOptions {
  const options: ExportWebOptions = { outDir: 'dist' };
  for (let i = 0; i < args.length; i++) {
    const value = args[i + 1];
    if ((args[i] === '--output-dir' || args[i] === '--cache-dir') && value) {
      if (args[i] === '--output-dir') options.outDir = value;
      else options.cacheDir = path.resolve(value);
      i++;
    } else if (args[i] === '--production') {
      options.production = true;
    } else if (args[i] === '--service-worker-only') {
      options.stepsOnly = true;
      options.steps = [serviceWorkerStep];
    } else {
      throw new Error(
        `unknown argument ${args[i]}\n` +
          'usage: export_web.ts [--production] [--output-dir DIR] [--cache-dir DIR] ' +
          '[--service-worker-only]',
      );
    }
  }
  return options;
}

if (require.main === module) {
  Promise.resolve()
    .then(() =>
      exportWeb({ ...parseArgs(process.argv.slice(2)), log: (c) => process.stdout.write(c) }),
    )
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
