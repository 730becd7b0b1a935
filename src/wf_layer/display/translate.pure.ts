// Translation of a message: the five targets, the instruction and the request
// body sent to the chat endpoint, reading and cleaning the answer, the card's
// markup, and the arithmetic of the card menu's place and the scroll thumb.
import type { Message, TranslationRecord } from '../store/records.pure';
import { esc, escAttr } from './escape.pure';

export interface TransTarget {
  code: string;
  label: string;
}

/** The targets in the order of the picker. */
export const TRANS_TARGETS: readonly TransTarget[] = [
  { code: 'xx', label: 'xx / 朋友' },
  { code: 'zh', label: '简体中文' },
  { code: 'en', label: 'English' },
  { code: 'ja', label: '日本語' },
  { code: 'ko', label: '한국어' },
];

export const DEFAULT_TARGET = 'zh';
const FRIEND_LABEL = 'xx / 朋友';
const FRIEND_DESCRIPTION = '口语化、亲近、朋友之间聊天的中文';

export const TRANS_TEXTS = {
  notFound: '找不到这条消息',
  unsupported: '这条消息不支持翻译',
  waiting: '翻译中…',
  failed: '翻译失败',
  requestFailed: '翻译请求失败：',
  network: '网络错误',
  empty: '(翻译为空)',
  removed: '已取消翻译',
  footer: '由 星笺 提供翻译支持',
  pickerTitle: '将文字翻译为',
  current: '当前使用的语言',
} as const;

/** A translation longer than this (16-bit units) scrolls and has a scroll track. */
export const LONG_TRANSLATION = 120;
/** Height of the scroll thumb in px. */
export const THUMB_HEIGHT = 28;

/** The label of a code; "简体中文" for any code that is not a target. */
export function transLangName(code: unknown): string {
  return TRANS_TARGETS.find((t) => t.code === code)?.label ?? '简体中文';
}

/** How the instruction names the target: the friends' register has a description of its own. */
export function targetDescription(label: string): string {
  return label === FRIEND_LABEL ? FRIEND_DESCRIPTION : label;
}

/** The instruction that asks for the whole text in the target D and nothing else. */
export function translationInstruction(d: string, text: string): string {
  return [
    `你是一个极其精准的翻译引擎。请把输入的全部文本完整翻译成单一语言：【${d}】。`,
    '【硬性约束】：',
    `1. 只输出【${d}】的译文本身，绝对不要出现任何其他语言（例如英文、日文、拼音）。`,
    `2. 如果原文混合了多种语言（例如中文夹杂英文），必须把其中所有不是【${d}】的部分都翻译成【${d}】，最终只保留纯粹的【${d}】。`,
    '3. 不要任何解释、不要对话，也不要添加标题、前缀、后缀、注释或引号。',
    `4. 保留原文的 Markdown 格式（加粗、列表、换行），但所有文字都必须是【${d}】。`,
    '原文如下：',
    text,
  ].join('\n');
}

/** The body of the translation request: one user turn and a whole answer, nothing else. */
export function translationBody(
  d: string,
  text: string,
): { messages: Array<{ role: 'user'; content: string }>; stream: false } {
  return { messages: [{ role: 'user', content: translationInstruction(d, text) }], stream: false };
}

/** The text a message offers for translation: its content when that is a text. */
export function translatableText(m: Message | undefined): string {
  return m && typeof m.content === 'string' ? m.content : '';
}

/** Pictures and empty messages are not translated. */
export function isUntranslatable(text: string): boolean {
  return text === '' || text.startsWith('data:image') || text === '__IMG_TRIMMED__';
}

/** The target of a translation: the forced one, else the message's stored one, else the last pick, else 简体中文. */
export function pickTarget(forceLang: unknown, stored: TranslationRecord | undefined, lastPick: string | null): string {
  if (typeof forceLang === 'string' && forceLang) return forceLang;
  if (stored && typeof stored.targetLang === 'string' && stored.targetLang) return stored.targetLang;
  return lastPick || DEFAULT_TARGET;
}

