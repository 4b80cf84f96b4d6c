// Import circles among the project's own modules. Type-only imports vanish from the built code
// and do not count; dynamic imports do, since a module loaded on demand still runs its imports.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const SCRIPT = /<script\b[^>]*>([\s\S]*?)<\/script>/g;
/**
 * Endings tried in this order: `./b` finds `b.ts` before `b.vue`, and a specifier with its
 * extension matches at the empty ending.
 */
const TRIES = ['', '.ts', '.vue', '/index.ts'];

/** The specifiers a module imports at run time. */
export function runtimeImports(source: string, fileName: string): string[] {
  // A component may hold several script blocks; their texts are joined and parsed as one module.
  const code = fileName.endsWith('.vue') ? [...source.matchAll(SCRIPT)].map((m) => m[1]).join('\n') : source;
  const file = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!typeOnlyImport(node.importClause)) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!typeOnlyExport(node)) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [first] = node.arguments;
      // Accepts a quoted string or a template without substitutions. A path computed at run time
      // cannot be followed and adds no edge.
      if (first && ts.isStringLiteralLike(first)) found.push(first.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function typeOnlyImport(clause: ts.ImportClause | undefined): boolean {
  // A bare `import './x'` has no clause but still runs the module, so it counts.
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  // True for `{ type A, type B }`, false for `{ type A, b }` or `x, { type A }`. The length test
  // matters because `every` is true for an empty list, and `import {} from './x'` is to count as a
  // run-time import.
  return !clause.name && !!bindings && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
}

function typeOnlyExport(node: ts.ExportDeclaration): boolean {
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  // `export * from` has no clause and `export * as ns from` has no named list, so both count as
  // run-time imports.
  return !!clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly);
}

function modulesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return modulesUnder(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Resolves a relative or "@/" specifier to a file under the tree; packages give null. */
function resolveImport(from: string, specifier: string, root: string): string | null {
  // Drops a query such as `?raw`, which is not part of the file's name.
  const bare = specifier.replace(/\?.*$/, '');
  let base: string;
  if (bare.startsWith('@/')) base = join(root, bare.slice(2));
  else if (bare.startsWith('.')) base = resolve(dirname(from), bare);
  else return null;
  for (const end of TRIES) {
    const path = base + end;
    // The isFile test lets a folder specifier such as `./app` pass over the folder itself and go
    // on to `app/index.ts`.
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return null;
}

/** Every circle of run-time imports among the modules under `root` ("@/" names `root`), as paths relative to it. */
export function importCycles(root: string): string[][] {
  const files = modulesUnder(root);
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const targets = runtimeImports(readFileSync(file, 'utf8'), file)
      .map((specifier) => resolveImport(file, specifier, root))
      .filter((path): path is string => path !== null);
    edges.set(file, [...new Set(targets)]);
  }
  return stronglyConnected(files, edges)
    .filter((group) => group.length > 1 || (edges.get(group[0]) ?? []).includes(group[0]))
    .map((group) => group.map((path) => relative(root, path)).sort());
}

/** Tarjan's strongly connected components. */
function stronglyConnected(nodes: string[], edges: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;
  // `index` holds the visiting order, `low` the smallest index found reachable through the stack.
  // With a → b → a, a gets 0 and b gets 1; the edge back lowers b to 0, so b closes no group, and
  // a then pops both.
  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next++;
    stack.push(node);
    onStack.add(node);
    for (const target of edges.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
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
      groups.push(group);
    }
  };
  // Starts from each module not yet reached, so parts of the tree that are not connected are
  // covered too.
  for (const node of nodes) if (!index.has(node)) visit(node);
  return groups;
}
