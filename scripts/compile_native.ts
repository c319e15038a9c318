// Compiles the project's own Android sources (modules/*/android) and every Android library file
// that patches/ changes, as a Gradle build of the app would, to show they build against what the
// app ships: the libraries' own Kotlin and Java sources in node_modules (React Native,
// expo-modules-core, the patched libraries themselves), React Native's codegen output for the
// patched packages, and, for what is not in node_modules (the Android platform, AndroidX,
// media3), the signature-only stubs in native_stubs/.
//
// kotlinc compiles the Kotlin targets with the library files they need (scripts/lib/
// source_closure.ts); javac compiles the Java targets, reading Kotlin library classes through
// the Java stubs kapt writes for them. Any error in our own files or in a stub fails the run, and
// in a patched file any error on a line the patch adds or on an import line. Library code is
// compiled only to give the targets their real declarations; its own errors (from platform
// classes no stub declares) are counted, not reported.
import { execFileSync, spawnSync, type SpawnSyncReturns } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { readSource, sourceClosure } from './lib/source_closure';

const root = join(__dirname, '..');
const nm = join(root, 'node_modules');
const stubRoot = join(root, 'native_stubs');
const kotlinHome = join(nm, 'kotlin-compiler');
const coroutines = join(kotlinHome, 'lib', 'kotlinx-coroutines-core-jvm.jar');

function walk(dir: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (/\.(kt|java)$/.test(name)) out.push(path);
  }
  return out;
}

const problems: string[] = [];

/**
 * The lines each checked file is checked on: all of our own files; in a patched library file the
 * lines the patch adds and its imports (the rest is the library's own code, which its own build
 * compiles).
 */
const checkedLines = new Map<string, Set<number> | 'all'>();

/** The new-side line numbers of a patch's added lines, per file. */
function addedLines(patch: string): Map<string, Set<number>> {
  const added = new Map<string, Set<number>>();
  let lines: Set<number> | undefined;
  let next = 0;
  for (const text of patch.split('\n')) {
    const file = /^\+\+\+ b\/(\S+)/.exec(text);
    if (file) {
      added.set(file[1], (lines = new Set()));
      continue;
    }
    const hunk = /^@@ -\d+(?:,\d+)? \+(\d+)/.exec(text);
    if (hunk) {
      next = Number(hunk[1]);
      continue;
    }
    if (lines === undefined || text.startsWith('---') || text.startsWith('diff ')) continue;
    if (text.startsWith('+')) lines.add(next++);
    else if (text.startsWith(' ')) next++;
  }
  return added;
}

// Our modules: every source under android/, and every module class their config lists.
const targets: string[] = [];
for (const name of readdirSync(join(root, 'modules'))) {
  const dir = join(root, 'modules', name);
  const configPath = join(dir, 'expo-module.config.json');
  if (!existsSync(configPath)) continue;
  const config = JSON.parse(readFileSync(configPath, 'utf8')) as {
    platforms?: string[];
    android?: { modules?: string[] };
  };
  if (!(config.platforms ?? []).includes('android')) continue;
  const sources = walk(join(dir, 'android', 'src', 'main', 'java'));
  targets.push(...sources);
  for (const path of sources) checkedLines.set(path, 'all');
  for (const className of config.android?.modules ?? []) {
    const simple = className.replace(/^.*\./, '');
    const pkg = className.slice(0, -simple.length - 1);
    const declared = sources.some((path) => {
      const file = readSource(path);
      return file.pkg === pkg && new RegExp(`\\bclass\\s+${simple}\\b`).test(file.text);
    });
    if (!declared) problems.push(`modules/${name}: no source declares ${className}`);
  }
}

