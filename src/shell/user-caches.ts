// What the shell holds in memory for the signed-in user. Every change of user
// (a sign-in, a sign-out, a session the service refused) forgets it, so one
// account never sees another's cached profile or custom models.

import type { XJ } from '../types/xj';
import type { XJState } from './state';

/** Forgets everything held in memory for the signed-in user. */
export function clearUserCaches(xj: Pick<XJState, '_prof' | '_cmList' | '_avatarPicking'>): void {
  xj._prof = null;
  xj._cmList = [];
  xj._avatarPicking = false;
}

/** Signs the user out on this phone: the stored token and user, and what memory holds for them. */
export function forgetSession(
  xj: Pick<XJ, 'storeDel' | 'token' | 'user' | '_prof' | '_cmList' | '_avatarPicking'>,
): void {
  xj.storeDel('xj_token');
  xj.storeDel('xj_user');
  xj.token = '';
  xj.user = null;
  clearUserCaches(xj);
}
