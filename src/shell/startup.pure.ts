// Start-up decisions that need no page: the invite code of the page address and
// the verdict of the session check.
import { isPlainObject, parseJson } from './records.pure';

/**
 * The invite code of a page address: the first "invite=" right after "?" or "&"
 * in the query followed by the fragment, then its run of ASCII letters and
 * digits, upper-cased. Null when there is none.
 */
export function inviteFromAddress(search: string, hash: string): string | null {
  const m = /[?&]invite=([A-Za-z0-9]+)/.exec(String(search || '') + String(hash || ''));
  return m?.[1] ? m[1].toUpperCase() : null;
}

/** A value that is present and neither false, 0, null nor the empty text. */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== '' && !Number.isNaN(v);
}

/**
 * The session check's verdict on a body: a JSON object keeps the session only
 * with both `ok` and `data` set; anything that is not a JSON object (an error
 * page, null) keeps it too, so that a bad network never signs the user out.
 */
export function sessionVerdict(bodyText: string): 'pass' | 'fail' {
  const v = parseJson(bodyText);
  if (!isPlainObject(v)) return 'pass';
  return isSet(v['ok']) && isSet(v['data']) ? 'pass' : 'fail';
}
