/*
 * Builds a small tree of Kotlin and Java sources in a temporary folder, runs sourceClosure on one
 * target and compares the sorted relative paths it picks, so both a file left out and a file too
 * many fail the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sourceClosure } from './source_closure';

describe('sourceClosure', () => {
  it('follows imports, nested-class imports and same-package names, and nothing else', () => {
    const dir = mkdtempSync(join(tmpdir(), 'closure-'));
    const file = (path: string, text: string) => {
      mkdirSync(join(dir, path, '..'), { recursive: true });
      writeFileSync(join(dir, path), text);
      return join(dir, path);
    };
    try {
      // For lib.Outer.Inner the longest prefix, package lib.Outer, declares nothing, so the search
      // falls back to Outer in package lib. The star import takes the whole of lib.tools. Helper
      // is found as a word of the same package, and Base only through Helper's text.
      const target = file(
        'app/Main.kt',
        'package app\nimport lib.Outer.Inner\nimport lib.tools.*\nclass Main { val h = Helper() }\n',
      );
      file('app/Helper.kt', 'package app\nclass Helper { val b = Base() }\n');
      file('app/Unused.kt', 'package app\nclass Unused\n');
      file('lib/Outer.java', 'package lib;\npublic class Outer { public static class Inner {} }\n');
      file('lib/tools/Tool.kt', 'package lib.tools\nfun tool() = 1\n');
      file('lib/Other.kt', 'package lib\nclass Other\n');
      file('base/Base.kt', 'package app\nopen class Base\n'); // same package, another root
      const picked = sourceClosure(
        [target],
        [join(dir, 'lib'), join(dir, 'base'), join(dir, 'app')],
      )
        .map((f) => f.path.slice(dir.length + 1))
        .sort();
      expect(picked).toEqual([
        'app/Helper.kt',
        'app/Main.kt',
        'base/Base.kt',
        'lib/Outer.java',
        'lib/tools/Tool.kt',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
