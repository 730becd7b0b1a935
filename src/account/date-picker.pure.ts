// The month grid of the date picker without the page: reading the opening
// date, the 42 cells of a month, moving by month and year, and the texts.
// Weekdays are counted here rather than by the platform's date, which reads
// years below 100 as the twentieth century.
import type { PickerState } from '../types/xj/account-records';

export type { PickerState } from '../types/xj/account-records';

/** The first and last year the picker shows, so that every picked date keeps four digits. */
export const YEAR_MIN = 1;
export const YEAR_MAX = 9999;

export const DEFAULT_DATE = { y: 2010, m: 12, d: 27 } as const;

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

export function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function daysIn(y: number, m: number): number {
  return m === 2 && isLeap(y) ? 29 : (MONTH_DAYS[m - 1] ?? 30);
}

/** The weekday of a date, 0 for Sunday (proleptic Gregorian calendar). */
export function weekdayOf(y: number, m: number, d: number): number {
  const offsets = [0, 3, 2, 5, 0, 3, 5, 1, 4, 6, 2, 4];
  const yy = m < 3 ? y - 1 : y;
  const w = (yy + Math.floor(yy / 4) - Math.floor(yy / 100) + Math.floor(yy / 400) + (offsets[m - 1] ?? 0) + d) % 7;
  return (w + 7) % 7;
}

/**
 * The picker's state for an opening date text: year, month and day of a text
 * of the form 2010-07-05, else 2010-12-27. The day is selected when it exists
 * in that month (a day 00, or one past the month's end, selects nothing).
 */
export function openState(cur: unknown): PickerState {
  const m = typeof cur === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(cur) : null;
  let y: number = DEFAULT_DATE.y;
  let mo: number = DEFAULT_DATE.m;
  let d: number = DEFAULT_DATE.d;
  if (m) {
    const [ry, rm, rd] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (ry >= YEAR_MIN && rm >= 1 && rm <= 12) [y, mo, d] = [ry, rm, rd];
  }
  const sel = d >= 1 && d <= daysIn(y, mo) ? d : null;
  return { y, m: mo, d, sel };
}

export interface DayCell {
  day: number;
  /** A day of the shown month (the others are drawn faint and cannot be picked). */
  inMonth: boolean;
  today: boolean;
  selected: boolean;
}

/** The 42 cells of the shown month, Sunday first. */
export function monthCells(state: PickerState, today: { y: number; m: number; d: number }): DayCell[] {
  const { y, m } = state;
  const lead = weekdayOf(y, m, 1);
  const prev = m === 1 ? daysIn(y - 1, 12) : daysIn(y, m - 1);
  const cells: DayCell[] = [];
  for (let i = lead - 1; i >= 0; i--) cells.push({ day: prev - i, inMonth: false, today: false, selected: false });
  const isThisMonth = today.y === y && today.m === m;
  for (let day = 1; day <= daysIn(y, m); day++) {
    cells.push({ day, inMonth: true, today: isThisMonth && today.d === day, selected: state.sel === day });
  }
  for (let day = 1; cells.length < 42; day++) cells.push({ day, inMonth: false, today: false, selected: false });
  return cells;
}

/** The shown month moved by months and years, its selection cleared; a move past the year limits does nothing. */
export function moveMonth(state: PickerState, months: number, years = 0): PickerState {
  const index = (state.y + years) * 12 + (state.m - 1) + months;
  const y = Math.floor(index / 12);
  if (y < YEAR_MIN || y > YEAR_MAX) return state;
  return { ...state, y, m: (index % 12) + 1, sel: null };
}

/** The picked date in the birthday form: four-digit year, two-digit month and day. */
export function dateValue(y: number, m: number, d: number): string {
  return String(y).padStart(4, '0') + '-' + String(m).padStart(2, '0') + '-' + String(d).padStart(2, '0');
}

/** The shown month's title, without leading zeros. */
export function monthTitle(state: PickerState): string {
  return state.y + '年' + state.m + '月';
}

/** The selection line's parts: the date and its weekday, or null without a selection. */
export function selectionParts(state: PickerState): { date: string; weekday: string } | null {
  if (state.sel === null) return null;
  return {
    date: state.y + '年' + state.m + '月' + state.sel + '日',
    weekday: '周' + WEEKDAYS[weekdayOf(state.y, state.m, state.sel)],
  };
}
