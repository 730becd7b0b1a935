// The user's profile without the page: reading the service's record, the level
// and progress texts, the save body and the checks of a picked avatar.
import { isPlainObject, parseJson } from '../shell/records.pure';
import type { ProfileRecord } from '../types/xj/account-records';

/** The longest avatar data address the service takes, prefix included. */
export const AVATAR_MAX = 1_200_000;

/** The record of a profile answer: only an answer with `ok` and a `data` object gives one. */
export function readProfileAnswer(value: unknown): ProfileRecord | null {
  const v = typeof value === 'string' ? parseJson(value) : value;
  if (!isPlainObject(v) || !v.ok || !isPlainObject(v.data)) return null;
  return v.data as ProfileRecord;
}

/** `ok` and `error` of a save or upload answer; null when it cannot be read. */
export function readResult(value: unknown): { ok: boolean; error: string } | null {
  const v = typeof value === 'string' ? parseJson(value) : value;
  if (!isPlainObject(v)) return null;
  return { ok: !!v.ok, error: typeof v.error === 'string' ? v.error : '' };
}

const whole = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The level shown: 1 when missing or 0. */
export function levelOf(p: ProfileRecord | null | undefined): number {
  return whole(p?.level) || 1;
}

/** The page's view of a record, every default applied. */
export interface ProfileView {
  avatar: string;
  level: number;
  activeDays: number;
  percent: number;
  progress: string;
  nickname: string;
  birthday: string;
  signature: string;
  gender: string;
  contactCount: number;
}

export function profileView(p: ProfileRecord, mascot: string): ProfileView {
  const next = p.nextLevel;
  const hasNext = next !== undefined && next !== null && next !== '' && next !== 0 && next !== '0';
  return {
    avatar: textOf(p.avatar) || mascot,
    level: levelOf(p),
    activeDays: whole(p.activeDays),
    percent: Math.min(100, Math.max(0, whole(p.percent))),
    progress: hasNext ? '距 LV' + textOf(next) + ' 还差 ' + textOf(p.remainDays) + ' 天活跃' : '已满级',
    nickname: textOf(p.nickname) || textOf(p.username),
    birthday: textOf(p.birthday),
    signature: textOf(p.signature),
    gender: textOf(p.gender),
    contactCount: whole(p.contactCount),
  };
}

/** The four saved fields, in the order the service reads them. */
export interface ProfileSave {
  nickname: string;
  birthday: string;
  signature: string;
  gender: string;
}

/** The save body from what the form holds; the birthday's placeholder sends nothing. */
export function saveBody(form: { nick: string; birth: string; sign: string; gender: string }): ProfileSave {
  const birth = form.birth.trim();
  return {
    nickname: form.nick.trim(),
    birthday: birth === '未设置' ? '' : birth,
    signature: form.sign.trim(),
    gender: form.gender,
  };
}

export type AvatarCheck = { kind: 'empty' } | { kind: 'tooBig' } | { kind: 'ok'; url: string };

/** A picked picture as the data address to upload, or why it is refused. */
export function checkAvatar(data: unknown): AvatarCheck {
  const text = typeof data === 'string' ? data : '';
  if (!text) return { kind: 'empty' };
  const url = text.startsWith('data:image') ? text : 'data:image/png;base64,' + text;
  if (url.length > AVATAR_MAX) return { kind: 'tooBig' };
  return { kind: 'ok', url };
}
