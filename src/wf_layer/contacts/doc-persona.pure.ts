// The document persona's value-in, value-out steps: the kind of a document by
// its name, the reading of the service's parse answer, and the contact record
// a document becomes.
import { DOC_PLAIN, DOC_SERVER, extOf } from '../attachments/file-intake.pure';
import type { Contact } from '../store/records.pure';
import { blankContact } from './wizard.pure';

/** The largest document the dialog takes, in bytes (exactly this much passes). */
export const DOC_MAX = 9 * 1024 * 1024;
export const WHY_DOC_TOO_BIG = '文件过大，最多 9MB';
export const BLANK_DOC_LINE = '文件里没有可读取的文字';
export const PARSING_LINE = '正在解析…';
export const PARSE_FAILED = '解析失败';
export const PARSE_REQUEST_FAILED = '解析请求失败';

export type DocKind = 'plain' | 'server' | 'other';

/** How a document of this name is read: in the page, by the service, or not at all. */
export function docKindOf(name: string): { ext: string; kind: DocKind } {
  const ext = extOf(name);
  if (DOC_PLAIN.includes(ext)) return { ext, kind: 'plain' };
  if (DOC_SERVER.includes(ext)) return { ext, kind: 'server' };
  return { ext, kind: 'other' };
}

/** The badge label of a file name: its extension in capitals, "FILE" without a dot. */
export function badgeLabel(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1).toUpperCase() : 'FILE';
}

export const unsupportedLine = (ext: string) => '不支持 .' + ext + '，请选 docx / pdf / txt / md';

export type ParseOutcome = { ok: true; text: string; len: unknown } | { ok: false; why: string };

const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * The service's parse answer: success needs both `ok` values and a text. A
 * refusal's text is the inner error, then (unless skipped) the outer one, then
 * the fixed text.
 */
export function readParseAnswer(answer: unknown, useOuterError: boolean): ParseOutcome {
  const outer = record(answer);
  const inner = record(outer.data);
  if (outer.ok === true && inner.ok === true && filled(inner.text))
    return { ok: true, text: inner.text, len: inner.len };
  if (filled(inner.error)) return { ok: false, why: inner.error };
  if (useOuterError && filled(outer.error)) return { ok: false, why: outer.error };
  return { ok: false, why: PARSE_FAILED };
}

/** The contact a document makes. */
export function docContact(
  name: string,
  text: string,
  fileName: string,
  avatar: string,
  defaultAvatar: string,
  now: number,
): Contact {
  return {
    ...blankContact(),
    id: 'c' + now,
    name,
    icon: Array.from(name)[0] ?? '',
    corpus: text,
    prompt: text,
    docName: fileName,
    desc: '「' + (fileName || '文档') + '」创建的角色',
    avatar: avatar || defaultAvatar,
  };
}
