// What the file viewer shows of a file record.
import type { FileRecord } from '../store/records.pure';

export const OLD_FILE_TEXT = '这个文件是旧版本发送的，没有保存内容，请重新上传';

/** The small line over the name: "FILE · " + the kind in capitals + " · " + the size text. */
export function viewerHeadLine(rec: Pick<FileRecord, 'ext'>, size: string): string {
  return 'FILE · ' + (rec.ext || 'txt').toUpperCase() + ' · ' + size;
}

/** The sheet's text: the first part of a cut file, else the whole text. */
export function viewerText(rec: Pick<FileRecord, 'text' | 'cut' | 'shown'>, max: number): string {
  const text = typeof rec.text === 'string' ? rec.text : '';
  if (!rec.cut) return text;
  return typeof rec.shown === 'string' && rec.shown ? rec.shown : text.slice(0, max);
}
