// Versions of an AI reply and forks of a conversation, without the page: the
// checks of a regenerate, merging a new reply as a version, switching the shown
// version, and the archive a fork makes.
import { messageId, tsToStr } from '../store/archives.pure';
import type { Archive, Message, MessageVersion } from '../store/records.pure';

/** The line the stop stores; it is always a message of its own, never a version. */
export const STOP_LINE = '[系统] 用户已暂停回复！';

const isAi = (m: Message | undefined) => !!m && (m.role === 'ai' || m.role === 'assistant');

/** What a regenerate of the message at idx resends, or the toast that refuses it. */
export function regenPlan(
  msgs: readonly Message[] | undefined,
  idx: number,
): { question: string; error?: undefined } | { error: string } {
  if (!msgs?.length || !Number.isInteger(idx) || idx < 0 || idx >= msgs.length) {
    return { error: '找不到这条回复' };
  }
  if (!isAi(msgs[idx])) return { error: '只能重新生成 AI 回复' };
  for (let i = idx - 1; i >= 0; i--) {
    const m = msgs[i];
    if (m?.role !== 'user' || m.sys === true) continue;
    if (typeof m.content === 'string' && m.content.trim() !== '') return { question: m.content };
    break;
  }
  return { error: '找不到对应的提问' };
}

/** The version a message without versions stands for: its reply as it is now. */
export function currentVersion(m: Message, now: number): MessageVersion {
  return { content: m.content, reasoning: m.reasoning ?? '', t: m.t || now };
}

/** The message with its first version when it has none yet (unchanged otherwise). */
export function withVersions(m: Message, now: number): Message {
  if (m.versions?.length) return m;
  return { ...m, versions: [currentVersion(m, now)], vIdx: 0 };
}

/** The message showing version i: `content`, `reasoning` and `t` mirror it. */
function showing(m: Message, versions: MessageVersion[], i: number, fallbackT: number): Message {
  const v = versions[i] as MessageVersion;
  const next: Message = { ...m, versions, vIdx: i, content: v.content, t: v.t || fallbackT };
  if (v.reasoning) next.reasoning = v.reasoning;
  else delete next.reasoning;
  return next;
}

/**
 * The message with a new reply merged in: a version with exactly that content
 * is shown again, otherwise the reply is appended as the newest version and shown.
 */
export function mergeVersion(m: Message, content: string, reasoning: string, now: number): Message {
  const base = withVersions(m, now);
  const versions = [...(base.versions as MessageVersion[])];
  let i = versions.findIndex((v) => v.content === content);
  if (i < 0) {
    versions.push({ content, reasoning: reasoning || '', t: now });
    i = versions.length - 1;
  }
  return showing(base, versions, i, now);
}

/** The message showing the version before (-1) or after (+1) the shown one; null when nothing changes. */
export function switchVersion(m: Message, dir: number): Message | null {
  const versions = m.versions;
  if (!versions || versions.length < 2 || !Number.isFinite(dir)) return null;
  const shown = Number.isInteger(m.vIdx) ? (m.vIdx as number) : 0;
  const next = Math.min(versions.length - 1, Math.max(0, shown + Math.trunc(dir)));
  if (next === shown) return null;
  return showing(m, [...versions], next, m.t);
}

/** The index of a regenerate's target: the message with its id, else the AI message at its index; -1 when gone. */
export function targetIndex(msgs: readonly Message[], target: { idx: number; mid?: string | undefined }): number {
  if (target.mid) return msgs.findIndex((m) => isAi(m) && m.mid === target.mid);
  return isAi(msgs[target.idx]) ? target.idx : -1;
}

/** The new archive of a fork after the message at idx: copies with new ids, and nothing shared with the source. */
export function forkArchive(source: Archive, idx: number, no: string, now: number, random: () => number): Archive {
  const msgs = source.msgs.slice(0, idx + 1).map((m) => {
    const copy = JSON.parse(JSON.stringify(m)) as Message;
    copy.mid = messageId(now, random, 5);
    return copy;
  });
  return {
    no,
    title: (source.title || '对话') + ' · 分支',
    contactId: source.contactId || '',
    prev: '',
    time: tsToStr(now),
    ts: now,
    msgs,
  };
}
