// The stored forms of a file message: the file record and the prompts that
// carry a file's text or an audio transcript to the model. The marker lines are
// a stored format: older messages are read back by them.
import type { FileRecord } from '../store/records.pure';

export const FILE_HEAD = '【用户上传了一个文件】';
export const AUDIO_HEAD = '【用户上传了一段录音】';
export const BUSY_TEXT = 'AI 正在回复中，请稍候';

/** The record of a file's whole text; `shown` is what the model receives. */
export function fileRecordOf(name: string, size: number, text: string, ext: string, max: number): FileRecord {
  const cut = text.length > max;
  return { name, size, ext, text, cut, shown: cut ? text.slice(0, max) : text };
}

/** The prompt of a text or Word file. */
export function filePrompt(rec: Pick<FileRecord, 'name' | 'cut' | 'shown'>): string {
  return [
    FILE_HEAD,
    '文件名：' + rec.name,
    ...(rec.cut ? ['（文件较长，以下仅为你读取了前 6 万字）'] : []),
    '----- 文件内容开始 -----',
    rec.shown,
    '----- 文件内容结束 -----',
    '',
    '请阅读上面的内容，理解后自然回应用户。',
  ].join('\n');
}

/** The prompt of an audio transcript. */
export function audioPrompt(rec: Pick<FileRecord, 'name' | 'cut' | 'shown'>): string {
  return [
    AUDIO_HEAD,
    '文件名：' + rec.name,
    ...(rec.cut ? ['（录音较长，以下仅为你读取了前 6 万字）'] : []),
    '----- 语音转写内容开始 -----',
    rec.shown,
    '----- 语音转写内容结束 -----',
    '',
    '注意：以上是语音转文字的识别结果，可能有同音错字，请结合上下文理解。请自然回应用户说话的内容。',
  ].join('\n');
}

/** The show text of a pending file send. */
export function pendingShowText(name: string, size: string): string {
  return '📄 ' + name + '（' + size + '）';
}

/** The line under a just-sent file card's name. */
export function sentCardLine(size: string, ext: string, cut: boolean): string {
  return size + ' · ' + (ext || 'txt').toUpperCase() + (cut ? ' · 已截断前6万字' : '') + ' · 点击查看';
}

/** What the Word and speech-to-text requests answer, read safely. */
export interface TextAnswer {
  ok: boolean;
  text: string;
  error: string;
}

/** Reads `ok`, `text` and `error` from `data` when present, else from the answer itself. */
export function readTextAnswer(body: unknown): TextAnswer | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const top = body as Record<string, unknown>;
  const data =
    top.data && typeof top.data === 'object' && !Array.isArray(top.data) ? (top.data as Record<string, unknown>) : null;
  const pick = (k: string) => (data && data[k] !== undefined ? data[k] : top[k]);
  const text = pick('text');
  const error = top.error ?? data?.error;
  return {
    ok: top.ok !== false && data?.ok !== false,
    text: typeof text === 'string' ? text : '',
    error: typeof error === 'string' ? error : '',
  };
}
