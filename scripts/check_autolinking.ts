// Fails, naming the package, when what autolinking resolves is not what the project ships: a
// local module of modules/ missing for a platform it declares, or a package that patches/ changes
// natively linked as its prebuilt archive (which holds none of the patch).
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  autolinkingProblems,
  type LocalModule,
  modulePlatforms,
  nativelyPatched,
  type NativePlatform,
  type ResolveOutput,
} from './lib/autolinking_rules';

const root = join(__dirname, '..');

function autolinking(args: string[]): unknown {
  return JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    }),
  );
}

const localModules: LocalModule[] = readdirSync(join(root, 'modules'))
  .filter((name) => existsSync(join(root, 'modules', name, 'expo-module.config.json')))
  .map((name) => ({
    name,
    platforms: modulePlatforms(
      JSON.parse(readFileSync(join(root, 'modules', name, 'expo-module.config.json'), 'utf8')),
    ),
  }));
const patched = nativelyPatched(
  readdirSync(join(root, 'patches'))
    .filter((name) => name.endsWith('.patch'))
    .map((name) => readFileSync(join(root, 'patches', name), 'utf8')),
);

let failed = 0;
for (const platform of ['android', 'ios'] as NativePlatform[]) {
  const resolved = autolinking(['resolve', '--platform', platform]) as ResolveOutput;
  const community = autolinking(['react-native-config', '--platform', platform]) as {
    dependencies: Record<string, { platforms: Record<string, unknown> }>;
  };
  const communityLinked = new Set(
    Object.entries(community.dependencies)
      .filter(([, dep]) => dep.platforms[platform] != null)
      .map(([name]) => name),
  );
  const problems = autolinkingProblems(
    platform,
    resolved,
    localModules,
    patched[platform],
    communityLinked,
  );
  for (const problem of problems) console.log(`FAIL ${platform}: ${problem}`);
  if (problems.length === 0) {
    console.log(
      `ok   ${platform}: local modules linked, natively patched packages built from source (${[...patched[platform]].join(', ') || 'none'})`,
    );
  }
  failed += problems.length;
}
process.exit(failed > 0 ? 1 : 0);
