// The date-time text of release notes and of the new-version dialog.

const two = (n: number) => String(n).padStart(2, '0');

function dateText(y: number, mo: number, d: number, h: number, mi: number, s: number): string {
  return `${String(y).padStart(4, '0')}年${two(mo)}月${two(d)}日 ${two(h)}:${two(mi)}:${two(s)}`;
}

/** Year, month, day and an optional time at the start of the text; what follows is not read. */
const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/;

/** A free-form date text: with every "-" read as "/" first (a plain local date), else as it stands. */
function readLoose(text: string): Date | null {
  for (const form of [text.replace(/-/g, '/'), text]) {
    const d = new Date(form);
    if (!Number.isNaN(d.getTime())) return d;
  }
  return null;
}

/**
 * A date-time value as "2026年03月05日 08:09:10": the empty text for an empty
 * value. A text that starts with year-month-day (and a time) is read as
 * written, whatever follows it, so a zone mark never shifts the time; other
 * values are read as a date in local time; a text that is no date comes back
 * unchanged.
 */
export function fmtDateTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const raw = typeof value === 'string' ? value.trim() : value;
  if (raw === '') return '';
  if (typeof raw === 'string') {
    const m = DATE_TIME.exec(raw);
    if (m) {
      const n = (i: number) => Number(m[i] ?? 0);
      return dateText(n(1), n(2), n(3), n(4), n(5), n(6));
    }
  }
  if (typeof raw !== 'string' && typeof raw !== 'number' && !(raw instanceof Date)) return String(value);
  const d = typeof raw === 'string' ? readLoose(raw) : new Date(raw);
  if (!d || Number.isNaN(d.getTime())) return typeof raw === 'string' ? raw : String(value);
  return dateText(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds());
}
