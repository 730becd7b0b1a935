// The service-built persona's rules: the input draft, the reading of the
// service's answer (event lines, a whole JSON body, the status), and filling
// the wizard's draft from the persona it sent.
import type { Contact } from '../store/records.pure';

export const DRAFT_KEY = 'xj_aibuild_draft';
export const BUILD_TIMEOUT_MS = 180_000;

export const WRITE_SOMETHING = '先写点什么吧';
export const WORKING = '正在生成人设…';
export const BAD_FORMAT = 'AI 返回格式不对，请重试';
export const PARSE_FAILED = '解析失败：';
export const SESSION_GONE = '登录已失效，请重新登录';
export const TIMED_OUT = '请求超时，请重试';
export const REQUEST_FAILED = '请求失败：';
export const FILLED = '已填好，可以逐项修改';
/** A persona that came back for a dialog no longer open, while a wizard is being filled in or for a replaced dialog. */
export const LATE_RESULT = '人设已生成，但创建窗口已关闭，未覆盖正在填写的内容，可重新构建';

export interface BuildInput {
  bg: string;
  desc: string;
  corpus: string;
}

/** The stored input draft; anything unreadable counts as empty. */
export function readDraft(text: string | null | undefined): BuildInput {
  const empty = { bg: '', desc: '', corpus: '' };
  if (!text) return empty;
  try {
    const v: unknown = JSON.parse(text);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return empty;
    const o = v as Record<string, unknown>;
    const s = (x: unknown) => (typeof x === 'string' ? x : '');
    return { bg: s(o.bg), desc: s(o.desc), corpus: s(o.corpus) };
  } catch {
    return empty;
  }
}

export const draftText = (i: BuildInput): string => JSON.stringify({ bg: i.bg, desc: i.desc, corpus: i.corpus });

/** The request body: each area trimmed. */
export const requestBody = (i: BuildInput) => ({
  background: i.bg.trim(),
  desc: i.desc.trim(),
  corpus: i.corpus.trim(),
});

/** A member is carried when present and not null, false, zero or empty text. */
const carries = (o: Record<string, unknown>, k: string): boolean => {
  const v = o[k];
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== '';
};

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export type BuildOutcome = { ok: true; data: unknown; left: unknown } | { ok: false; msg: string };

/** Decides the build from the whole body and the HTTP status, in three passes. */
export function decideAnswer(body: string, status: number): BuildOutcome {
  for (const raw of body.split('\n')) {
    const line = raw.trim();
    if (!line.startsWith('data:')) continue;
    const payload = line.slice(5).trim();
    if (!payload || payload === '[DONE]') continue;
    let obj: unknown;
    try {
      obj = JSON.parse(payload);
    } catch {
      continue;
    }
    if (!isObject(obj)) continue;
    if (carries(obj, 'error') && obj.ok !== true) return { ok: false, msg: String(obj.error) };
    if (obj.ok === true && carries(obj, 'data')) return { ok: true, data: obj.data, left: obj.left };
  }
  const a = body.indexOf('{');
  const b = body.lastIndexOf('}');
  if (a >= 0 && b > a) {
    let whole: unknown;
    try {
      whole = JSON.parse(body.slice(a, b + 1));
    } catch {
      whole = undefined;
    }
    if (isObject(whole)) {
      if (carries(whole, 'data')) return { ok: true, data: whole.data, left: whole.left };
      if (carries(whole, 'error')) return { ok: false, msg: String(whole.error) };
    }
  }
  if (status === 401) return { ok: false, msg: SESSION_GONE };
  return { ok: false, msg: '生成失败（HTTP ' + status + '），请重试' };
}

/** The persona object out of the answer's `data`, or the failure text. */
export function personaOf(data: unknown): { ok: true; persona: Record<string, unknown> } | { ok: false; msg: string } {
  let text: string;
  try {
    text = JSON.stringify(data) ?? '';
  } catch {
    text = '';
  }
  const a = text.indexOf('{');
  const b = text.lastIndexOf('}');
  if (a < 0 || b < a) return { ok: false, msg: BAD_FORMAT };
  try {
    const v: unknown = JSON.parse(text.slice(a, b + 1));
    if (!isObject(v)) return { ok: false, msg: BAD_FORMAT };
    return { ok: true, persona: v };
  } catch (e) {
    return { ok: false, msg: PARSE_FAILED + (e instanceof Error ? e.message : String(e)) };
  }
}

/** Member names never taken from the service into a record. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

const textOf = (v: unknown): string => {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
};

/** Fills the draft from the persona: every non-blank member as trimmed text, then the user's own corpus. */
export function fillDraft(draft: Contact, persona: Record<string, unknown>, userCorpus: string): Contact {
  for (const key of Object.keys(persona)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const v = persona[key];
    if (v === null || v === undefined) continue;
    const t = textOf(v).trim();
    if (!t) continue;
    // a picture is kept only as a picture address
    if (key === 'avatar' && !t.startsWith('data:image/')) continue;
    Object.defineProperty(draft, key, { value: t, writable: true, enumerable: true, configurable: true });
  }
  const own = userCorpus.trim();
  if (own) draft.corpus = own;
  return draft;
}

/** The success text, with the energy left whenever the answer gave it as a number. */
export function filledText(left: unknown): string {
  return typeof left === 'number' && Number.isFinite(left) ? FILLED + '（剩 ' + left + ' 能量）' : FILLED;
}
