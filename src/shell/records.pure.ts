// Records of the shell and their never-throwing readers.
import { isPlainObject, parseJson } from '../common/json.pure';
import type { UserRecord } from '../types/xj/shell-records';

export { isPlainObject, parseJson } from '../common/json.pure';

export type { NavSource, UserRecord } from '../types/xj/shell-records';

/**
 * Reads a stored or received user record. Anything that is not a JSON object
 * gives null; the fields the app reads are kept as they come.
 */
export function readUser(value: unknown): UserRecord | null {
  const v = typeof value === 'string' ? parseJson(value) : value;
  if (!isPlainObject(v)) return null;
  return v as unknown as UserRecord;
}
