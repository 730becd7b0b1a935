// The import graph of a source folder, read from the TypeScript files'
// import and export-from specifiers (type-only ones included), for the checks
// that keep the page's layers and the service's modules free of circles.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import ts from 'typescript';

/** A module's path relative to the root (with `/`), and the relative modules it imports. */
export type ImportGraph = Map<string, { spec: string; target: string }[]>;

function tsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...tsFiles(path));
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** Every `.ts` file under `root` with the files under `root` it imports; package imports are left out. */
export function readImportGraph(root: string): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const file of tsFiles(root)) {
    const from = relative(root, file).split('\\').join('/');
    const imports: { spec: string; target: string }[] = [];
    for (const ref of ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles) {
      const spec = ref.fileName;
      if (!spec.startsWith('.')) continue;
      const path = normalize(join(dirname(from), spec))
        .split('\\')
        .join('/');
      imports.push({ spec, target: /\.[cm]?[jt]s$/.test(path) ? path.replace(/\.[cm]?js$/, '.ts') : path + '.ts' });
    }
    graph.set(from, imports);
  }
  return graph;
}

/** The import circles of a graph, each as the list of modules around it (first module repeated at the end). */
export function findCycles(graph: ImportGraph): string[][] {
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    stack.push(node);
    for (const { target } of graph.get(node) ?? []) {
      if (!graph.has(target)) continue;
      const seen = state.get(target);
      if (seen === 'open') cycles.push([...stack.slice(stack.indexOf(target)), target]);
      else if (seen === undefined) visit(target);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of [...graph.keys()].sort()) if (!state.has(node)) visit(node);
  return cycles;
}
