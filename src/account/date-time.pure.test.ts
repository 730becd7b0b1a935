/*
 * Checks both ways a value becomes text: digits copied as written when it starts with
 * year-month-day, and a parsed local date otherwise.
 */
import { describe, expect, it } from 'vitest';
import { fmtDateTime } from './date-time.pure';

describe('the date-time text', () => {
  it.each([
    ['2025-3-7', '2025年03月07日 00:00:00'],
    ['2025/03/07 9:05', '2025年03月07日 09:05:00'],
    // the digits as written: a zone mark or fractions after them are not read
    ['2025-03-07T01:02:03Z', '2025年03月07日 01:02:03'],
    ['2025-03-07T23:59:59.250+08:00', '2025年03月07日 23:59:59'],
    ['2025-03-07T01:02:03-05:00', '2025年03月07日 01:02:03'],
    ['  2026-12-01 10:00  ', '2026年12月01日 10:00:00'],
    ['2026-12-01 10:00 (北京时间)', '2026年12月01日 10:00:00'],
    ['', ''],
    ['   ', ''],
    [undefined, ''],
    ['下个月', '下个月'],
    ['<i>soon</i>', '<i>soon</i>'],
  ])('%j gives %j', (value, text) => {
    expect(fmtDateTime(value)).toBe(text);
  });

  it('reads other date texts as local time, with "-" taken as "/"', () => {
    // Month 10 is November here. Building the timestamp from local parts keeps the expected text
    // the same in every time zone. In the last case "03-Nov-2026" is tried as "03/Nov/2026" first.
    const local = new Date(2026, 10, 3, 7, 8, 9);
    expect(fmtDateTime('Nov 3, 2026 07:08:09')).toBe('2026年11月03日 07:08:09');
    expect(fmtDateTime(local.getTime())).toBe('2026年11月03日 07:08:09');
    expect(fmtDateTime('03-Nov-2026')).toBe('2026年11月03日 00:00:00');
  });
});
