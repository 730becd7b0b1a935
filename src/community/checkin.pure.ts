// The daily check-in: the reader of its status, the brief word and the
// dialogs' texts. Values in, values out.
import type { CheckinStatus } from '../types/xj/community-records';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The status from the reply envelope's `data`; an answer without it is no status. */
export function readCheckinStatus(v: unknown): CheckinStatus | null {
  if (!isObject(v) || !isObject(v.data)) return null;
  return v.data as CheckinStatus;
}

/** The word on the profile tab's check-in entry. */
export function checkinBrief(s: CheckinStatus): string {
  if (s.unlocked !== true) return '未解锁';
  return s.canCheckin === true ? '可签到' : '已签到';
}

/** Why the user may check in, or the unlock condition. */
export function reasonText(s: CheckinStatus): string {
  const got = (o: unknown) => (isObject(o) ? text(o.got) : '');
  switch (s.reason) {
    case 'invite':
      return '已邀请 ' + got(s.invite) + ' 人，达标';
    case 'paid':
      return '已消费 ¥' + got(s.pay) + '，达标';
    case 'sponsor':
      return '赞助过星宝，自动解锁';
    case 'trial':
      return '公测赠送资格，至 ' + text(s.trialUntil).slice(0, 10);
    default:
      return '邀请满 5 人或消费满 ¥20 解锁';
  }
}

export interface CheckinView {
  state: string;
  tone: 'grey' | 'green' | 'amber';
  gain: string;
  reason: string;
  totals: string;
  /** True: the button "立即签到"; else the foot line. */
  button: boolean;
  foot: string;
}

export function checkinView(s: CheckinStatus): CheckinView {
  const unlocked = s.unlocked === true;
  const can = unlocked && s.canCheckin === true;
  const last = text(s.lastDate);
  return {
    state: !unlocked ? '未解锁' : can ? '今日可签到' : '今日已签到',
    tone: !unlocked ? 'grey' : can ? 'green' : 'amber',
    gain: '每次签到随机得 ' + text(s.gainMin) + '~' + text(s.gainMax) + ' 条能量',
    reason: '签到资格：' + reasonText(s),
    totals: '累计签到 ' + text(s.count) + ' 次' + (last ? ' · 上次 ' + last : ''),
    button: s.canCheckin === true,
    foot: s.canCheckin === true ? '' : unlocked ? '明天 0 点恢复签到机会' : '完成条件后自动解锁',
  };
}

/** The success dialog's two numbers. */
export function gainView(data: unknown): { gain: string; energy: string } {
  const d = isObject(data) ? data : {};
  const n = (v: unknown) => (v === undefined || v === null ? '0' : String(v));
  return { gain: '获得 ' + n(d.gain) + ' 条能量', energy: '当前能量 ' + n(d.energy) };
}
