// Decisions of the sign-in page that need no page: what each state shows, and
// how the account answers are read.

import type { AuthTab, LoginKind } from '../types/xj/shell-records';
import { QQ_MAIL_DOMAIN } from './mail.pure';
import { isPlainObject, type UserRecord } from './records.pure';

export type { AuthTab } from '../types/xj/shell-records';

export type AuthMode = 'login' | 'register';

/** The fields of the e-mail tab that each state shows or hides. */
export const MAIL_FIELDS = [
  'inpAccount',
  'inpEmail',
  'inpName',
  'regCodeRow',
  'inpPass',
  'inpPass2',
  'regInvite',
  'loginCodeRow',
] as const;
export type MailField = (typeof MAIL_FIELDS)[number];

export interface AuthView {
  shown: MailField[];
  phoneBox: boolean;
  phoneRegFields: boolean;
  button: string;
  title: string;
  link: string;
  /** The sign-in kind link; null when hidden. */
  kindLink: string | null;
}

/** What the sign-in page shows for a tab, a mode and a sign-in kind. */
export function authView(tab: AuthTab, mode: AuthMode, kind: LoginKind): AuthView {
  const login = mode === 'login';
  const title = login ? '登录星笺' : '注册星笺账号';
  const link = login ? '还没有账号？注册' : '已有账号？登录';
  if (tab === 'phone')
    return {
      shown: [],
      phoneBox: true,
      phoneRegFields: !login,
      button: login ? '手机短信登录' : '手机短信注册',
      title,
      link,
      kindLink: null,
    };
  const base = { phoneBox: false, phoneRegFields: false, title, link };
  if (!login)
    return {
      ...base,
      shown: ['inpEmail', 'inpName', 'regCodeRow', 'inpPass', 'inpPass2', 'regInvite'],
      button: '注 册',
      kindLink: null,
    };
  if (kind === 'code') return { ...base, shown: ['inpAccount', 'loginCodeRow'], button: '登 录', kindLink: '密码登录' };
  return { ...base, shown: ['inpAccount', 'inpPass'], button: '登 录', kindLink: '验证码登录' };
}

/** A signed-in session as a sign-in answer must carry it. */
export interface AuthSession {
  token: string;
  user: UserRecord;
}

/** The session in a sign-in answer's `data`: a non-empty token text and a user object; else null. */
export function readAuthSession(data: unknown): AuthSession | null {
  if (!isPlainObject(data)) return null;
  const token = data['token'];
  const user = data['user'];
  if (typeof token !== 'string' || !token || !isPlainObject(user)) return null;
  return { token, user: user as unknown as UserRecord };
}

/** A parsed answer of the account endpoints. */
export interface AccountAnswer {
  /** `ok` set and `data` present. */
  passed: boolean;
  data: unknown;
  error: string;
}

/** okMustBeTrue: only `ok` true passes (the password sign-in), not any set `ok`. */
export function readAccountAnswer(v: unknown, okMustBeTrue = false): AccountAnswer {
  const o = isPlainObject(v) ? v : {};
  const data = o['data'];
  const error = o['error'];
  const okSet = okMustBeTrue ? o['ok'] === true : Boolean(o['ok']);
  return {
    passed: okSet && data !== undefined && data !== null,
    data,
    error: typeof error === 'string' ? error : error === undefined || error === null ? '' : String(error),
  };
}

/** The failure text of a phone sign-in answer. */
export function phoneLoginError(error: string): string {
  if (error.includes('未注册')) return '该手机号还未注册，请切到「注册」';
  return error || '登录失败';
}

/** The verdict on a mailed-code answer: null when sent, else the failure text. */
export function sendCodeFailure(v: unknown): string | null {
  const o = isPlainObject(v) ? v : {};
  const data = o['data'];
  const inner = isPlainObject(data) ? data : null;
  const innerOk = inner ? inner['ok'] : undefined;
  if (o['ok'] === true && (innerOk === undefined || innerOk === true)) return null;
  const text = (x: unknown) => (typeof x === 'string' && x ? x : '');
  return text(inner?.['error']) || text(o['error']) || '发送失败';
}

/** The resend button's label while its countdown runs. */
export function countdownLabel(left: number): string {
  return '重新发送(' + left + 's)';
}

/**
 * The normalised account text: trimmed; a run of 5 to 11 digits not beginning
 * with 0 is a QQ number and gets the QQ mail domain; anything else in lower case.
 */
export function normEmail(v: unknown): string {
  const s = (v === undefined || v === null ? '' : String(v)).trim();
  if (!s) return '';
  if (/^[1-9]\d{4,10}$/.test(s)) return s + '@' + QQ_MAIL_DOMAIN;
  return s.toLowerCase();
}
