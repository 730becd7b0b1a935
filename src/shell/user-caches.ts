// What the shell holds in memory for the signed-in user. Every change of user
// (a sign-in, a sign-out, a session the service refused) forgets it, so one
// account never sees another's cached profile or custom models.
import type { XJState } from './state';

/** Forgets everything held in memory for the signed-in user. */
export function clearUserCaches(xj: Pick<XJState, '_prof' | '_cmList'>): void {
  xj._prof = null;
  xj._cmList = [];
}
