// @vitest-environment node
// The shell and the conversation layer depend only downward: each imports
// src/types/ and src/common/, never the other's modules; src/common/ imports
// only src/types/ and itself, and src/types/ only itself.
import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findCycles, type ImportGraph, readImportGraph } from '../scripts/import-graph';

type Side = 'types' | 'common' | 'shell' | 'layer' | 'both';

// A module belongs to the object it fills, wherever its area's folder is. These
// fill `XJ` (or serve only modules that do) from the layer's folder…
const SHELL_MODULES_IN_LAYER_FOLDER = [
  'wf_layer/attachments/emoji-store.ts',
  'wf_layer/attachments/emoji-store.pure.ts',
  'wf_layer/attachments/file-pick.ts',
  'wf_layer/attachments/image-question.ts',
  'wf_layer/attachments/image-question.pure.ts',
  'wf_layer/attachments/picture.ts',
  'wf_layer/chat/chat-settings.ts',
  'wf_layer/chat/chat-settings.pure.ts',
];
// …and these fill `WF` (or serve only modules that do) from the shell's folder.
const LAYER_MODULES_IN_SHELL_FOLDER = ['shell/layer-dialogs.ts', 'shell/net-diag.ts', 'shell/net-diag.pure.ts'];

const SHELL_FOLDERS = ['shell/', 'account/', 'community/', 'settings/'];

/** The side of a module (path under src/). Tests may build either object and use both. */
function sideOf(path: string): Side {
  if (path.endsWith('.test.ts')) return 'both';
  const module = path;
  if (path.startsWith('types/')) return 'types';
  if (path.startsWith('common/')) return 'common';
  if (SHELL_MODULES_IN_LAYER_FOLDER.includes(module)) return 'shell';
  if (LAYER_MODULES_IN_SHELL_FOLDER.includes(module)) return 'layer';
  if (path.startsWith('wf_layer/')) return 'layer';
  if (SHELL_FOLDERS.some((f) => path.startsWith(f))) return 'shell';
  return 'both';
}

const ALLOWED: Record<Side, readonly Side[]> = {
  types: ['types'],
  common: ['types', 'common'],
  shell: ['types', 'common', 'shell'],
  layer: ['types', 'common', 'layer'],
  both: ['types', 'common', 'shell', 'layer', 'both'],
};

/** Every import that crosses the layers the wrong way, as "file imports 'spec' (side)". */
function layerViolations(graph: ImportGraph): string[] {
  const out: string[] = [];
  for (const [file, imports] of graph) {
    const side = sideOf(file);
    for (const { spec, target } of imports) {
      const to = sideOf(target);
      if (!ALLOWED[side].includes(to)) out.push(`${file} (${side}) imports '${spec}' (${to})`);
    }
  }
  return out;
}

const SRC = dirname(fileURLToPath(import.meta.url)) + '/';
const graph = readImportGraph(SRC);

/** The modules an assembly file imports its member groups from. */
function groupModules(assembly: string): string[] {
  const text = readFileSync(SRC + assembly, 'utf8');
  const groups = [...text.matchAll(/import \{ (\w+Group) \} from '([^']+)'/g)].map((m) => m[1]);
  return (graph.get(assembly) ?? [])
    .filter(({ spec }) => groups.some((g) => text.includes(`import { ${g} } from '${spec}'`)))
    .map(({ target }) => target);
}

describe('the layers', () => {
  it('import only downward: no shell module imports a layer module, nor the reverse', () => {
    expect(layerViolations(graph)).toEqual([]);
  });

  it('have no import circles outside the types, which may name one another', () => {
    const modules = new Map([...graph].filter(([f]) => !f.endsWith('.test.ts') && sideOf(f) !== 'types'));
    expect(findCycles(modules)).toEqual([]);
  });

  it('class every member group with the object it fills', () => {
    const shellGroups = groupModules('shell/xj.ts');
    const layerGroups = groupModules('wf_layer/wf.ts');
    expect(shellGroups.length).toBeGreaterThan(30);
    expect(layerGroups.length).toBeGreaterThan(30);
    expect(shellGroups.filter((m) => sideOf(m) !== 'shell')).toEqual([]);
    expect(layerGroups.filter((m) => sideOf(m) !== 'layer')).toEqual([]);
    // each listed module is a group module of its object or a pure helper that one of them imports
    const helpedBy = (m: string, groups: string[]) =>
      groups.includes(m) || (m.endsWith('.pure.ts') && groups.some((g) => graph.get(g)?.some((i) => i.target === m)));
    expect(SHELL_MODULES_IN_LAYER_FOLDER.filter((m) => !helpedBy(m, shellGroups))).toEqual([]);
    expect(LAYER_MODULES_IN_SHELL_FOLDER.filter((m) => !helpedBy(m, layerGroups))).toEqual([]);
  });

  it('fill one object per module', () => {
    const both = [...graph.keys()].filter((f) => {
      if (f.endsWith('.test.ts')) return false;
      const text = readFileSync(SRC + f, 'utf8');
      return text.includes('ThisType<WF>') && text.includes('ThisType<XJ>');
    });
    expect(both).toEqual([]);
  });

  it.each([
    ['a shell module importing a layer module', 'shell/a.ts', 'wf_layer/chat/b.ts', 'shell', 'layer'],
    ['a layer module importing a shell module', 'wf_layer/display/a.ts', 'shell/b.ts', 'layer', 'shell'],
    [
      'a shell group in the layer folder importing a layer module',
      'wf_layer/chat/chat-settings.ts',
      'wf_layer/chat/b.ts',
      'shell',
      'layer',
    ],
    ['a common module importing the shell', 'common/a.ts', 'settings/b.ts', 'common', 'shell'],
    ['a types module importing the layer', 'types/wf/a.ts', 'wf_layer/state.ts', 'types', 'layer'],
  ])('name %s', (_, file, target, from, to) => {
    const planted: ImportGraph = new Map([
      [file, [{ spec: './b', target }]],
      [target, []],
    ]);
    expect(layerViolations(planted)).toEqual([`${file} (${from}) imports './b' (${to})`]);
  });
});
