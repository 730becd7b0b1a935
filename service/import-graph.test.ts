// @vitest-environment node
// The stand-in's modules import one another without circles: the route tables
// take their shared shapes from route-types.ts, never from the module that
// gathers them.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findCycles, type ImportGraph, readImportGraph } from '../scripts/import-graph';

describe('the stand-in service', () => {
  it('has no import circles', () => {
    expect(findCycles(readImportGraph(dirname(fileURLToPath(import.meta.url))))).toEqual([]);
  });

  it('names each circle it finds', () => {
    const graph: ImportGraph = new Map([
      ['server.ts', [{ spec: './chat-routes', target: 'chat-routes.ts' }]],
      ['chat-routes.ts', [{ spec: './server', target: 'server.ts' }]],
    ]);
    expect(findCycles(graph)).toEqual([['chat-routes.ts', 'server.ts', 'chat-routes.ts']]);
  });
});