// The patched Android files, and the source trees of their packages.
const patchedPackages = new Set<string>();
const libraryRoots = [
  join(nm, 'react-native', 'ReactAndroid', 'src', 'main', 'java'),
  join(nm, 'expo-modules-core', 'android', 'src', 'main', 'java'),
  // The source set Gradle uses when the app does not enable Compose.
  join(nm, 'expo-modules-core', 'android', 'src', 'withoutCompose'),
];
for (const name of readdirSync(join(root, 'patches')).filter((n) => n.endsWith('.patch'))) {
  const text = readFileSync(join(root, 'patches', name), 'utf8');
  const added = addedLines(text);
  for (const [, path, pkg] of text.matchAll(
    /^diff --git a\/(node_modules\/((?:@[^/]+\/)?[^/]+)\/android\/\S+\.(?:kt|java)) /gm,
  )) {
    const full = join(root, path);
    if (!existsSync(full)) {
      problems.push(`${name}: ${path} is missing`);
      continue;
    }
    targets.push(full);
    patchedPackages.add(pkg);
    // Its imports too: a class the compile cannot see would hide every fault in a call on it.
    const lines = new Set(added.get(path));
    readFileSync(full, 'utf8')
      .split('\n')
      .forEach((line, i) => {
        if (/^import\s/.test(line)) lines.add(i + 1);
      });
    checkedLines.set(full, lines);
    for (const set of ['main/java', 'newarch']) {
      const dir = join(nm, pkg, 'android', 'src', ...set.split('/'));
      if (existsSync(dir) && !libraryRoots.includes(dir)) libraryRoots.push(dir);
    }
  }
}

const work = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'radio-native-compile-'));
const show = (path: string) => relative(root, path);
function checked(d: Diagnostic): boolean {
  if (d.path.startsWith(stubRoot + '/')) return true;
  const lines = checkedLines.get(d.path);
  return lines === 'all' || (lines?.has(d.lineNumber) ?? false);
}

interface Diagnostic {
  path: string;
  lineNumber: number;
  line: string;
}
/** `path:line[:col]: error: message` lines of kotlinc or javac (paths relative to the root). */
function errors(output: string): Diagnostic[] {
  return [...output.matchAll(/^([^\s:][^:\n]*\.(?:kt|java)):(\d+)(?::\d+)?: error: .*$/gm)].map(
    (m) => ({ path: resolve(root, m[1]), lineNumber: Number(m[2]), line: m[0] }),
  );
}

function report(tool: string, run: SpawnSyncReturns<string>): void {
  // A compiler that never ran, or died, printed no diagnostics: that must not read as "0 errors".
  if (run.error || run.signal) {
    problems.push(`${tool} did not run to its end: ${run.error?.message ?? run.signal}`);
    return;
  }
  const output = `${run.stdout}${run.stderr}`;
  // NATIVE_COMPILE_LOG=dir keeps each compiler's whole output there.
  const logDir = process.env.NATIVE_COMPILE_LOG;
  if (logDir) writeFileSync(join(logDir, `${tool}.log`), output);
  const found = errors(output);
  if (run.status !== 0 && found.length === 0) {
    problems.push(
      `${tool} failed without a diagnostic: ${output.trim().split('\n').slice(-5).join(' | ')}`,
    );
    return;
  }
  const ours = found.filter(checked);
  for (const d of ours) problems.push(`${tool}: ${d.line.replace(root + '/', '')}`);
  const unchecked = found.length - ours.length;
  console.log(
    `${tool}: ${ours.length} error(s) on the checked lines, ${unchecked} elsewhere (library code compiled for its declarations)`,
  );
}

/** The Java that React Native's codegen writes for a package's specs, as its Gradle build does. */
function codegen(pkg: string): string | null {
  const manifest = JSON.parse(readFileSync(join(nm, pkg, 'package.json'), 'utf8')) as {
    codegenConfig?: {
      name: string;
      type?: string;
      jsSrcsDir: string;
      android?: { javaPackageName?: string };
    };
  };
  const config = manifest.codegenConfig;
  if (config === undefined) return null;
  const dir = join(work, 'codegen', pkg);
  const schema = join(dir, 'schema.json');
  execFileSync('mkdir', ['-p', dir]);
  execFileSync('node', [
    join(nm, '@react-native', 'codegen', 'lib', 'cli', 'combine', 'combine-js-to-schema-cli.js'),
    schema,
    join(nm, pkg, config.jsSrcsDir),
  ]);
  execFileSync('node', [
    join(nm, 'react-native', 'scripts', 'generate-specs-cli.js'),
    ...['-p', 'android', '-s', schema, '-o', join(dir, 'out'), '-n', config.name],
    ...['-j', config.android?.javaPackageName ?? '', '-t', config.type ?? 'all'],
  ]);
  return join(dir, 'out', 'java');
}

