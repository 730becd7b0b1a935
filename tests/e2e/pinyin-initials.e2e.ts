// The contacts tab's pinyin initials as the browser builds them at start-up from
// the characters' two-byte codes: the same readings the pinyin package gives.
import { describe, expect, it } from 'vitest';
import { groupsOf, levelChars } from '../../scripts/gen-pinyin-initials.mjs';
import { useApp } from './harness';

const app = useApp();

/** Character → letter, from groups of characters per letter. */
const mapOf = (groups: Record<string, string>) =>
  Object.fromEntries(Object.entries(groups).flatMap(([letter, chars]) => [...chars].map((ch) => [ch, letter])));

describe('the pinyin initials in the browser', () => {
  it('decode to both levels of the common set, letter for letter', async () => {
    const page = await app.open({ waitFor: '#pageAuth.active' });
    const tables = await page.evaluate(() => ({ common: { ...WF.PY_MAP }, less: { ...WF.PY_EXTRA } }));
    expect(tables.common).toEqual(mapOf(groupsOf(levelChars(1))));
    expect(tables.less).toEqual(mapOf(groupsOf(levelChars(2))));
  });
});
