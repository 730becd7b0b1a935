/*
 * Pins down the calendar arithmetic of the picker with fixed dates. The first group checks the
 * 42-cell grid and the weekday count behind its leading cells. The second follows a state from
 * opening text through moving to the written date and the spoken selection. States are built
 * directly by a small helper, so a failure in reading text does not spill over into the grid
 * cases.
 */
import { describe, expect, it } from 'vitest';
import {
  dateValue,
  daysIn,
  monthCells,
  moveMonth,
  openState,
  type PickerState,
  selectionParts,
  weekdayOf,
} from './date-picker.pure';

/**
 * Lies outside the months drawn through `runs`, so no cell there is marked as today.
 */
const NO_TODAY = { y: 1900, m: 1, d: 1 };
/**
 * `d` stays 0 because the grid, the moves and the texts read the selection from `sel`; `moveMonth`
 * merely carries `d` along.
 */
const shown = (y: number, m: number, sel: number | null = null): PickerState => ({ y, m, d: 0, sel });

/** The grid as three runs: the previous month's days, the month's own, the next month's. */
function runs(state: PickerState) {
  // The split relies on the month's own cells being contiguous: whatever lies before the first one
  // is leading, and whatever lies past `first + own.length` is trailing.
  const cells = monthCells(state, NO_TODAY);
  const first = cells.findIndex((c) => c.inMonth);
  const own = cells.filter((c) => c.inMonth);
  return {
    count: cells.length,
    before: cells.slice(0, first).map((c) => c.day),
    own: [own[0]?.day, own.at(-1)?.day],
    after: cells.slice(first + own.length).map((c) => c.day),
  };
}

describe('the month grid', () => {
  it.each([
    // December 2010 starts on a Wednesday
    [2010, 12, [28, 29, 30], 31, 8],
    // August 2010 starts on a Sunday: no leading cells
    [2010, 8, [], 31, 11],
    // leap years and their exceptions
    [2024, 2, [28, 29, 30, 31], 29, 9],
    [2000, 2, [30, 31], 29, 11],
    [2100, 2, [31], 28, 13],
    [2023, 2, [29, 30, 31], 28, 11],
    // January takes its leading days from December of the year before
    [2011, 1, [26, 27, 28, 29, 30, 31], 31, 5],
    // a month that needs all six rows
    [2016, 10, [25, 26, 27, 28, 29, 30], 31, 5],
  ])('%i-%i: leading %j, %i own days, %i after', (y, m, before, last, afterCount) => {
    // The three runs must add up to six weeks: December 2010 gives 3 + 31 + 8 = 42, October 2016
    // gives 6 + 31 + 5 = 42.
    const r = runs(shown(y, m));
    expect(r.count).toBe(42);
    expect(r.before).toEqual(before);
    expect(r.own).toEqual([1, last]);
    expect(r.after).toEqual(Array.from({ length: afterCount }, (_, i) => i + 1));
  });

  it('marks today only in the current month, and the selected day', () => {
    // This grid holds day 5 twice, as 5 December and as 5 January among the nine trailing cells,
    // so a mark set by day number alone would show up twice.
    const cells = monthCells(shown(2026, 12, 31), { y: 2026, m: 12, d: 5 });
    expect(cells.filter((c) => c.today).map((c) => c.day)).toEqual([5]);
    expect(cells.filter((c) => c.selected).map((c) => c.day)).toEqual([31]);
    // Same month and day but another year, which proves that the year is compared too.
    expect(monthCells(shown(2025, 12), { y: 2026, m: 12, d: 5 }).some((c) => c.today)).toBe(false);
  });

  it.each([
    [2010, 12, 1, 3],
    [2010, 8, 1, 0],
    [2024, 2, 29, 4],
    [1, 1, 1, 1],
    [99, 3, 1, 0],
    [9999, 12, 31, 5],
  ])('%i-%i-%i is weekday %i', (y, m, d, w) => {
    // Years 1 and 99 are the telling rows: `Date` would take them as 1901 and 1999. For 1 March 99
    // the sum is 99 + 24 - 0 + 0 + 2 + 1 = 126, and 126 % 7 = 0, a Sunday.
    expect(weekdayOf(y, m, d)).toBe(w);
  });
});

