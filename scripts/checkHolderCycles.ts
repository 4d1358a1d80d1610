/**
 * Fails when state holders import each other in a ring at run time. Such a ring loads one holder
 * half-built (a class that is still undefined where another extends or builds it) depending on
 * which file the bundle reaches first. Type-only imports are erased before run time and do not
 * count; a holder that needs another at run time takes it from the locator or through an
 * interface handed in.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const root = path.resolve(__dirname, '..');

/** The state holders: the holder classes of the features and of core. */
export function isHolder(file: string): boolean {
  return /(^|\/)src\/(feature\/[^/]+\/presentation|core\/providers)\/[^/]+(Provider|Holder)\.ts$/.test(
    file,
  );
}

/** The specifiers a file imports at run time: `import type` and all-type name lists are left out. */
export function runtimeImports(source: string, fileName = 'file.ts'): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  for (const statement of file.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const names = clause?.namedBindings;
      const allTypes =
        clause !== undefined &&
        clause.name === undefined &&
        names !== undefined &&
        ts.isNamedImports(names) &&
        names.elements.length > 0 &&
        names.elements.every((element) => element.isTypeOnly);
      if (allTypes) continue;
      if (ts.isStringLiteral(statement.moduleSpecifier)) found.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier !== undefined) {
      if (statement.isTypeOnly) continue;
      if (ts.isStringLiteral(statement.moduleSpecifier)) found.push(statement.moduleSpecifier.text);
    }
  }
  return found;
}

function resolveRelative(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** The run-time import graph of the app's own files, keyed by path from the project root. */
export function appImportGraph(): ImportGraph {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const targets = runtimeImports(fs.readFileSync(file, 'utf8'), file)
      .map((specifier) => resolveRelative(file, specifier))
      .filter((target): target is string => target !== null)
      .map((target) => path.relative(root, target));
    graph.set(path.relative(root, file), targets);
  }
  return graph;
}

/**
 * The rings that pass through a holder, each as the path from a holder back to itself (helpers
 * between holders included). One ring is given per group of files that reach each other.
 */
export function holderCycles(graph: ImportGraph): string[][] {
  // Tarjan's strongly connected components.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      const selfLoop = (graph.get(node) ?? []).includes(node);
      if (group.length > 1 || selfLoop) groups.push(group);
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);

  const cycles: string[][] = [];
  for (const group of groups) {
    const start = group.filter(isHolder).sort()[0];
    if (start === undefined) continue;
    cycles.push(ringThrough(graph, new Set(group), start));
  }
  return cycles;
}

/** The shortest way from `start` back to itself inside one group. */
function ringThrough(graph: ImportGraph, group: ReadonlySet<string>, start: string): string[] {
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const next of graph.get(node) ?? []) {
      if (!group.has(next)) continue;
      if (next === start) {
        const ring = [start];
        for (let at: string | undefined = node; at !== undefined && at !== start;) {
          ring.splice(1, 0, at);
          at = previous.get(at);
        }
        return [...ring, start];
      }
      if (!previous.has(next) && next !== start) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

if (require.main === module) {
  const cycles = holderCycles(appImportGraph());
  if (cycles.length > 0) {
    for (const cycle of cycles)
      console.error(`Import cycle through a holder: ${cycle.join(' -> ')}`);
    process.exit(1);
  }
  console.log('No run-time import cycle through a state holder.');
}
