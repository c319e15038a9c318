// Picks, from libraries' Kotlin and Java source trees, the files a set of target files needs to
// be compiled against: those declaring what the targets import or name in their own package, and
// so on through what those files need. A compiler handed only these resolves the targets'
// references to the libraries' real declarations.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface SourceFile {
  path: string;
  pkg: string;
  imports: string[];
  text: string;
}

const declaration =
  /^[ \t]*(?:@\w+(?:\([^)]*\))?\s+)*(?:(?:public|private|protected|internal|abstract|open|final|sealed|data|inline|value|static|enum|annotation|inner|companion|expect|actual|operator|infix|suspend|tailrec|const|lateinit|override|external|fun\s+interface)\s+)*(?:class|interface|object|typealias|fun|val|var|@interface|enum)\s+(?:<[^>]*>\s*)?(?:[\w.<>?, ]+\.)?`?(\w+)/gm;

export function readSource(path: string): SourceFile {
  const text = readFileSync(path, 'utf8');
  const pkg = /^\s*package\s+([\w.]+)/m.exec(text)?.[1] ?? '';
  const imports = [...text.matchAll(/^\s*import\s+(?:static\s+)?([\w.*]+)/gm)].map((m) => m[1]);
  return { path, pkg, imports, text };
}

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (/\.(kt|java)$/.test(name)) out.push(path);
  }
}

export function sourceClosure(targets: string[], roots: string[]): SourceFile[] {
  const byName = new Map<string, Set<string>>();
  const byPackage = new Map<string, Set<string>>();
  const files = new Map<string, SourceFile>();
  const add = (map: Map<string, Set<string>>, key: string, path: string) => {
    let set = map.get(key);
    if (set === undefined) map.set(key, (set = new Set()));
    set.add(path);
  };
  for (const root of roots) {
    const paths: string[] = [];
    walk(root, paths);
    for (const path of paths) {
      const file = readSource(path);
      files.set(path, file);
      const names = new Set([...file.text.matchAll(declaration)].map((m) => m[1]));
      names.add(path.replace(/^.*\//, '').replace(/\.\w+$/, ''));
      for (const name of names) add(byName, `${file.pkg}.${name}`, path);
      add(byPackage, file.pkg, path);
    }
  }
  for (const path of targets) files.set(path, readSource(path));

  const seen = new Set<string>();
  const todo = [...targets];
  while (todo.length > 0) {
    const path = todo.pop()!;
    if (seen.has(path)) continue;
    seen.add(path);
    const file = files.get(path)!;
    const need = new Set<string>();
    for (const imported of file.imports) {
      const parts = imported.split('.');
      if (parts[parts.length - 1] === '*') {
        for (const p of byPackage.get(parts.slice(0, -1).join('.')) ?? []) need.add(p);
        continue;
      }
      // The longest package prefix that declares the next name (a nested class's import names
      // its outer class's file).
      for (let k = parts.length - 1; k > 0; k--) {
        const found = byName.get(`${parts.slice(0, k).join('.')}.${parts[k]}`);
        if (found) {
          for (const p of found) need.add(p);
          break;
        }
      }
    }
    for (const word of new Set(file.text.match(/\b[A-Za-z_]\w*\b/g) ?? [])) {
      for (const p of byName.get(`${file.pkg}.${word}`) ?? []) need.add(p);
    }
    for (const p of need) if (!seen.has(p)) todo.push(p);
  }
  return [...seen].map((path) => files.get(path)!);
}
