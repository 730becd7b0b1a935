// The release notes page without the page: which date an entry shows, its tag,
// its copy text, and reading the version file's list.
import { type ReleaseLog, readVersionInfo } from '../shell/update.pure';
import { fmtDateTime } from './date-time.pure';

export type { ReleaseLog };

/** How long one load of the version file may take. */
export const LOGS_TIMEOUT_MS = 8000;

/** The entry's date as shown: `datetime`, else `releaseDate`, else `date`. */
export function logDate(log: ReleaseLog): string {
  return fmtDateTime(log.datetime || log.releaseDate || log.date);
}

/** The tag beside the version: a test build wins over a draft. */
export function logTag(log: ReleaseLog): string {
  if (log.preview) return '测试版 · 未推送';
  if (log.draft) return '待推送';
  return '';
}

/** What "复制" puts on the clipboard: version, date, then one item a line. */
export function logCopyText(log: ReleaseLog): string {
  return 'v' + log.version + '\n' + logDate(log) + '\n' + log.items.join('\n');
}

/** The list of a version file's text; a missing list is empty, an unreadable file null. */
export function readLogs(text: string): ReleaseLog[] | null {
  const info = readVersionInfo(text);
  return info ? info.logs : null;
}
