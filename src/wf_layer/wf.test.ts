/*
 * Collects the member names of the state and the groups in one map and reports names met twice,
 * since a clash would leave two definitions competing for one member of the assembled object.
 */
import { expect, it } from 'vitest';
import { createWFState } from './state';
import { makeKit } from './store/test-kit';
import { wfGroups } from './wf';

it('has no member defined by two groups or by a group and the state', () => {
  const { deps } = makeKit();
  const seen = new Map<string, number>();
  // -1 stands for the state, because group indexes start at 0.
  for (const name of Object.keys(createWFState(deps.config))) seen.set(name, -1);
  const clashes: string[] = [];
  wfGroups(deps).forEach((group, i) => {
    for (const name of Object.keys(group)) {
      if (seen.has(name)) clashes.push(`${name} (group ${i} and ${seen.get(name)})`);
      seen.set(name, i);
    }
  });
  expect(clashes).toEqual([]);
});
