// Quoting a message, without the page: the pending quote, the bar's reply line
// and which drawn row a quote block points at.
import type { QuoteRef } from '../store/records.pure';

/** The pending quote for a text, a role and a time; the role defaults to "assistant", the time to now. */
export function quoteRef(txt: unknown, role: unknown, t: unknown, now: number): QuoteRef {
  const text = typeof txt === 'string' ? txt : txt === undefined || txt === null ? '' : String(txt);
  return {
    text,
    role: typeof role === 'string' && role ? role : 'assistant',
    t: typeof t === 'number' && Number.isFinite(t) && t ? t : now,
  };
}

/** The bar's reply line: "回复 「name：first 50 characters…」". */
export function quoteBarLine(name: string, text: string): string {
  const shown = text.length > 50 ? text.slice(0, 50) + '…' : text;
  return '回复 「' + name + '：' + shown + '」';
}

/** A row's text as the comparison uses it: every run of white space one blank, both ends trimmed. */
export function rowText(shown: string): string {
  return shown.replace(/\s+/g, ' ').trim();
}

/**
 * The first row (by its compared text) that shows the quote, or whose first 20
 * characters stand in the quote; -1 when none. Rows without text match nothing.
 */
export function quoteTargetIndex(rowTexts: readonly string[], quote: string): number {
  if (!quote) return -1;
  return rowTexts.findIndex((t) => t !== '' && (t.includes(quote) || quote.includes(t.slice(0, 20))));
}
