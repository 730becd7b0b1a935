// @vitest-environment node
// The committed initials table is the generator's output, and its readings are the ones names need.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { groupsOf, levelChars, TABLE_FILE, tableSource } from '../../scripts/gen-pinyin-initials.mjs';
import { PY_EXTRA, PY_MAP } from './constants.pure';
import { COMMON_INITIALS, LESS_COMMON_INITIALS } from './pinyin-initials.pure';

describe('the pinyin initials table', () => {
  it('is exactly what the generator writes, so nobody edits it by hand', () => {
    // Compares the whole file text, so changing the generator without writing the table again
    // fails too.
    expect(readFileSync(TABLE_FILE, 'utf8')).toBe(tableSource());
  });

  it('decodes at start-up to exactly the characters and readings the pinyin package gives', () => {
    expect(COMMON_INITIALS).toEqual(groupsOf(levelChars(1)));
    expect(LESS_COMMON_INITIALS).toEqual(groupsOf(levelChars(2)));
  });

  it('covers both levels of the common set, the most common ones in the first table', () => {
    expect([levelChars(1).length, levelChars(2).length]).toEqual([3755, 3008]);
    // 3755 + 3008 = 6763. Keys are unique, so a character repeated within one table would lower
    // the sum.
    expect(Object.keys(PY_MAP).length + Object.keys(PY_EXTRA).length).toBe(6763);
    expect(Object.values(PY_MAP).every((v) => /^[A-Z]$/.test(v))).toBe(true);
    expect(['张', '王', '李', '北', '小'].map((c) => PY_MAP[c])).toEqual(['Z', 'W', 'L', 'B', 'X']);
    // A second-level character is absent from the first table, so a lookup has to fall back to
    // `PY_EXTRA`.
    expect(PY_MAP['亍']).toBeUndefined();
    expect(PY_EXTRA['亍']).toBe('C');
  });

  // The everyday reading would file 单 under D (dān) and 查 under C (chá); as surnames they are Shàn
  // and Zhā, hence S and Z.
  it.each([
    ['曾', 'Z'],
    ['单', 'S'],
    ['解', 'X'],
    ['仇', 'Q'],
    ['区', 'O'],
    ['朴', 'P'],
    ['查', 'Z'],
    ['吕', 'L'],
  ])('reads %s by its surname reading: %s', (ch, letter) => {
    expect(PY_MAP[ch] ?? PY_EXTRA[ch]).toBe(letter);
  });
});
