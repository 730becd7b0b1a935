// The lines and events of a streamed answer, read the same way by the chat
// reply and the image question.
import type { StreamItem } from '../types/service';

export type { StreamItem } from '../types/service';

/**
 * Cuts decoded text of a streamed body into trimmed lines. The caller decodes
 * incrementally (a character split between two pieces is completed by the next);
 * at the end it flushes its decoder into `end`, which still gives a last line
 * that has no line break.
 */
export function createLineBuffer() {
  let buffer = '';
  return {
    push(text: string): string[] {
      buffer += text;
      // most pieces of a stream hold one event or part of one: nothing to cut yet
      if (!text.includes('\n')) return [];
      const parts = buffer.split('\n');
      buffer = parts.pop() ?? '';
      return parts.map((l) => l.trim());
    },
    end(rest = ''): string[] {
      const parts = (buffer + rest).split('\n').map((l) => l.trim());
      buffer = '';
      return parts.filter((l) => l !== '');
    },
  };
}

/** One line of the stream: an event, the end mark, or null for a line to ignore. */
export function readStreamLine(line: string): StreamItem | null {
  if (!line.startsWith('data:')) return null;
  const payload = line.slice(5).trim();
  if (!payload) return null;
  if (payload === '[DONE]') return { done: true };
  let event: unknown;
  try {
    event = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!event || typeof event !== 'object' || Array.isArray(event)) return null;
  const e = event as Record<string, unknown>;
  const item: { error?: string; reasoning?: string; delta?: string } = {};
  if (typeof e.error === 'string') item.error = e.error;
  if (typeof e.reasoning === 'string') item.reasoning = e.reasoning;
  if (typeof e.delta === 'string') item.delta = e.delta;
  return item;
}
