// Asks the installed expo-modules-autolinking, in a project folder, what it links, and reads what
// that project means it to link (its local modules and its native patches), for the rules of
// autolinking_rules.ts. Both the project's own check and the prebuild check's copy use it.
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
} from './autolinking_rules';

/** The modules of `dir`/modules and the packages its patches change natively. */
export function autolinkingIntent(dir: string): {
  localModules: LocalModule[];
  patched: Record<NativePlatform, Set<string>>;
} {
  const modules = join(dir, 'modules');
  const localModules = readdirSync(modules)
    .filter((name) => existsSync(join(modules, name, 'expo-module.config.json')))
    .map((name) => ({
      name,
      platforms: modulePlatforms(
        JSON.parse(readFileSync(join(modules, name, 'expo-module.config.json'), 'utf8')),
      ),
    }));
  const patched = nativelyPatched(
    readdirSync(join(dir, 'patches'))
      .filter((name) => name.endsWith('.patch'))
      .map((name) => readFileSync(join(dir, 'patches', name), 'utf8')),
  );
  return { localModules, patched };
}

/** What autolinking resolves in `dir` for `platform`, and the problems the rules find in it. */
export function checkAutolinking(
  dir: string,
  platform: NativePlatform,
  intent: ReturnType<typeof autolinkingIntent>,
): { resolved: ResolveOutput; problems: string[] } {
  const json = (args: string[]) =>
    JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', ...args, '--platform', platform, '--json'], {
        cwd: dir,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      }),
    ) as unknown;
  const resolved = json(['resolve']) as ResolveOutput;
  const community = json(['react-native-config']) as {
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
    intent.localModules,
    intent.patched[platform],
    communityLinked,
  );
  return { resolved, problems };
}