try {
  for (const pkg of patchedPackages) {
    const generated = codegen(pkg);
    if (generated !== null && existsSync(generated)) libraryRoots.push(generated);
  }
  const closure = sourceClosure(targets, [...libraryRoots, stubRoot]);
  const kotlinFiles = closure.filter((f) => f.path.endsWith('.kt')).map((f) => f.path);
  const javaFiles = closure.filter((f) => f.path.endsWith('.java')).map((f) => f.path);
  console.log(
    `compiling ${targets.length} files (${targets.map(show).join(', ')}) with ${closure.length - targets.length} library and stub files`,
  );
  const kotlinc = join(kotlinHome, 'bin', 'kotlinc');
  // kotlinc's default 512 MB heap spends much of a run collecting garbage on this many files.
  const env = {
    ...process.env,
    TMPDIR: work,
    JAVA_OPTS: process.env.JAVA_OPTS ?? '-Xmx2g -Xms512m',
  };
  const kotlin = spawnSync(
    kotlinc,
    [
      '-jvm-target',
      '17',
      '-no-reflect',
      '-nowarn',
      '-cp',
      coroutines,
      '-d',
      join(work, 'kotlin'),
      ...kotlinFiles,
      ...javaFiles,
    ],
    { cwd: root, encoding: 'utf8', env, maxBuffer: 256 * 1024 * 1024 },
  );
  report('kotlinc', kotlin);

  const javaTargets = targets.filter((path) => path.endsWith('.java'));
  if (javaTargets.length > 0) {
    // Java stubs of the Kotlin files, for javac (kapt reads declarations only, not bodies).
    const kapt = 'plugin:org.jetbrains.kotlin.kapt3';
    for (const dir of ['stubs', 'sources', 'classes', 'incremental']) {
      execFileSync('mkdir', ['-p', join(work, 'kapt', dir)]);
    }
    spawnSync(
      kotlinc,
      [
        '-language-version',
        '1.9',
        '-jvm-target',
        '17',
        '-nowarn',
        '-cp',
        coroutines,
        `-Xplugin=${join(kotlinHome, 'lib', 'kotlin-annotation-processing.jar')}`,
        ...[
          'aptMode=stubs',
          `apclasspath=${join(kotlinHome, 'lib', 'annotations-13.0.jar')}`,
          `stubs=${join(work, 'kapt', 'stubs')}`,
          `sources=${join(work, 'kapt', 'sources')}`,
          `classes=${join(work, 'kapt', 'classes')}`,
          `incrementalData=${join(work, 'kapt', 'incremental')}`,
          'correctErrorTypes=true',
        ].flatMap((option) => ['-P', `${kapt}:${option}`]),
        ...kotlinFiles,
        ...javaFiles,
      ],
      { cwd: root, encoding: 'utf8', env, maxBuffer: 256 * 1024 * 1024 },
    );
    const javac = spawnSync(
      'javac',
      [
        '-proc:none',
        '-implicit:none',
        '-nowarn',
        '-Xmaxerrs',
        '100000',
        '-encoding',
        'UTF-8',
        '-cp',
        coroutines,
        '-sourcepath',
        [stubRoot, ...libraryRoots, join(work, 'kapt', 'stubs')].join(':'),
        '-d',
        join(work, 'java'),
        ...javaTargets,
      ],
      { cwd: root, encoding: 'utf8', env, maxBuffer: 256 * 1024 * 1024 },
    );
    report('javac', javac);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

for (const problem of problems) console.log(`FAIL ${problem}`);
if (problems.length === 0) console.log('ok   native sources compile');
process.exit(problems.length > 0 ? 1 : 0);