describe('opening, moving and the picked date', () => {
  it.each([
    ['2010-07-05', { y: 2010, m: 7, d: 5, sel: 5 }],
    ['2024-02-29', { y: 2024, m: 2, d: 29, sel: 29 }],
    ['1999-01-00', { y: 1999, m: 1, d: 0, sel: null }],
    // a day past the month's end selects nothing rather than an impossible date
    ['2023-02-30', { y: 2023, m: 2, d: 30, sel: null }],
    ['2010-7-5', { y: 2010, m: 12, d: 27, sel: 27 }],
    ['2010-13-01', { y: 2010, m: 12, d: 27, sel: 27 }],
    ['', { y: 2010, m: 12, d: 27, sel: 27 }],
    [undefined, { y: 2010, m: 12, d: 27, sel: 27 }],
    [' 2010-07-05', { y: 2010, m: 12, d: 27, sel: 27 }],
  ])('%j opens on %j', (cur, state) => {
    // A text of the wrong form or with month 13 falls back to the default as a whole, while a bad
    // day keeps its year and month and loses only the selection.
    expect(openState(cur)).toEqual(state);
  });

  it.each([
    [shown(2011, 1, 9), -1, 0, { y: 2010, m: 12 }],
    [shown(2010, 12, 9), 1, 0, { y: 2011, m: 1 }],
    [shown(2024, 2, 29), 0, 1, { y: 2025, m: 2 }],
    [shown(2024, 2, 29), 0, -1, { y: 2023, m: 2 }],
  ])('moving %j by %i months and %i years shows %j with no selection', (state, months, years, to) => {
    // January 2011 minus one month is index 2011 * 12 + 0 - 1 = 24131, which gives year 2010 and
    // 24131 % 12 + 1 = 12.
    expect(moveMonth(state, months, years)).toEqual({ ...state, ...to, sel: null });
  });

  // `toBe` demands the very same object, so a refused move also keeps the selection; the last case
  // shows that reaching year 1 is still a real move and clears it.
  it('stops at the first and the last year it can write in four digits', () => {
    const first = shown(1, 1, 3);
    expect(moveMonth(first, -1)).toBe(first);
    expect(moveMonth(first, 0, -1)).toBe(first);
    const last = shown(9999, 12, 3);
    expect(moveMonth(last, 1)).toBe(last);
    expect(moveMonth(shown(9999, 1), 0, 1)).toEqual(shown(9999, 1));
    expect(moveMonth(shown(2, 1, 4), 0, -1)).toEqual(shown(1, 1));
  });

  it.each([
    [2010, 7, 5, '2010-07-05'],
    [2024, 2, 29, '2024-02-29'],
    [5, 12, 31, '0005-12-31'],
  ])('%i-%i-%i is written %s', (y, m, d, text) => {
    expect(dateValue(y, m, d)).toBe(text);
    // Round trip: what the picker writes must open it again on the same day, even for year 5,
    // which needs its padding to match the four-digit pattern.
    expect(openState(text).sel).toBe(d);
  });

  it('says the selection with its weekday, without leading zeros', () => {
    expect(selectionParts(shown(2010, 7, 5))).toEqual({ date: '2010年7月5日', weekday: '周一' });
    expect(selectionParts(shown(2010, 8, 1))).toEqual({ date: '2010年8月1日', weekday: '周日' });
    expect(selectionParts(shown(2010, 7))).toBeNull();
  });

  it('knows the length of every month', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((m) => daysIn(2023, m))).toEqual([
      31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31,
    ]);
  });
});
