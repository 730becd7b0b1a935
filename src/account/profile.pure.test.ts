/*
 * Checks the pure profile helpers with literal inputs: the reading of an answer, the defaults of
 * the page's view, the trimmed save body and the limits on a picked avatar. No page or network is
 * needed, since the functions take plain values and return new ones or null.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_MAX, checkAvatar, profileView, readProfileAnswer, saveBody } from './profile.pure';

const MASCOT = 'https://svc.example/avatar/xingbao_avatar.png';

describe('the profile record', () => {
  it('fills every missing field with its default', () => {
    expect(profileView({ username: 'amy' }, MASCOT)).toEqual({
      avatar: MASCOT,
      level: 1,
      activeDays: 0,
      percent: 0,
      progress: '已满级',
      nickname: 'amy',
      birthday: '',
      signature: '',
      gender: '',
      contactCount: 0,
    });
  });

  // 0 is falsy and 'x' converts to no finite number, so both end at level 1.
  it.each([
    [{ level: 0 }, 1],
    [{ level: 7 }, 7],
    [{ level: 'x' }, 1],
  ])('level of %j is %i', (p, level) => {
    expect(profileView(p as never, MASCOT).level).toBe(level);
  });

  it.each([
    [{ nextLevel: 3, remainDays: 4 }, '距 LV3 还差 4 天活跃'],
    [{ nextLevel: 0, remainDays: 4 }, '已满级'],
    [{ nextLevel: '', remainDays: 4 }, '已满级'],
  ])('progress of %j reads %s', (p, text) => {
    expect(profileView(p, MASCOT).progress).toBe(text);
  });

  // 180 is cut to 100 and -5 raised to 0, since the value becomes a CSS width.
  it('keeps the bar within 0 to 100 per cent and prefers the nickname', () => {
    const v = profileView({ percent: 180, nickname: '星星', username: 'amy' }, MASCOT);
    expect([v.percent, v.nickname, profileView({ percent: -5 }, MASCOT).percent]).toEqual([100, '星星', 0]);
  });

  // Data that is an array is refused like missing data, because only a plain object counts as a
  // record.
  it.each([
    ['{"ok":true,"data":{"level":2}}', { level: 2 }],
    ['{"ok":false,"data":{"level":2}}', null],
    ['{"ok":true}', null],
    ['{"ok":true,"data":[1]}', null],
    ['not json', null],
  ])('the answer %s gives %j', (text, record) => {
    expect(readProfileAnswer(text)).toEqual(record);
  });
});

describe('saving and the avatar', () => {
  it('trims the fields and sends no placeholder birthday', () => {
    expect(saveBody({ nick: '  星 ', birth: ' 未设置 ', sign: ' hi ', gender: '女' })).toEqual({
      nickname: '星',
      birthday: '',
      signature: 'hi',
      gender: '女',
    });
    expect(saveBody({ nick: '   ', birth: '2010-07-05', sign: '', gender: '' }).nickname).toBe('');
  });

  const prefix = 'data:image/jpeg;base64,';
  // The jpeg prefix has 23 characters, so the fourth row is exactly 1,200,000 long and passes, and
  // one more fails. The last row has 1,199,990, but the 22 of the added png prefix bring it to
  // 1,200,012.
  it.each([
    ['', { kind: 'empty' }],
    [undefined, { kind: 'empty' }],
    ['iVBORw0KGgo', { kind: 'ok', url: 'data:image/png;base64,iVBORw0KGgo' }],
    [
      prefix + 'A'.repeat(AVATAR_MAX - prefix.length),
      { kind: 'ok', url: prefix + 'A'.repeat(AVATAR_MAX - prefix.length) },
    ],
    [prefix + 'A'.repeat(AVATAR_MAX - prefix.length + 1), { kind: 'tooBig' }],
    // the prefix that is added counts towards the limit
    ['A'.repeat(AVATAR_MAX - 10), { kind: 'tooBig' }],
  ])('a picked picture is checked (%#)', (data, result) => {
    expect(checkAvatar(data)).toEqual(result);
  });
});
