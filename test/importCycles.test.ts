// No circle of files anywhere in the repository, type imports included: the linter's
// import/no-cycle skips `import type`, and a circle of types still ties the files into one knot.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import ts from 'typescript';

const ROOT = resolve(__dirname, '..');
const FOLDERS = ['src', 'server', 'test', 'e2e', 'bench', 'native'];
/**
 * Names are matched bare at each depth, for files as well as folders, so a nested `node_modules`
 * or `dist` is left out too.
 */
const SKIP = new Set(['node_modules', 'dist', '.data']);

/**
 * Used for resolving names alone; nothing is compiled. An alias absent from `paths` would not
 * resolve, and its imports would drop out of the graph unnoticed.
 */
const compilerOptions: ts.CompilerOptions = {
  baseUrl: ROOT,
  paths: { '@/*': ['./src/*'], '@test/*': ['./test/*'] },
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  module: ts.ModuleKind.ESNext,
  allowJs: false,
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (SKIP.has(entry.name)) return [];
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every file of the repository that `file` imports or re-exports from, types included. */
function importsOf(file: string, text: string): string[] {
  // The text is scanned for module names without type checking, so imports that would be erased at
  // build time still count. What does not resolve, or resolves to a package or outside the root,
  // is filtered out below.
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.map(
      ({ fileName }) =>
        ts.resolveModuleName(fileName, file, compilerOptions, ts.sys).resolvedModule
          ?.resolvedFileName,
    )
    .filter(
      (target): target is string =>
        target !== undefined && !target.includes('/node_modules/') && target.startsWith(ROOT),
    );
}

/** The circles of the graph, each as the files along it (Tarjan's strongly connected parts). */
function circles(graph: Map<string, string[]>): string[][] {
  // `index` holds the order of first visit, `low` the smallest index known to be reachable within
  // the part still open.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next++;
    stack.push(node);
    onStack.add(node);
    // A target that is no key of the graph counts as a file without imports.
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        // A visited target that has left the stack belongs to a finished part; letting it lower
        // `low` would join files that form no circle.
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    // Equality means nothing below reached further back, so `node` and all above it on the stack
    // form one part.
    if (low.get(node) === index.get(node)) {
      const part: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        part.push(member);
      } while (member !== node);
      // A part of one file is a circle only if that file imports itself.
      const selfLoop = (graph.get(node) ?? []).includes(node);
      // Popping gives the last visited first; reversing restores the order of visiting.
      if (part.length > 1 || selfLoop) found.push(part.reverse());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

describe('circles of imports', () => {
  it('finds a circle closed by a type import, and none in a line', () => {
    // a, b and c get indexes 0, 1 and 2; c finds a on the stack, so `low` falls to 0 for c, then
    // b, and the part closes at a. d comes later, finds a off the stack and stays alone, hence
    // unreported.
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(circles(graph)).toEqual([['a', 'b', 'c']]);
    expect(
      circles(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([]);

    // This path only anchors the relative imports, as the text is passed in; the two targets must
    // exist on disk to resolve.
    const file = join(ROOT, 'server', 'probe.ts');
    const typeOnly =
      "import type { AppEnv } from './http/http';\nexport type { X } from './options';";
    expect(importsOf(file, typeOnly).map((target) => relative(ROOT, target))).toEqual([
      'server/http/http.ts',
      'server/options.ts',
    ]);
  });

  it('has none in the repository', () => {
    const graph = new Map<string, string[]>();
    for (const folder of FOLDERS) {
      for (const file of sourceFiles(join(ROOT, folder))) {
        graph.set(file, importsOf(file, readFileSync(file, 'utf8')));
      }
    }
    const named = circles(graph).map((part) => part.map((file) => relative(ROOT, file)));
    // Comparing with an empty list, not a count, makes a failure print the files of each circle.
    expect(named).toEqual([]);
  });
});
