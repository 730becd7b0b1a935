// The objects are assembled from member groups; two groups defining the same
// name would silently shadow one another.
import { describe, expect, it } from 'vitest';
import { makeShell } from './shell/testing';
import { xjGroups } from './shell/xj';
import type { WFDeps } from './types/wf';
import { wfGroups } from './wf_layer/wf';

/**
 * Counts each group's own keys and returns those seen more than once: groups with `a, b` and `b`
 * give `['b']`. An empty list passes, and a failure names the clashing members.
 */
function duplicates(groups: object[]): string[] {
  const seen = new Map<string, number>();
  for (const g of groups) for (const k of Object.keys(g)) seen.set(k, (seen.get(k) ?? 0) + 1);
  return [...seen].filter(([, n]) => n > 1).map(([k]) => k);
}

describe('member groups', () => {
  it('of the shell define every name once', () => {
    expect(duplicates(xjGroups(makeShell().deps))).toEqual([]);
  });

  it('of the layer define every name once', () => {
    const { deps } = makeShell();
    // Groups are only built here, not used, so a `shell` that returns undefined will do.
    const wfDeps = { ...deps, shell: () => undefined, config: { api: deps.config.api } } as unknown as WFDeps;
    expect(duplicates(wfGroups(wfDeps))).toEqual([]);
  });
});
