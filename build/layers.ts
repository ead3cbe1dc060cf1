/**
 * The client's layers: platform ← core ← subsystems ← app. A file may import its own layer and
 * those below it, never one above, and no chain of imports among the client's files may come back
 * to where it started. Type-only imports, `export … from` and `import()` count like any other.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

export type Layer = 'platform' | 'core' | 'subsystem' | 'app';

const rank: Record<Layer, number> = { platform: 0, core: 1, subsystem: 2, app: 3 };

/** One import of a file of the tree: both as paths relative to the tree's root, with '/'. */
export interface Import {
  from: string;
  to: string;
  /** The specifier as written. */
  specifier: string;
  line: number;
}

/** The layer of a file given relative to the client's root ('src'). */
export function layerOf(path: string): Layer {
  const [head, ...rest] = path.split('/');
  if (rest.length === 0) return 'app';
  if (head === 'platform') return 'platform';
  if (head === 'core') return 'core';
  return 'subsystem';
}

const sources = /\.(ts|tsx|mts|js|mjs)$/;

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (sources.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** The file a relative specifier names, as the bundler resolves it; undefined when none exists. */
function resolveRelative(fromFile: string, specifier: string): string | undefined {
  const base = resolve(dirname(fromFile), specifier);
  const candidates = [
    base,
    base.replace(/\.js$/, '.ts'),
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
  ];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile());
}

const posix = (p: string) => p.split(sep).join('/');

/** Every import among the files under `root` (imports that leave the tree are not its concern). */
export function importsOf(root: string): Import[] {
  const absRoot = resolve(root);
  const found: Import[] = [];
  for (const file of walk(absRoot)) {
    const text = readFileSync(file, 'utf8');
    const info = ts.preProcessFile(text, true, true);
    const lines = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false).getLineStarts();
    for (const ref of info.importedFiles) {
      if (!ref.fileName.startsWith('.')) continue;
      const target = resolveRelative(file, ref.fileName);
      if (!target) continue;
      const rel = relative(absRoot, target);
      if (rel.startsWith('..')) continue;
      let line = 1;
      while (line < lines.length && lines[line] <= ref.pos) line++;
      found.push({ from: posix(relative(absRoot, file)), to: posix(rel), specifier: ref.fileName, line });
    }
  }
  return found.sort((a, b) => a.from.localeCompare(b.from) || a.line - b.line);
}

/** The imports that reach up a layer, each as "file:line imports specifier (layer → layer)". */
export function upwardImports(imports: readonly Import[]): string[] {
  return imports
    .filter((i) => rank[layerOf(i.to)] > rank[layerOf(i.from)])
    .map((i) => `${i.from}:${i.line} imports ${i.specifier} (${layerOf(i.from)} → ${layerOf(i.to)})`);
}

/**
 * The import cycles, one per group of files that reach each other: each as its files in import
 * order, the first repeated at the end ("a.ts → b.ts → a.ts").
 */
export function importCycles(imports: readonly Import[]): string[] {
  const next = new Map<string, string[]>();
  for (const i of imports) {
    const list = next.get(i.from) ?? [];
    if (!list.includes(i.to)) list.push(i.to);
    next.set(i.from, list);
    if (!next.has(i.to)) next.set(i.to, []);
  }
  const groups = stronglyConnected(next);
  const cycles: string[] = [];
  for (const group of groups) {
    const members = new Set(group);
    const start = [...group].sort()[0];
    const selfLoop = next.get(start)?.includes(start);
    if (group.length === 1 && !selfLoop) continue;
    cycles.push([...shortestLoop(start, next, members), start].join(' → '));
  }
  return cycles.sort();
}

/** Tarjan's groups of mutually reachable files. */
function stronglyConnected(next: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let counter = 0;
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      groups.push(group);
    }
  };
  for (const v of [...next.keys()].sort()) if (!index.has(v)) visit(v);
  return groups;
}

/** The shortest path from `start` back to it inside its group, without the closing `start`. */
function shortestLoop(start: string, next: Map<string, string[]>, members: Set<string>): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let k = 0; k < queue.length; k++) {
    const v = queue[k];
    for (const w of next.get(v) ?? []) {
      if (!members.has(w)) continue;
      if (w === start) {
        const path = [v];
        for (let p = v; p !== start; p = cameFrom.get(p)!) path.push(cameFrom.get(p)!);
        return path.reverse();
      }
      if (!cameFrom.has(w)) {
        cameFrom.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start];
}
