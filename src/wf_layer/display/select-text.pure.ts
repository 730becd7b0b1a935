// Select-text mode's word runs: which characters belong together when a press
// picks the word under a finger.

export const SEL_GUARD_MS = 350;
export const SEL_CHECK_MS = 80;
export const SEL_HINT_MS = 120;
export const SEL_HINT = '长按文字即可选中，拖动蓝点调整';

/** A character's class; "word" covers digits, Latin letters and address symbols alike. */
export type CharClass = 'digit' | 'latin' | 'cjk' | 'symbol' | null;

const SYMBOLS = new Set(['-', '_', '.', '/', ':', '%', '?', '#', '=', '&', '@', '+', '~', '$', '\\']);

export function charClass(ch: string | undefined): CharClass {
  if (!ch) return null;
  const c = ch.charCodeAt(0);
  if (c >= 0x30 && c <= 0x39) return 'digit';
  if ((c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a)) return 'latin';
  if ((c >= 0x4e00 && c <= 0x9fa5) || (c >= 0x3040 && c <= 0x30ff) || (c >= 0xac00 && c <= 0xd7af)) return 'cjk';
  if (SYMBOLS.has(ch)) return 'symbol';
  return null;
}

/** The run a class belongs to: digits, letters and address symbols form one. */
const runOf = (k: CharClass): 'word' | 'cjk' | null => (k === null ? null : k === 'cjk' ? 'cjk' : 'word');

/**
 * The run under a position of one text, as [start, end), or null. The run is
 * chosen by the character just after the position, else the one just before.
 */
export function wordRunAt(text: string, offset: number): [number, number] | null {
  if (!text) return null;
  const at = Math.max(0, Math.min(Number.isFinite(offset) ? Math.trunc(offset) : 0, text.length));
  const run = runOf(charClass(text[at])) ?? runOf(charClass(text[at - 1]));
  if (!run) return null;
  const inRun = (i: number) => runOf(charClass(text[i])) === run;
  let start = at;
  while (start > 0 && inRun(start - 1)) start--;
  let end = at;
  while (end < text.length && inRun(end)) end++;
  return end > start ? [start, end] : null;
}
