/*
 * Feeds plain status and reply objects to the pure check-in functions and compares the exact texts
 * they return. No page or network is involved, so a changed wording or a changed order of checks
 * shows up here directly.
 */
import { describe, expect, it } from 'vitest';
import { checkinBrief, checkinView, gainView, readCheckinStatus } from './checkin.pure';

describe('the check-in state', () => {
  it.each([
    [{ unlocked: false, canCheckin: true }, '未解锁'],
    [{ unlocked: true, canCheckin: true }, '可签到'],
    [{ unlocked: true, canCheckin: false }, '已签到'],
  ])('%j reads %s on the profile entry', (s, word) => {
    expect(checkinBrief(s)).toBe(word);
  });

  // The first answer has `unlocked` at the top level, but only `data` is read, so it still yields
  // null.
  it('counts an answer without data as no status', () => {
    expect(readCheckinStatus({ ok: true, unlocked: true })).toBeNull();
    expect(readCheckinStatus('x')).toBeNull();
  });

  // The trial date is cut to its first ten characters; without a date the sentence just ends
  // early. The unlisted reason "vip" falls back to the unlock condition.
  it.each([
    [{ reason: 'invite', invite: { got: 6 } }, '签到资格：已邀请 6 人，达标'],
    [{ reason: 'paid', pay: { got: 25 } }, '签到资格：已消费 ¥25，达标'],
    [{ reason: 'sponsor' }, '签到资格：赞助过星宝，自动解锁'],
    [{ reason: 'trial', trialUntil: '2027-01-30T00:00:00Z' }, '签到资格：公测赠送资格，至 2027-01-30'],
    [{ reason: 'trial' }, '签到资格：公测赠送资格，至 '],
    [{ reason: 'vip' }, '签到资格：邀请满 5 人或消费满 ¥20 解锁'],
  ])('words the reason %j', (s, text) => {
    expect(checkinView({ unlocked: true, ...s }).reason).toBe(text);
  });

  // `toMatchObject` compares only the listed fields, so `gain` and `reason` are left out here. An
  // empty `lastDate` drops the "上次" part.
  it.each([
    [
      { unlocked: false, gainMin: 5, gainMax: 20, count: 0 },
      { state: '未解锁', tone: 'grey', button: false, foot: '完成条件后自动解锁', totals: '累计签到 0 次' },
    ],
    [
      { unlocked: true, canCheckin: true, count: 3, lastDate: '2026-12-30' },
      { state: '今日可签到', tone: 'green', button: true, foot: '', totals: '累计签到 3 次 · 上次 2026-12-30' },
    ],
    [
      { unlocked: true, canCheckin: false, count: 4, lastDate: '' },
      { state: '今日已签到', tone: 'amber', button: false, foot: '明天 0 点恢复签到机会', totals: '累计签到 4 次' },
    ],
  ])('draws %j', (s, view) => {
    expect(checkinView(s)).toMatchObject(view);
  });

  // Missing data and a null number both read as 0.
  it.each([
    [
      { gain: 12, energy: 62 },
      { gain: '获得 12 条能量', energy: '当前能量 62' },
    ],
    [undefined, { gain: '获得 0 条能量', energy: '当前能量 0' }],
    [
      { gain: 3, energy: null },
      { gain: '获得 3 条能量', energy: '当前能量 0' },
    ],
  ])('the success dialog of %j', (data, view) => {
    expect(gainView(data)).toEqual(view);
  });
});
