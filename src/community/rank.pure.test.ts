/*
 * Checks the ranking board helpers with fixed inputs and exact results. The cases follow a board's
 * data: formatting values, masking names and mapping rows, reading server answers and caches, and
 * keeping the set of boards shown anonymously. They share only the lookup of a board type by key.
 */
import { describe, expect, it } from 'vitest';
import {
  anonName,
  batches,
  boardIsAnon,
  contribToRankRow,
  findOwnRow,
  fmtRankVal,
  mirrorPlan,
  RANK_TYPES,
  rankValText,
  readBoardAnswer,
  readCachedList,
  toggleAnonSet,
} from './rank.pure';

/**
 * The `!` holds only for keys present in RANK_TYPES; a mistyped key would reach the tested
 * function as undefined.
 */
const type = (k: string) => RANK_TYPES.find((t) => t.k === k)!;

describe('board values', () => {
  // Units apply to the online board: 90 s is 90 / 60 = 1.5 minutes, and 100 / 3600 hours is
  // rounded to 0.02778. An unknown unit falls back to seconds, and a missing value reads as 0.
  it.each([
    ['online', 0, 'sec', '0 秒'],
    ['online', 86400, 'day', '1 天'],
    ['online', 1, 'month', '0 月'],
    ['online', 90, 'min', '1.5 分钟'],
    ['online', 100, 'hour', '0.02778 小时'],
    ['online', 60, 'fortnight', '60 秒'],
    ['api', 12, 'sec', '12 次'],
    ['invite', undefined, 'sec', '0 人'],
    ['balance', 3.5, 'sec', '3.5'],
  ])('%s %s in %s reads %s', (k, v, unit, text) => {
    expect(fmtRankVal(type(k), v, unit)).toBe(text);
  });

  it('writes the paid-time cell with 0 for missing hours and the register cell from the place', () => {
    expect(rankValText(type('paidtime'), { bought: 5, used: 2 })).toBe(
      '<div class="rk-paid"><div>购 5h</div><div>用 2h · 余 0h</div></div>',
    );
    expect(rankValText(type('register'), { rank: 7 })).toBe('第 7 位');
    // The cast puts text in a numeric field to check that the cell escapes it all the same.
    expect(rankValText(type('paidtime'), { bought: '<b>' as unknown as number })).toContain('购 &lt;b&gt;h');
  });
});

describe('names and rows', () => {
  // The name is trimmed first, and the five stars do not depend on its length. The emoji row
  // checks that a character made of two UTF-16 units is not cut in half.
  it.each([
    ['  星宝  ', '星＊＊＊＊＊'],
    ['   ', '匿名'],
    ['😀笑', '😀＊＊＊＊＊'],
    [undefined, '匿名'],
  ])('masks %j as %s', (name, masked) => {
    expect(anonName(name)).toBe(masked);
  });

  // Row ids are text and the wanted id is a number, so the match must bridge the types. `toBe`
  // asks for the very row of the list, not a copy.
  it('finds the own row by number, and none without an id', () => {
    const list = [{ uid: '41' }, { uid: '42', name: 'me' }];
    expect(findOwnRow(list, 42)).toBe(list[1]);
    expect(findOwnRow(list, undefined)).toBeUndefined();
    expect(findOwnRow(list, '')).toBeUndefined();
  });

  // `count` fills both `value` and `count`, and `anon: 1` becomes true. A missing name stays empty
  // on the anonymous row but gets the placeholder on the ordinary one.
  it('maps contributor rows', () => {
    expect(contribToRankRow({ user_id: 3, rank: 1, count: 4, anon: 1 })).toEqual({
      uid: 3,
      name: '',
      rank: 1,
      value: 4,
      count: 4,
      hasAvatar: false,
      anon: true,
    });
    expect(contribToRankRow({ uid: 5, count: 1 }).name).toBe('星宝用户');
  });

  it('cuts 301 ids into batches of 300 and 1', () => {
    expect(batches(Array.from({ length: 301 }, (_, i) => i)).map((b) => b.length)).toEqual([300, 1]);
  });
});

describe('board answers and caches', () => {
  // A refusal is kept apart from text that cannot be read as an answer. Null data is an empty
  // board, a bare `list` without the envelope is accepted, and a top-level array is not.
  it.each([
    ['{"ok":true,"data":{"list":[{"uid":1}]}}', { kind: 'rows', list: [{ uid: 1 }] }],
    ['{"list":[{"uid":2}]}', { kind: 'rows', list: [{ uid: 2 }] }],
    ['{"ok":true,"data":null}', { kind: 'rows', list: [] }],
    ['{"ok":false,"error":"busy"}', { kind: 'refused' }],
    ['<html>', { kind: 'unreadable' }],
    ['[1,2]', { kind: 'unreadable' }],
  ])('reads %s', (text, answer) => {
    expect(readBoardAnswer(text, 'api')).toEqual(answer);
  });

  it('maps the contribution board and reads caches that can be read', () => {
    expect(readBoardAnswer('{"data":{"list":[{"user_id":9,"name":"a","count":2}]}}', 'contrib')).toMatchObject({
      list: [{ uid: 9, name: 'a', value: 2 }],
    });
    // A cache without a list gives null, as broken text does, so it can be told from a stored
    // empty board.
    expect(readCachedList('{"t":1,"list":[{"uid":1}]}')).toEqual([{ uid: 1 }]);
    expect(readCachedList('{"t":1}')).toBeNull();
    expect(readCachedList('nope')).toBeNull();
    expect(readCachedList(null)).toBeNull();
  });
});

describe('the anonymity set', () => {
  // Stray commas vanish on the next change, and adding a key already in the set does not double
  // it.
  it('adds and removes keys, dropping empty entries', () => {
    expect(toggleAnonSet(',online,,api', 'roles', true)).toBe('online,api,roles');
    expect(toggleAnonSet('online,api', 'online', false)).toBe('api');
    expect(toggleAnonSet('online', 'online', true)).toBe('online');
  });

  // The plan covers all ten boards, not just the two in the set, so a board left out gets an
  // explicit '0'.
  it('writes every board missing from a loaded set as not anonymous', () => {
    const plan = new Map(mirrorPlan('api,sponsor'));
    expect(plan.get('api')).toBe('1');
    expect(plan.get('sponsor')).toBe('1');
    expect(plan.get('online')).toBe('0');
    expect(plan.size).toBe(10);
  });

  // Membership in the set wins even over a mirror of '0'. With an empty set the mirror's '1'
  // decides, and with neither the board is drawn with names.
  it('draws a board anonymous from the set, else from its mirror', () => {
    expect(boardIsAnon('api', 'api', '0')).toBe(true);
    expect(boardIsAnon('', 'api', '1')).toBe(true);
    expect(boardIsAnon('online', 'api', null)).toBe(false);
  });
});
