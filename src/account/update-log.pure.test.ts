/*
 * Checks the rules for a release entry's tag, date and copy text, and the reading of the version
 * file's list. Entries pass through readReleaseLog first, so the cases also cover how it treats
 * odd field values.
 */
import { describe, expect, it } from 'vitest';
import { readReleaseLog } from '../shell/update.pure';
import { logCopyText, logDate, logTag, readLogs } from './update-log.pure';

const log = (fields: Record<string, unknown>) => readReleaseLog({ version: '1.2.0', ...fields })!;

describe('a release entry', () => {
  // Preview wins when both marks are set, and the string 'yes' does not count as a mark.
  it.each([
    [{ preview: true, draft: true }, '测试版 · 未推送'],
    [{ draft: true }, '待推送'],
    [{ preview: 'yes' }, ''],
    [{}, ''],
  ])('%j is tagged %j', (fields, tag) => {
    expect(logTag(log(fields))).toBe(tag);
  });

  // Each row drops the field that won before it. A missing time reads 00:00:00.
  it.each([
    [{ datetime: '2027-01-05 09:30', releaseDate: '2026-01-01', date: '2025-01-01' }, '2027年01月05日 09:30:00'],
    [{ releaseDate: '2026/1/2', date: '2025-01-01' }, '2026年01月02日 00:00:00'],
    [{ date: '2025-1-1' }, '2025年01月01日 00:00:00'],
    [{}, ''],
  ])('%j shows the date %s', (fields, date) => {
    expect(logDate(log(fields))).toBe(date);
  });

  it('copies version, date and one item a line; without items it ends with the date and a line break', () => {
    expect(logCopyText(log({ datetime: '2027-01-05 09:30', items: ['甲', '<b>乙</b>'] }))).toBe(
      'v1.2.0\n2027年01月05日 09:30:00\n甲\n<b>乙</b>',
    );
    expect(logCopyText(log({ date: '2025-1-1' }))).toBe('v1.2.0\n2025年01月01日 00:00:00\n');
  });

  it('reads a file without logs as an empty list, and an unreadable one as nothing', () => {
    expect(readLogs('{"version":"1.2.0"}')).toEqual([]);
    expect(readLogs('<html>')).toBeNull();
    // The number 3 is no entry, so it is left out and the rest is kept.
    expect(readLogs('{"logs":[{"version":"1"},3]}')?.map((l) => l.version)).toEqual(['1']);
  });
});
