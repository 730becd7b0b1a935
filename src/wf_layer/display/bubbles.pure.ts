// What a message row shows, decided from values alone: the kind of message,
// the legacy file and quote forms, the quote block's texts, the identity names,
// the picture addresses that may reach an image source, the version bar and
// the action buttons inside a reply's finished markup.
import type { Contact, FileRecord, Message, QuoteRef } from '../store/records.pure';
import { esc, escAttr } from './escape.pure';

export const TRIMMED_IMAGE = '__IMG_TRIMMED__';
export const TRIMMED_IMAGE_TEXT = '[早期图片已清理]';
export const FILE_PAYLOAD_HEAD = '【用户上传了一个文件】';
export const QUOTE_HEAD = '「引用回复」';
const FILE_START = '----- 文件内容开始 -----\n';
const FILE_END = '\n----- 文件内容结束 -----';
const SYSTEM_WORDS = ['你撤回了一条消息', '取消发送', '【系统】', '[系统]'] as const;

/** A content to draw as text: texts as they are, nothing as the empty text. */
export function contentText(v: unknown): string {
  if (typeof v === 'string') return v;
  return v === undefined || v === null ? '' : String(v);
}

/** True when the text holds one of the words that make a message a system line. */
export function hasSystemWord(content: unknown): boolean {
  return typeof content === 'string' && SYSTEM_WORDS.some((w) => content.includes(w));
}

/** True when a user message's content is an image (data address or bare base64). */
export function isImageContent(content: unknown): boolean {
  if (typeof content !== 'string') return false;
  if (content.startsWith('data:image') || content.startsWith('/9j/') || content.startsWith('iVBOR')) return true;
  return content.length > 500 && !/[ \n]/.test(content) && /^[A-Za-z0-9+/=]{200}/.test(content);
}

/** Text with each line break as a markup line break, everything escaped. */
export function textHtml(s: unknown): string {
  return esc(contentText(s)).replace(/\r?\n/g, '<br>');
}

/** The file a legacy payload describes, as the card shows it. */
export interface LegacyFile {
  name: string;
  ext: string;
  text: string;
  size: number;
}

/** The extension of a file name: after its last ".", lower case; "txt" without one. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return ext || 'txt';
}

/** Reads a text-file payload (the form in which a file goes to the service); null for any other content. */
export function readFilePayload(content: unknown): LegacyFile | null {
  if (typeof content !== 'string' || !content.startsWith(FILE_PAYLOAD_HEAD)) return null;
  const nameLine = content.split('\n').find((line) => line.startsWith('文件名：'));
  const name = nameLine ? nameLine.slice('文件名：'.length).trim() || '文件' : '文件';
  const start = content.indexOf(FILE_START);
  let text = '';
  if (start >= 0) {
    const from = start + FILE_START.length;
    const end = content.indexOf(FILE_END, from);
    if (end >= 0) text = content.slice(from, end);
  }
  return { name, ext: extensionOf(name), text, size: text.length * 3 };
}

/** The file record attached to a card drawn from a legacy payload. */
export function payloadFileRecord(f: LegacyFile): FileRecord {
  return { name: f.name, size: f.size, ext: f.ext, text: f.text, cut: false, shown: f.text };
}

/** What a file card shows. */
export interface FileCardView {
  name: string;
  size: number;
  ext: string;
  cut: boolean;
}

export function fileCardView(rec: Partial<FileRecord> | null | undefined): FileCardView {
  const size = Number(rec?.size);
  return {
    name: typeof rec?.name === 'string' ? rec.name : '',
    size: Number.isFinite(size) && size > 0 ? size : 0,
    ext: typeof rec?.ext === 'string' && rec.ext ? rec.ext : 'txt',
    cut: rec?.cut === true,
  };
}

/** A size as the file card writes it (the layer's own formatter is preferred when present). */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return bytes + ' B';
  if (bytes < 1024 * 1024) return (bytes / 1024).toFixed(1) + ' KB';
  return (bytes / 1024 / 1024).toFixed(2) + ' MB';
}

/** The line under a file card's name. */
export function fileCardLine(view: FileCardView, size: string): string {
  return size + ' · ' + view.ext.toUpperCase() + (view.cut ? ' · 已截断前6万字' : '') + ' · 点击查看';
}

