/*
 * Checks, on hand-written data with no autolinking run, which packages a patch counts as natively
 * changed and which problems the android rules then report. The table passes its patched set
 * directly rather than taking it from the patch text, so a fault in reading patches cannot hide
 * one in the rules.
 */
import { autolinkingProblems, nativelyPatched, type ResolveOutput } from './autolinking_rules';

/**
 * A plain name, a scoped name that itself holds a slash, and a package whose changed folder is
 * `src`, which belongs to neither platform.
 */
const patch = [
  'diff --git a/node_modules/expo-audio/android/src/main/java/A.kt b/node_modules/expo-audio/android/src/main/java/A.kt',
  'diff --git a/node_modules/@scope/lib/ios/B.swift b/node_modules/@scope/lib/ios/B.swift',
  'diff --git a/node_modules/web-only/src/index.js b/node_modules/web-only/src/index.js',
].join('\n');

/**
 * Without a publication the key is absent, since the rule compares it with undefined; the project
 * stays listed, so the package still counts as linked.
 */
const audio = (publication: boolean) => ({
  packageName: 'expo-audio',
  projects: [
    {
      name: 'expo-audio',
      sourceDir: '/x',
      ...(publication ? { publication: { artifactId: 'expo.modules.audio' } } : {}),
    },
  ],
});
const timers = {
  packageName: 'radio-timers',
  projects: [{ name: 'radio-timers', sourceDir: '/m' }],
};
const local = [{ name: 'radio-timers', platforms: ['android' as const] }];

describe('autolinking rules', () => {
  test('native patches are told apart from JS ones, per platform', () => {
    const found = nativelyPatched([patch]);
    expect([...found.android]).toEqual(['expo-audio']);
    expect([...found.ios]).toEqual(['@scope/lib']);
  });

  // Expected problems are in report order: local modules first, then patched packages. The pattern
  // `expo` fails because it must match all of `expo-audio`.
  test.each<[string, ResolveOutput, Set<string>, string[]]>([
    [
      'all linked, the patched package built from source',
      { modules: [audio(true), timers], configuration: { buildFromSource: ['expo-audio'] } },
      new Set(),
      [],
    ],
    [
      'a pattern that matches only part of the name does not count',
      { modules: [audio(true), timers], configuration: { buildFromSource: ['expo'] } },
      new Set(),
      ['expo-audio: natively patched, but android links its prebuilt publication'],
    ],
    ['no publication: nothing to ask for', { modules: [audio(false), timers] }, new Set(), []],
    [
      'the local module dropped, the patched package prebuilt',
      { modules: [audio(true)] },
      new Set(),
      [
        'radio-timers: local module not linked for android',
        'expo-audio: natively patched, but android links its prebuilt publication',
      ],
    ],
    [
      'a patched package no autolinking links',
      { modules: [timers] },
      new Set(),
      ['expo-audio: natively patched but not linked for android'],
    ],
    [
      'a patched package linked by React Native from its sources',
      { modules: [timers] },
      new Set(['expo-audio']),
      [],
    ],
  ])('%s', (_, resolved, community, expected) => {
    const problems = autolinkingProblems(
      'android',
      resolved,
      local,
      new Set(['expo-audio']),
      community,
    );
    // Drops the closing advice in parentheses, so its wording can change without breaking the
    // table.
    expect(problems.map((p) => p.replace(/ \(.*\)$/, ''))).toEqual(expected);
  });
});
