// Taking a message out of a conversation: which ids the share revoke notice
// carries and how the message list changes, for a delete and for a revoke.
import type { Message } from '../store/records.pure';

export const REVOKED_TEXT = '你撤回了一条消息';
export const REVOKE_REFUSED = '只能撤回自己发的消息';
export const REVOKED_TOAST = '已撤回';

const hasMid = (m: Message | undefined): m is Message & { mid: string } =>
  !!m && typeof m.mid === 'string' && m.mid !== '';

/** True when idx is a position of the list. */
export function validIndex(msgs: readonly unknown[] | null | undefined, idx: unknown): idx is number {
  return Array.isArray(msgs) && typeof idx === 'number' && Number.isInteger(idx) && idx >= 0 && idx < msgs.length;
}

/** The ids a delete sends: the message's own, when it has one. */
export function deleteMids(m: Message | undefined): string[] {
  return hasMid(m) ? [m.mid] : [];
}

/** What a revoke does: the ids to send and how many replies after the message go with it. */
export interface RevokePlan {
  mids: string[];
  /** The AI replies without the system mark that directly follow the message. */
  replies: number;
}

export function revokePlan(msgs: readonly Message[], idx: number): RevokePlan {
  const mids = deleteMids(msgs[idx]);
  let replies = 0;
  for (let i = idx + 1; i < msgs.length; i++) {
    const m = msgs[i];
    if (m?.role !== 'ai' || m.sys === true) break;
    if (hasMid(m)) mids.push(m.mid);
    replies++;
  }
  return { mids, replies };
}

/**
 * Turns the user's message at idx into the revoked system line and removes
 * the replies the plan names, in place. The revoked text is kept nowhere: the
 * content is replaced, and the translation and the older shown text, both made
 * from it, go with it. Every other field stays.
 */
export function applyRevoke(msgs: Message[], idx: number, plan: RevokePlan): void {
  const m = msgs[idx];
  if (!m) return;
  m.content = REVOKED_TEXT;
  m.role = 'ai';
  m.sys = true;
  m.revokeOriginal = true;
  delete m.translation;
  delete m.showText;
  msgs.splice(idx + 1, plan.replies);
}
