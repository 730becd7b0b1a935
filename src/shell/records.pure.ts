// Records of the shell and their never-throwing readers.
import type { UserRecord } from '../types/xj/shell-records';

export type { NavSource, UserRecord } from '../types/xj/shell-records';

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Parses JSON text; never throws. */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Reads a stored or received user record. Anything that is not a JSON object
 * gives null; the fields the app reads are kept as they come.
 */
export function readUser(value: unknown): UserRecord | null {
  const v = typeof value === 'string' ? parseJson(value) : value;
  if (!isPlainObject(v)) return null;
  return v as unknown as UserRecord;
}