/** A quote as the block shows it. */
export interface QuoteSource {
  text: string;
  /** The user's own message was quoted. */
  mine: boolean;
}

/** The quote of a user row: the record's quote, else the older in-content form. */
export function quoteSource(quote: QuoteRef | null | undefined, content: unknown): QuoteSource | null {
  if (quote && typeof quote === 'object') {
    return { text: contentText(quote.text), mine: quote.role === 'user' };
  }
  if (typeof content !== 'string') return null;
  const m = /^「引用回复」\n> ([^\n]*)/.exec(content);
  if (!m) return null;
  const line = m[1] as string;
  return { text: line, mine: line.startsWith('我：') };
}

/** The content without the older quote form's lines ("「引用回复」", the "> " line, one empty line). */
export function withoutQuoteLines(content: string): string {
  const lines = content.split('\n');
  lines.shift();
  if (lines[0]?.startsWith('> ')) lines.shift();
  if (lines[0] === '') lines.shift();
  return lines.join('\n');
}

/** The three texts of a quote block. */
export interface QuoteView {
  /** `data-quote`: the first 80 characters. */
  key: string;
  /** "引用" + whose + "的消息". */
  head: string;
  /** The first 200 characters, line breaks as blanks, "…" when longer. */
  body: string;
}

export function quoteView(q: QuoteSource, aiName: string): QuoteView {
  const flat = q.text.slice(0, 200).replace(/\r?\n/g, ' ');
  return {
    key: q.text.slice(0, 80),
    head: '引用' + (q.mine ? '我' : aiName) + '的消息',
    body: flat + (q.text.length > 200 ? '…' : ''),
  };
}

/** The quote block's markup. */
export function quoteBlockHtml(v: QuoteView): string {
  return (
    `<div class="wf-quote-block" data-quote="${escAttr(v.key)}" onclick="WF.jumpToQuote&amp;&amp;WF.jumpToQuote(this)">` +
    `<div class="wf-quote-head">${esc(v.head)}</div><div class="wf-quote-body">${esc(v.body)}</div></div>`
  );
}

// ---- names and pictures ------------------------------------------------

/** The name in the user's tag: the signed-in user, else what the persona calls the user, else "观测者". */
export function userTagName(username: unknown, contact: Contact | null | undefined): string {
  if (typeof username === 'string' && username) return username;
  const callMe = contact?.callMe;
  return typeof callMe === 'string' && callMe ? callMe : '观测者';
}

/** The contact's name, else the assistant's, else the fallback. */
export function aiName(contact: Contact | null | undefined, botName: unknown, fallback: string): string {
  const name = contact?.name;
  if (typeof name === 'string' && name) return name;
  return typeof botName === 'string' && botName ? botName : fallback;
}

/** The app's own accounts carry the "V" badge: no open contact, the assistant or the after-sales contact. */
export function isOfficialContact(contact: Contact | null | undefined): boolean {
  return !contact || contact.id === 'official' || contact.id === 'support';
}

export function userTagHtml(name: string): string {
  return `<div class="wf-identity-tag">〖观测体-${esc(name)}〗</div>`;
}

export function aiTagHtml(name: string, official: boolean): string {
  return `<div class="wf-identity-tag">〖实验体-${esc(name)}〗${official ? '<span class="wf-vbadge">V</span>' : ''}</div>`;
}

/**
 * A picture address that may stand in an image source: an image data address,
 * an http or https address, or a path of the service (made absolute with its
 * base). Anything else (script addresses, other schemes, relative names, text
 * with control characters) gives null, and the caller draws the default picture.
 */
