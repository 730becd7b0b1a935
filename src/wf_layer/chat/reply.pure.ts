// Reading a chat reply: the streamed body's lines and events, the failure
// texts, and the two ways of splitting a reply into several messages.

/** Every failure text begins with the warning sign, its variation selector and a blank. */
export const WARN = '\u26A0\uFE0F ';

/** A reply counts as a failure when it begins with the warning sign. */
export function isFailure(text: string): boolean {
  return text.charCodeAt(0) === 0x26a0;
}

export type StreamItem = { done: true } | { error?: string; reasoning?: string; delta?: string };

/**
 * Cuts decoded text of a streamed body into trimmed lines. The caller decodes
 * incrementally (a character split between two pieces is completed by the next);
 * at the end it flushes its decoder into `end`, which still gives a last line
 * that has no line break.
 */
export function createLineBuffer() {
  let buffer = '';
  return {
    push(text: string): string[] {
      buffer += text;
      // most pieces of a stream hold one event or part of one: nothing to cut yet
      if (!text.includes('\n')) return [];
      const parts = buffer.split('\n');
      buffer = parts.pop() ?? '';
      return parts.map((l) => l.trim());
    },
    end(rest = ''): string[] {
      const parts = (buffer + rest).split('\n').map((l) => l.trim());
      buffer = '';
      return parts.filter((l) => l !== '');
    },
  };
}

/** One line of the stream: an event, the end mark, or null for a line to ignore. */
export function readStreamLine(line: string): StreamItem | null {
  if (!line.startsWith('data:')) return null;
  const payload = line.slice(5).trim();
  if (!payload) return null;
  if (payload === '[DONE]') return { done: true };
  let event: unknown;
  try {
    event = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!event || typeof event !== 'object' || Array.isArray(event)) return null;
  const e = event as Record<string, unknown>;
  const item: { error?: string; reasoning?: string; delta?: string } = {};
  if (typeof e.error === 'string') item.error = e.error;
  if (typeof e.reasoning === 'string') item.reasoning = e.reasoning;
  if (typeof e.delta === 'string') item.delta = e.delta;
  return item;
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** A refusal's reason: the `message` of its `error` object, else its `error` text, else its `msg`; "" without one. */
function reasonOf(j: Record<string, unknown>): string {
  const err = j.error;
  if (err && typeof err === 'object' && nonEmpty((err as Record<string, unknown>).message)) {
    return (err as Record<string, unknown>).message as string;
  }
  if (nonEmpty(err)) return err;
  return nonEmpty(j.msg) ? j.msg : '';
}

/** The text of a streamed request answered with an error status (without the warning prefix). */
export function errorStatusText(status: number, body: string | null): string {
  if (body === null) return '请求失败（HTTP ' + status + '）';
  const j = parseObject(body);
  const reason = j ? reasonOf(j) : '';
  if (reason) return reason;
  if (status === 401) return '登录已过期，请重新登录';
  if (status === 402) return '对话额度已用完，请等待额度恢复';
  if (status === 429) return '请求太频繁，稍等几秒再试';
  if (status === 502 || status === 504) return '服务器后端无响应，请稍后重试';
  if (status === 503) return '服务器限流或维护中';
  if (status >= 500) return '服务器内部错误';
  return '请求失败（HTTP ' + status + '）';
}

/** The reply of a whole answer, or its failure text with the warning prefix. */
export function wholeAnswerText(status: number, body: string): string {
  const j = parseObject(body);
  if (!j) return WARN + '请求失败（HTTP ' + status + '）';
  if (j.ok !== true) return WARN + (reasonOf(j) || '服务返回异常，请稍后重试');
  const data = j.data && typeof j.data === 'object' ? (j.data as Record<string, unknown>) : {};
  const text = nonEmpty(data.content) ? data.content : nonEmpty(data.reply) ? data.reply : '';
  return text || WARN + '未收到回复';
}

const SUPPORT_NAME = '星笺AI小助理';
const SUPPORT_MARKER = '[[BTN:goto_sup::🛠️ 去问星笺AI小助理（点我直接跳）]]';

/** Adds the button to the after-sales assistant to a reply that names it, once. */
export function withSupportButton(text: string): string {
  if (!text.includes(SUPPORT_NAME) || text.includes('[[BTN:goto_sup')) return text;
  return text + '\n\n' + SUPPORT_MARKER;
}

const STRONG = /[。！？!?…~～；;]+/g;

/** Pieces cut after every run of strong punctuation; the text after the last run is the last piece. */
function cutAfterPunctuation(text: string): string[] {
  const pieces: string[] = [];
  let from = 0;
  for (const m of text.matchAll(STRONG)) {
    const end = (m.index ?? 0) + m[0].length;
    pieces.push(text.slice(from, end));
    from = end;
  }
  pieces.push(text.slice(from));
  return pieces;
}

const capAtEight = (segments: string[]): string[] =>
  segments.length > 8 ? [...segments.slice(0, 7), segments.slice(7).join('')] : segments;

const TEX_COMMANDS = /\\[A-Za-z]+\s*\{/g;

/** Splits a streamed reply into up to 8 messages; one segment means the reply stays whole. */
export function splitStreamed(text: string, on: boolean): string[] {
  if (!text || !on) return [text];
  if ((text.match(TEX_COMMANDS)?.length ?? 0) >= 2) return [text];
  if (['\\begin{', '\\fcolorbox', '\\textcolor', '\\colorbox'].some((w) => text.includes(w))) return [text];
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  const joined: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] as string;
    const narration = line.startsWith('（') && line.replace(/（[^（）]*）/g, '').replace(/\s/g, '') === '';
    if (narration && i + 1 < lines.length) {
      joined.push(line + lines[i + 1]);
      i++;
    } else joined.push(line);
  }
  const segments: string[] = [];
  for (const line of joined) {
    const pieces = cutAfterPunctuation(line);
    let buffer = '';
    pieces.forEach((piece, k) => {
      if (!piece) return;
      buffer += piece;
      if (buffer.length >= 12 && k < pieces.length - 1) {
        segments.push(buffer);
        buffer = '';
      }
    });
    if (buffer.trim()) segments.push(buffer);
  }
  const merged: string[] = [];
  for (const raw of segments) {
    const s = raw.trim();
    if (!s) continue;
    if (s.length <= 8 && merged.length) merged[merged.length - 1] += s;
    else merged.push(s);
  }
  return capAtEight(merged);
}

/** Splits a whole answer; its segments are stored even when there is only one. */
export function splitWhole(text: string, on: boolean): string[] {
  if (!text || !on) return [text];
  const pieces = cutAfterPunctuation(text.replace(/ +/g, ' '));
  const segments: string[] = [];
  let buffer = '';
  for (const piece of pieces) {
    buffer += piece;
    if (buffer.length >= 12) {
      segments.push(buffer);
      buffer = '';
    }
  }
  if (buffer.trim()) segments.push(buffer);
  return capAtEight(segments)
    .map((s) => s.replace(/^ +| +$/g, ''))
    .filter((s) => s !== '');
}
