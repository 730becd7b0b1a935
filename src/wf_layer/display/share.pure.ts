// The share sheet's values: which messages it picks at opening, what each row
// shows, what a way carries (the items, the share text, the link request) and
// how the link answer is read.

import type { ShareItem } from '../../types/wf/display-records';
import type { Message } from '../store/records.pure';

export type { ShareItem } from '../../types/wf/display-records';

export const SHARE_TITLE = '星笺 · 分享的对话';
export const IMAGE_PLACEHOLDER = '[图片]';
export const EXCERPT_MAX = 42;

export const SHARE_TEXTS = {
  empty: '这条消息不支持分享',
  nothingPicked: '请先选择消息',
  noRows: '没有可分享的消息',
  linkWorking: '正在生成链接…',
  linkCopied: '链接已复制',
  linkFailed: '生成链接失败',
  textCopied: '文本已复制',
  pasteToShare: '已复制，可粘贴分享',
  copyFailed: '复制失败',
} as const;

/** The six ways, in the grid's order. */
export const SHARE_WAYS = [
  { way: 'wechat', label: '微信' },
  { way: 'qq', label: 'QQ' },
  { way: 'system', label: '更多' },
  { way: 'link', label: '复制链接' },
  { way: 'image', label: '分享图片' },
  { way: 'text', label: '复制文本' },
] as const;

export type ShareWay = (typeof SHARE_WAYS)[number]['way'];

export function isShareWay(v: unknown): v is ShareWay {
  return SHARE_WAYS.some((w) => w.way === v);
}

const isSys = (m: Message | undefined) => !m || m.sys === true;
const isUser = (m: Message | undefined) => m?.role === 'user';

/** A picture message: its content is a data address or the trimmed mark, or it carries the picture flag. */
export function isImageMessage(m: Pick<Message, 'content' | 'img'> | undefined): boolean {
  if (!m) return false;
  if (m.img === true) return true;
  const c = m.content;
  return typeof c === 'string' && (c.startsWith('data:image') || c === '__IMG_TRIMMED__');
}

/**
 * The picks at opening: a usable preset wins; else the message at idx with its
 * partner (a question's first later reply, a reply's nearest earlier question);
 * else the last two messages that are not system lines.
 */
export function initialPicks(
  msgs: readonly Message[],
  idx: unknown,
  presel?: Readonly<Record<string, unknown>> | null,
): number[] {
  if (presel && typeof presel === 'object') {
    const picked = Object.keys(presel)
      .filter((k) => presel[k] === true && /^\d+$/.test(k))
      .map(Number)
      .filter((i) => i < msgs.length && !isSys(msgs[i]));
    if (picked.length) return [...new Set(picked)].sort((x, y) => x - y);
  }
  if (typeof idx === 'number' && Number.isInteger(idx) && idx >= 0 && idx < msgs.length) {
    const picks = [idx];
    if (isUser(msgs[idx])) {
      for (let i = idx + 1; i < msgs.length; i++) {
        if (!isUser(msgs[i]) && !isSys(msgs[i])) {
          picks.push(i);
          break;
        }
      }
    } else {
      for (let i = idx - 1; i >= 0; i--) {
        if (isUser(msgs[i]) && !isSys(msgs[i])) {
          picks.unshift(i);
          break;
        }
      }
    }
    return picks;
  }
  const rest: number[] = [];
  for (let i = msgs.length - 1; i >= 0 && rest.length < 2; i--) if (!isSys(msgs[i])) rest.unshift(i);
  return rest;
}

/** The one-line excerpt of a pick-list row (to be escaped by the caller). */
export function rowExcerpt(m: Message): string {
  const c: unknown = m.content;
  const text = typeof c !== 'string' || c === '' || isImageMessage(m) ? IMAGE_PLACEHOLDER : c;
  const flat = text.replace(/[#*_~>`]/g, '').replace(/\s+/g, ' ');
  return flat.length > EXCERPT_MAX ? flat.slice(0, EXCERPT_MAX) + '…' : flat;
}

/** One row per message that is not a system line, in list order. */
export function shareRows(msgs: readonly Message[]): Array<{ i: number; who: string; excerpt: string }> {
  const rows: Array<{ i: number; who: string; excerpt: string }> = [];
  msgs.forEach((m, i) => {
    if (!isSys(m)) rows.push({ i, who: isUser(m) ? '我' : 'AI', excerpt: rowExcerpt(m) });
  });
  return rows;
}

/** The items of the picks: rising positions, messages with text only; a picture gives its placeholder. */
export function gatherItems(msgs: readonly Message[], picks: Iterable<number>): ShareItem[] {
  const items: ShareItem[] = [];
  for (const i of [...new Set(picks)].sort((x, y) => x - y)) {
    const m = msgs[i];
    if (!m || isSys(m) || typeof m.content !== 'string' || m.content === '') continue;
    items.push({
      role: isUser(m) ? 'user' : 'ai',
      content: isImageMessage(m) ? IMAGE_PLACEHOLDER : m.content,
      mid: typeof m.mid === 'string' ? m.mid : '',
    });
  }
  return items;
}

/** "我：…" and "AI：…" blocks, one blank line apart. */
export function shareText(items: readonly ShareItem[]): string {
  return items.map((it) => (it.role === 'user' ? '我：' : 'AI：') + it.content).join('\n\n');
}

/** The body of the link request. */
export function linkRequest(items: readonly ShareItem[]): { msgs: ShareItem[]; title: string } {
  return {
    msgs: items.map((it) => ({
      role: it.role === 'user' ? 'user' : 'ai',
      content: isImageMessage({ content: it.content }) ? IMAGE_PLACEHOLDER : it.content,
      mid: typeof it.mid === 'string' ? it.mid : '',
    })),
    title: SHARE_TITLE,
  };
}

/** The link of an answer, or null. */
export function linkOfAnswer(answer: unknown): string | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as { ok?: unknown; data?: unknown };
  if (a.ok !== true || !a.data || typeof a.data !== 'object') return null;
  const url = (a.data as { url?: unknown }).url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** The count line. */
export function countLine(n: number): string {
  return `// 已选 ${n} 条`;
}

/** The ids of a revoke notice: every non-empty id as text; empty when there is none. */
export function noticeMids(mids: unknown): string[] {
  if (!Array.isArray(mids)) return [];
  return mids
    .filter((x) => x !== undefined && x !== null && x !== '' && (typeof x === 'string' || typeof x === 'number'))
    .map((x) => String(x));
}