export function safeImageSrc(src: unknown, serviceBase: string): string | null {
  if (typeof src !== 'string') return null;
  const s = src.trim();
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here
  if (s === '' || /[\u0000-\u001F\u007F]/.test(s)) return null;
  if (/^data:image\//i.test(s)) return s;
  if (/^https?:\/\/[^/\s]/i.test(s)) return s;
  if (s.startsWith('/') && !s.startsWith('//') && !s.startsWith('/\\')) return serviceBase.replace(/\/+$/, '') + s;
  return null;
}

/** The first candidate that is a safe picture address, else the default. */
export function pictureSrc(candidates: unknown[], serviceBase: string, fallback: string): string {
  for (const c of candidates) {
    if (c === undefined || c === null || c === '') continue;
    return safeImageSrc(c, serviceBase) ?? fallback;
  }
  return fallback;
}

/** The source of an image message: its data address, or bare base64 read as a JPEG; null when neither. */
export function imageMessageSrc(content: string): string | null {
  if (content.startsWith('data:image')) return /^data:image\//i.test(content) ? content : null;
  return 'data:image/jpeg;base64,' + content;
}

// ---- version bar --------------------------------------------------------

export interface VersionBarView {
  /** The message's index in the open archive. */
  idx: number;
  /** The shown version, from 0. */
  shown: number;
  count: number;
}

/** The bar of a record with two or more versions; null otherwise. */
export function versionBarView(
  rec: Pick<Message, 'versions' | 'vIdx'> | null | undefined,
  pending: readonly number[] | null | undefined,
): VersionBarView | null {
  const versions = rec?.versions;
  if (!Array.isArray(versions) || versions.length < 2) return null;
  const last = pending?.length ? Number(pending[pending.length - 1]) : 0;
  const shown = Number(rec?.vIdx);
  return {
    idx: Number.isFinite(last) ? Math.trunc(last) : 0,
    shown: Number.isFinite(shown) ? Math.trunc(shown) : 0,
    count: versions.length,
  };
}

// ---- action buttons -----------------------------------------------------

/** The actions a button can run; any other action draws a button that does nothing. */
export const BUTTON_ACTIONS = [
  'bindPhone',
  'bindEmail',
  'openProfile',
  'goto_official',
  'newChar',
  'feedback',
  'goto_sup',
] as const;
export type ButtonAction = (typeof BUTTON_ACTIONS)[number];

export function isButtonAction(a: unknown): a is ButtonAction {
  return typeof a === 'string' && (BUTTON_ACTIONS as readonly string[]).includes(a);
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"' };

/** The text of a stretch of markup: tags dropped, the escapes read back. */
export function markupText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#\d{1,6});/g, (_m, name: string) =>
      name.startsWith('#') ? String.fromCodePoint(Math.min(Number(name.slice(1)), 0x10ffff)) : (ENTITIES[name] ?? ''),
    );
}

/** Whether the position lies inside a tag of the markup (between "<" and its ">"). */
function insideTag(html: string, at: number): boolean {
  return html.lastIndexOf('<', at - 1) > html.lastIndexOf('>', at - 1);
}

/**
 * Turns every "[[BTN:" + inside + "]]" of a bubble's finished markup into a
 * button. The inside is cut at its first "::" into the action and the label;
 * an empty label becomes the action. The label keeps the markup the
 * conversion made; a marker that stands inside a tag, or whose inside would
 * cut a tag in two, stays text, so no source text can reach an attribute.
 */
export function buttonsHtml(html: string): string {
  if (!html.includes('[[BTN:')) return html;
  return html.replace(/\[\[BTN:([^\]]+?)\]\]/g, (whole, inside: string, at: number) => {
    if (insideTag(html, at) || /<[^>]*$/.test(inside) || /^[^<]*>/.test(inside)) return whole;
    const cut = inside.indexOf('::');
    const actionHtml = cut < 0 ? inside : inside.slice(0, cut);
    const labelHtml = cut < 0 ? inside : inside.slice(cut + 2);
    const action = markupText(actionHtml);
    const label = markupText(labelHtml) === '' ? esc(action) : labelHtml;
    const bar = action === 'goto_sup' ? ' sup-btn-bar' : '';
    return `<span class="sup-btn${bar}" role="button" data-action="${escAttr(action)}">${label}</span>`;
  });
}

/** The reasoning box's markup, open. */
export function thinkBoxHtml(reasoning: string): string {
  return (
    '<div class="wf-think-box"><div class="wf-think-header" onclick="WF.toggleThink(this)">' +
    '<span class="wf-think-title">思考过程</span><span class="wf-think-toggle">▼ 收起</span></div>' +
    `<div class="wf-think-content">${textHtml(reasoning)}</div></div>`
  );
}
