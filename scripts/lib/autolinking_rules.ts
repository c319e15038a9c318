// What autolinking must resolve for the native fixes to be in a build: every local module for
// each platform it declares, and every natively patched package compiled from its (patched)
// sources rather than linked as the prebuilt archive it may publish.

export type NativePlatform = 'android' | 'ios';

/** One package as `expo-modules-autolinking resolve --json` lists it. */
export interface ResolvedModule {
  packageName: string;
  /** Android: the Gradle projects, with the prebuilt publication where the package ships one. */
  projects?: { name: string; sourceDir: string; publication?: unknown }[];
  /** iOS: the pods. */
  pods?: { podName: string; podspecDir: string }[];
}

export interface ResolveOutput {
  modules: ResolvedModule[];
  configuration?: { buildFromSource?: string[] };
}

export interface LocalModule {
  name: string;
  platforms: NativePlatform[];
}

/** The packages a patch changes natively, per platform, read from the patch's file paths. */
export function nativelyPatched(patchTexts: string[]): Record<NativePlatform, Set<string>> {
  const found: Record<NativePlatform, Set<string>> = { android: new Set(), ios: new Set() };
  for (const text of patchTexts) {
    for (const [, pkg, dir] of text.matchAll(
      /^diff --git a\/node_modules\/((?:@[^/]+\/)?[^/]+)\/([^/]+)\//gm,
    )) {
      if (dir === 'android') found.android.add(pkg);
      if (dir === 'ios' || dir === 'apple') found.ios.add(pkg);
    }
  }
  return found;
}

/** The platforms an expo-module.config.json declares ("apple" and "ios" both mean iOS). */
export function modulePlatforms(config: { platforms?: string[] }): NativePlatform[] {
  const platforms = new Set<NativePlatform>();
  for (const p of config.platforms ?? []) {
    if (p === 'android') platforms.add('android');
    if (p === 'ios' || p === 'apple') platforms.add('ios');
  }
  return [...platforms];
}

/** Gradle and CocoaPods match buildFromSource entries as whole-name regular expressions. */
function buildsFromSource(patterns: string[], names: string[]): boolean {
  return patterns.some((pattern) =>
    names.some((name) => new RegExp(`^(?:${pattern})$`).test(name)),
  );
}

/**
 * One line per problem. `communityLinked` names the packages React Native's own autolinking
 * builds from their sources (they have no prebuilt archive).
 */
export function autolinkingProblems(
  platform: NativePlatform,
  resolved: ResolveOutput,
  localModules: LocalModule[],
  patched: Set<string>,
  communityLinked: Set<string>,
): string[] {
  const problems: string[] = [];
  const byName = new Map(resolved.modules.map((m) => [m.packageName, m]));
  for (const local of localModules) {
    if (!local.platforms.includes(platform)) continue;
    const entry = byName.get(local.name);
    const linked =
      platform === 'android' ? (entry?.projects?.length ?? 0) > 0 : (entry?.pods?.length ?? 0) > 0;
    if (!linked) {
      problems.push(
        `${local.name}: local module not linked for ${platform} (its ${platform === 'android' ? 'android/ project' : 'podspec'} is missing or ignored)`,
      );
    }
  }
  const patterns = resolved.configuration?.buildFromSource ?? [];
  for (const pkg of [...patched].sort()) {
    const entry = byName.get(pkg);
    if (entry === undefined) {
      if (!communityLinked.has(pkg))
        problems.push(`${pkg}: natively patched but not linked for ${platform}`);
      continue;
    }
    const names =
      platform === 'android'
        ? (entry.projects ?? []).map((p) => p.name)
        : (entry.pods ?? []).map((p) => p.podName);
    const prebuilt =
      platform === 'android'
        ? (entry.projects ?? []).some((p) => p.publication !== undefined)
        : true; // iOS may swap any Expo pod for its precompiled framework
    if (prebuilt && !buildsFromSource(patterns, [pkg, ...names])) {
      problems.push(
        `${pkg}: natively patched, but ${platform} links its prebuilt ${platform === 'android' ? 'publication' : 'framework'} (add it to expo.autolinking.${platform}.buildFromSource in package.json)`,
      );
    }
  }
  return problems;
}