/** The translation in a parsed answer: `data.content`, else `data.reply`, only when `ok` is true; null when there is none. */
export function answerTranslation(answer: unknown): unknown {
  if (!answer || typeof answer !== 'object') return null;
  const { ok, data } = answer as { ok?: unknown; data?: unknown };
  if (ok !== true || !data || typeof data !== 'object') return null;
  const { content, reply } = data as { content?: unknown; reply?: unknown };
  return content || reply || null;
}

/** The answer as shown: trimmed, code fences with their language word removed, "(翻译为空)" when nothing is left. */
export function cleanTranslation(raw: unknown): string {
  const text = String(raw)
    .trim()
    .replace(/```[A-Za-z]*\s?/g, '')
    .trim();
  return text === '' ? TRANS_TEXTS.empty : text;
}

/** The message of a failed request, or "网络错误". */
export function failureText(err: unknown): string {
  const message = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  return TRANS_TEXTS.requestFailed + (typeof message === 'string' && message ? message : TRANS_TEXTS.network);
}

/**
 * True when the stored entry may take the translation: it still holds the text
 * that was sent and was not revoked (a revoked message keeps its id but not its
 * text). Without this a late answer would land on whatever now holds the place,
 * or keep a revoked text readable.
 */
export function stillHoldsText(m: Message | undefined, src: string): boolean {
  return !!m && m.revokeOriginal !== true && translatableText(m) === src;
}

export const isLongTranslation = (text: string) => text.length > LONG_TRANSLATION;

/** Markup of the card for a record; the empty text without one. `md` is the layer's Markdown converter. */
export function transBlockHtml(tr: TranslationRecord | null | undefined, md: (src: string) => string): string {
  if (!tr || typeof tr !== 'object') return '';
  const text = typeof tr.text === 'string' ? tr.text : '';
  const long = isLongTranslation(text);
  return (
    `<div class="wf-trans-block${long ? ' wf-trans-scrollable' : ''}" data-trans="1" data-scrollable="1">` +
    `<div class="wf-trans-text wf-md-render">${md(text)}</div>` +
    (long ? '<div class="wf-trans-progress"><div class="wf-trans-progress-thumb"></div></div>' : '') +
    `<div class="wf-trans-foot"><span class="wf-trans-ic">✓</span>${TRANS_TEXTS.footer}</div>` +
    '</div>'
  );
}

/** Markup of the waiting card. */
export function waitingBlockHtml(): string {
  return `<div class="wf-trans-block wf-trans-loading" data-trans="1"><div class="wf-trans-text">${TRANS_TEXTS.waiting}</div></div>`;
}

/** Markup of one line of the target picker; the current target has its note and check mark. */
export function pickerItemHtml(t: TransTarget, current: boolean): string {
  return (
    `<div class="wf-trans-lang-item${current ? ' wf-trans-lang-on' : ''}" data-lang="${escAttr(t.code)}">` +
    `<div class="wf-trans-lang-label"><div class="wf-trans-lang-name">${esc(t.label)}</div>` +
    (current ? `<div class="wf-trans-lang-cur">${TRANS_TEXTS.current}</div>` : '') +
    '</div>' +
    (current ? '<span class="wf-trans-lang-check">✓</span>' : '') +
    '</div>'
  );
}

export interface Box {
  left: number;
  top: number;
  width: number;
  bottom: number;
}

/** Where the card menu of size w × h stands over the card's box in a vw × vh viewport: 12 px above, else below. */
export function transMenuPlace(box: Box, w: number, h: number, vw: number, vh: number): { x: number; y: number } {
  const x = Math.max(8, Math.min(box.left + box.width / 2 - w / 2, vw - w - 8));
  let y = box.top - h - 12;
  if (y < 8) y = box.bottom + 12;
  if (y + h > vh - 8) y = vh - h - 8;
  if (y < 8) y = 8;
  return { x, y };
}

/** The thumb's offset from the top of its track, or null when the text does not overflow. */
export function thumbOffset(scrollHeight: number, clientHeight: number, scrollTop: number): number | null {
  const overflow = scrollHeight - clientHeight;
  if (overflow <= 0) return null;
  return Math.round(((clientHeight - THUMB_HEIGHT) * scrollTop) / overflow);
}
