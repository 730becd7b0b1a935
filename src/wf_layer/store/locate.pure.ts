// Finding a drawn message in its stored list: by id, then by content in stages
// from the most exact to the loosest, newest first.
import type { Message } from './records.pure';

/** Texts that mark a system line, tested as substrings in this order. */
export const SYSTEM_KEYWORDS = [
  '你撤回了一条消息',
  '你取消发送了这条消息',
  '取消发送',
  '结束本次思考',
  '结束思考',
  '已结束',
  '用户已',
  '【系统】',
  '[系统]',
  '发送失败',
  '__SYS__',
] as const;

/** The comparable plain form of a text: code, Markdown marks and extra white space removed. */
export function stripMd(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text)
    .replace(/```[\s\S]*?```/g, '')
    .replace(/`[^`]*`/g, '')
    .replace(/[#*_~>`[\]|]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

const hasKeyword = (s: string) => SYSTEM_KEYWORDS.some((k) => s.includes(k));

type Entry = Message | null | undefined;

/** The index of the newest entry that passes the test, or -1. */
function newest(msgs: readonly Entry[], test: (m: Message) => boolean): number {
  for (let i = msgs.length - 1; i >= 0; i--) {
    const m = msgs[i];
    if (m && test(m)) return i;
  }
  return -1;
}

/**
 * The index in `msgs` of the message a drawn row stands for, or -1. `role` is
 * "user", "ai", "assistant" (read as "ai"), "sys" or empty (any role).
 */
export function locateIndex(msgs: readonly Entry[], mid: unknown, content: unknown, role: unknown): number {
  if (!Array.isArray(msgs) || msgs.length === 0) return -1;
  const wanted = role === 'assistant' ? 'ai' : typeof role === 'string' ? role : '';
  const roleOk = (m: Message) => !wanted || m.role === wanted;
  const textOf = (m: Message): string | null => (typeof m.content === 'string' ? m.content : null);
  const stripped = (m: Message) => {
    const c = textOf(m);
    return c === null ? null : stripMd(c);
  };
  const contains = (head: string) => (m: Message) => stripped(m)?.includes(head) === true;

  if (typeof mid === 'string' && mid !== '') {
    const at = msgs.findIndex((m) => !!m && m.mid === mid);
    if (at >= 0) return at;
  }

  const text = typeof content === 'string' ? content : null;
  const plain = stripMd(text);
  if (text) {
    let at = newest(msgs, (m) => roleOk(m) && textOf(m) === text);
    if (at >= 0) return at;
    const head = plain.slice(0, 40);
    if (head) {
      at = newest(msgs, (m) => roleOk(m) && contains(head)(m));
      if (at >= 0) return at;
    }
  }

  if ((text !== null && hasKeyword(text)) || wanted === 'sys') {
    let at = newest(msgs, (m) => m.sys === true || hasKeyword(textOf(m) ?? ''));
    if (at >= 0) return at;
    if (plain.length >= 4) {
      at = newest(msgs, contains(plain.slice(0, 30)));
      if (at >= 0) return at;
    }
  }

  if (text) {
    let at = newest(msgs, (m) => textOf(m) === text);
    if (at >= 0) return at;
    const head = plain.slice(0, 30);
    if (head) {
      at = newest(msgs, contains(head));
      if (at >= 0) return at;
    }
  }
  return -1;
}
