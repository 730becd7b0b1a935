// Binding an e-mail address or a phone number, without the page: what counts
// as bound, the texts of the two rows, and how the service's answers read.
import { isPlainObject, parseJson } from '../shell/records.pure';
import type { BindKind } from '../types/xj/account-records';

interface Bindable {
  email?: unknown;
  phone?: unknown;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** An address counts as bound when the record's `email` has an "@" (a phone account keeps its number there). */
export function boundEmail(u: Bindable | null | undefined): string {
  const e = text(u?.email);
  return e.includes('@') ? e : '';
}

/** A number counts as bound when the record's `phone`, as text, is exactly 11 characters long. */
export function boundPhone(u: Bindable | null | undefined): string {
  const p = text(u?.phone);
  return p.length === 11 ? p : '';
}

/** The texts of the two rows and whether each is bound. */
export function bindRowTexts(u: Bindable | null | undefined) {
  const email = boundEmail(u);
  const phone = boundPhone(u);
  return {
    email: { text: email || '未绑定邮箱', bound: !!email },
    phone: { text: phone || '未绑定手机号', bound: !!phone },
  };
}

/** What the dialog shows for a kind at opening. */
export function bindDialogView(kind: BindKind, u: Bindable | null | undefined) {
  if (kind === 'email')
    return {
      title: boundEmail(u) ? '更换绑定邮箱' : '绑定邮箱',
      tip: '绑定后可通过邮箱登录，并接收售后信息',
      placeholder: '输入邮箱地址',
      send: '发送邮箱验证码',
      codeShown: true,
      okShown: true,
    };
  return {
    title: text(u?.phone) ? '更换绑定手机号' : '绑定手机号',
    tip: '发送验证短信到挂机机完成验证后即可绑定',
    placeholder: '输入要绑定的11位手机号',
    send: '发送验证短信',
    codeShown: false,
    okShown: false,
  };
}

/** One answer of the service, read; `error` is the refusal text, empty when none was given. */
export interface BindAnswer {
  passed: boolean;
  user: Record<string, unknown> | null;
  note: string;
  error: string;
}

const firstText = (...vs: unknown[]): string => {
  for (const v of vs) if (typeof v === 'string' && v) return v;
  return '';
};

/** Reads a binding answer (outer `ok` plus inner `data`, or a single object). Throws when it is no object. */
export function readBindAnswer(raw: unknown): BindAnswer {
  if (!isPlainObject(raw)) throw new Error('bad answer');
  const inner = isPlainObject(raw['data']) ? raw['data'] : raw;
  const passed = raw['ok'] === true && (inner['ok'] === undefined || inner['ok'] === true);
  return {
    passed,
    user: isPlainObject(inner['user']) ? inner['user'] : null,
    note: '',
    error: firstText(inner['error'], inner['message'], raw['error']) || '绑定失败',
  };
}

/** Reads the code mailing answer: `data` is the inner object whenever present; any true inner `ok` passes. */
export function readCodeSendAnswer(raw: unknown): BindAnswer {
  if (!isPlainObject(raw)) throw new Error('bad answer');
  const hasData = raw['data'] !== undefined && raw['data'] !== null;
  const inner = hasData && isPlainObject(raw['data']) ? raw['data'] : hasData ? {} : raw;
  const passed = raw['ok'] === true && (inner['ok'] === undefined || !!inner['ok']);
  return {
    passed,
    user: null,
    note: firstText(inner['note']) || '邮箱验证码已发送',
    error: firstText(inner['error'], raw['error'], raw['message']) || '发送失败',
  };
}

/** Parses an answer body; an unreadable one is an error "HTTP " + the status. */
export function parseAnswer(body: string, status: number): unknown {
  const v = parseJson(body);
  if (v === undefined) throw new Error('HTTP ' + status);
  return v;
}
