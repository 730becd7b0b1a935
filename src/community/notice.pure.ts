// Value-in/value-out rules of the notices, the heartbeat's version report and
// the feedback form: what the page draws or sends, without the page.
import { escHtml } from '../common/escape.pure';
import type { NoticeButton, NoticeRecord } from '../types/xj/community-records';

export type { FbCategory, NoticeRecord } from '../types/xj/community-records';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The reply envelope's `data` when it is an object, else the answer itself when that is one. */
export function unwrap(answer: unknown): Record<string, unknown> | null {
  if (!isObject(answer)) return null;
  return isObject(answer.data) ? answer.data : answer;
}

/** The local key that remembers an answered notice revision. */
export function seenKeyOf(n: NoticeRecord): string {
  const id = n.id === undefined || n.id === null || n.id === 0 || n.id === '' ? 1 : n.id;
  return 'xj_notice_seen_' + text(id) + '_' + text(n.version);
}

/** The badge: hidden at 0, the count up to 99, "99+" above. */
export function badgeText(count: unknown): string | null {
  const n = typeof count === 'number' ? count : Number(count);
  if (!Number.isFinite(n) || typeof count === 'boolean' || count === null || count === '' || n <= 0) return null;
  return n > 99 ? '99+' : String(n);
}

/** Escapes the whole body, then turns back only the exact escaped bold tags. */
export function boldOnlyHtml(body: unknown): string {
  return escHtml(body).replace(/&lt;(\/?)(b|strong)&gt;/gi, (_m, close: string, tag: string) => {
    return '<' + close + tag.toLowerCase() + '>';
  });
}

/** The buttons to draw: the notice's own, or the one "我知道了". */
export function noticeButtons(n: NoticeRecord): NoticeButton[] {
  const list = Array.isArray(n.buttons) ? n.buttons.filter(isObject) : [];
  return list.length ? (list as NoticeButton[]) : [{ text: '我知道了', type: 'main', action: 'close' }];
}

/**
 * The address a notice opens outside the app: "https://" goes in front of one
 * that does not begin with "http", and only web addresses are handed on.
 */
export function webAddress(url: unknown): string | null {
  let s = text(url).trim();
  if (!s) return null;
  if (!/^http/i.test(s)) s = 'https://' + s;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(s);
  if (!scheme) return null;
  const name = scheme[1]?.toLowerCase();
  return name === 'http' || name === 'https' ? s : null;
}

/** True when the address holds the community group pattern (an empty pattern matches nothing). */
export function isGroupLink(url: unknown, pattern: string): boolean {
  if (url === undefined || url === null || !pattern) return false;
  return String(url).includes(pattern);
}

/** The version-report key. */
export function versionReportKey(version: unknown, code: unknown): string {
  return 'xj_vrep_' + text(version) + '_' + text(code);
}

/** The version report's body, fields in their order. */
export function versionReportBody(version: unknown, code: unknown): string {
  return JSON.stringify({ version: text(version), versionCode: Number(code), platform: 'android' });
}

// ---- feedback ----

/** The device model from a user-agent text: its first bracketed part, three pieces at most. */
export function deviceModel(ua: unknown): string {
  const m = /\(([^)]*)\)/.exec(text(ua));
  if (!m) return '';
  return (m[1] ?? '').split(';').slice(0, 3).join(';').trim();
}

/** The version field of a feedback: "v1.1.2 (2942)". */
export function fbVersionText(version: unknown, code: unknown): string {
  return 'v' + text(version) + ' (' + text(code) + ')';
}

/** The device line of the form. */
export function fbDeviceLine(version: unknown, code: unknown, ua: unknown): string {
  const v = text(version) || '?';
  const c = text(code) || '?';
  return 'v' + v + ' (' + c + ') · ' + (deviceModel(ua) || '未知设备');
}

/** The next serial from the stored count, and its four shown digits. */
export function nextSerial(stored: unknown): { count: number; shown: string } {
  const n = Number.parseInt(text(stored), 10);
  const count = (Number.isFinite(n) && n >= 0 ? n : 0) + 1;
  return { count, shown: String(count % 10000).padStart(4, '0') };
}

/** Today's local date as 2026-01-05. */
export function localDate(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate());
}

/** The check of the text before sending: null when it may go. */
export function fbTextProblem(content: string): string | null {
  if (!content) return '请填写正文';
  if (content.length > 2000) return '正文最多 2000 字';
  return null;
}

export function fbCategoryLabel(cat: unknown): string {
  if (cat === 'bug') return '错误警告';
  if (cat === 'suggestion') return '功能建议';
  return '其他';
}

/** The account line of the feedback list. */
export function fbAccountLine(user: { id?: unknown; username?: unknown; email?: unknown } | null): string {
  const id = text(user?.id) || '?';
  const name = text(user?.username) || text(user?.email) || '未登录';
  return '当前账号：uid=' + id + '（' + name + '）';
}

/** The feedback list from the answer: `data.list`, else `list`, else nothing. */
export function fbListOf(answer: unknown): Record<string, unknown>[] {
  if (!isObject(answer)) return [];
  const data = answer.data;
  const list = isObject(data) && Array.isArray(data.list) ? data.list : Array.isArray(answer.list) ? answer.list : [];
  return list.filter(isObject);
}
