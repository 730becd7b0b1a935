// The global instruction's values: its limit, the load answer and the brief.

export const INSTRUCTION_MAX = 4000;

/** The first `max` UTF-16 units, never ending in the first half of a surrogate pair. */
export function clipInstruction(text: string, max = INSTRUCTION_MAX): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/**
 * The value of a load answer: the top-level field wins over the one inside
 * `data`; null for a refused answer (a non-2xx status or `ok` false), which
 * changes nothing, so a later save cannot wipe the stored instruction.
 */
export function readInstruction(status: number, answer: unknown): string | null {
  if (status < 200 || status > 299 || !answer || typeof answer !== 'object') return null;
  const a = answer as Record<string, unknown>;
  if (a.ok === false) return null;
  const data = a.data && typeof a.data === 'object' ? (a.data as Record<string, unknown>) : {};
  const v = 'custom_instruction' in a ? a.custom_instruction : data.custom_instruction;
  return typeof v === 'string' ? v : '';
}

export const instructionBrief = (value: string) => (value ? '已设置' : '未设置');
export const counterText = (text: string) => `${text.length} / ${INSTRUCTION_MAX}`;
