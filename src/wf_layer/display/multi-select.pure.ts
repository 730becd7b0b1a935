// Picking several messages of one conversation: which messages a start picks,
// what "all" means, the text of the picks and what a delete removes. Picks are
// message ids, so a list that changed since the picking is read as it is now.
import type { Message } from '../store/records.pure';
import { isImageContent, TRIMMED_IMAGE } from './bubbles.pure';

export const PICK_FIRST = '请先选择消息';
export const DELETED_TOAST = '已删除';
export const DELETE_TITLE = '删除消息';
export const DELETE_OK = '删除';
export const ALL_LABEL = '全选';
export const NONE_LABEL = '不全选';
/** What a picture message stands as in copied and shared text. */
export const PICTURE_TEXT = '[图片]';

/** The bar's items in their order: action and label. */
export const BAR_ITEMS = [
  ['cancel', '取消'],
  ['all', ALL_LABEL],
  ['copy', '复制'],
  ['share', '分享'],
  ['delete', '删除'],
] as const;
export type BarAction = (typeof BAR_ITEMS)[number][0];

export const countText = (n: number): string => `// 已选 ${n} 条`;
export const deleteBody = (n: number): string => `确定删除选中的 ${n} 条消息？`;

const midOf = (m: Message | undefined): string | null =>
  m && typeof m.mid === 'string' && m.mid !== '' ? m.mid : null;
const isSystem = (m: Message | undefined): boolean => m?.sys === true;

/** The first position whose message carries the id; -1 when none does. */
export function positionOf(msgs: readonly Message[], mid: unknown): number {
  if (typeof mid !== 'string' || mid === '') return -1;
  return msgs.findIndex((m) => midOf(m) === mid);
}

/** The message at idx and its partner (a user message's reply, a reply's question), as positions. */
export function withPartner(msgs: readonly Message[], idx: unknown): number[] {
  if (typeof idx !== 'number' || !Number.isInteger(idx) || idx < 0 || idx >= msgs.length) return [];
  const m = msgs[idx];
  if (m?.role === 'user') {
    for (let i = idx + 1; i < msgs.length; i++) {
      const next = msgs[i];
      if (next?.role !== 'user' && !isSystem(next)) return [idx, i];
    }
    return [idx];
  }
  for (let i = idx - 1; i >= 0; i--) {
    const prev = msgs[i];
    if (prev?.role === 'user' && !isSystem(prev)) return [i, idx];
  }
  return [idx];
}

/** The ids a start picks: the message at idx and its partner, those that carry an id. */
export function startPicks(msgs: readonly Message[], idx: unknown): Set<string> {
  const picks = new Set<string>();
  for (const i of withPartner(msgs, idx)) {
    const mid = midOf(msgs[i]);
    if (mid) picks.add(mid);
  }
  return picks;
}

/** The positions of the picks in the list as it is now, rising; picks no message carries any more are left out. */
export function pickedPositions(msgs: readonly Message[], picks: ReadonlySet<string> | null): number[] {
  if (!picks) return [];
  const found = new Set<number>();
  for (const mid of picks) {
    const i = positionOf(msgs, mid);
    if (i >= 0) found.add(i);
  }
  return [...found].sort((a, b) => a - b);
}

/** Every message that is not a system line, as ids. */
export function everyPick(msgs: readonly Message[]): Set<string> {
  const picks = new Set<string>();
  for (const m of msgs) {
    const mid = midOf(m);
    if (mid && !isSystem(m)) picks.add(mid);
  }
  return picks;
}

/** True when the list has a message that is not a system line and every such message is picked. */
export function allPicked(msgs: readonly Message[], picks: ReadonlySet<string> | null): boolean {
  const total = msgs.filter((m) => !isSystem(m)).length;
  if (total === 0) return false;
  const picked = pickedPositions(msgs, picks).filter((i) => !isSystem(msgs[i])).length;
  return picked >= total;
}

/** The all item: none when all are picked, else every message that is not a system line. */
export function toggledAll(msgs: readonly Message[], picks: ReadonlySet<string> | null): Set<string> {
  return allPicked(msgs, picks) ? new Set() : everyPick(msgs);
}

const isPicture = (m: Message): boolean => m.img === true || m.content === TRIMMED_IMAGE || isImageContent(m.content);

/** The picks in list order as "我：…" / "AI：…" joined by one blank line; the empty text when none has a text. */
export function picksText(msgs: readonly Message[], picks: ReadonlySet<string> | null): string {
  const parts: string[] = [];
  for (const i of pickedPositions(msgs, picks)) {
    const m = msgs[i];
    if (!m || typeof m.content !== 'string') continue;
    const body = isPicture(m) ? PICTURE_TEXT : m.content;
    parts.push((m.role === 'user' ? '我：' : 'AI：') + body);
  }
  return parts.join('\n\n');
}

/** The picks as a share sheet preset: positions of the list as it is now → true. */
export function sharePreset(msgs: readonly Message[], picks: ReadonlySet<string> | null): Record<number, boolean> {
  const preset: Record<number, boolean> = {};
  for (const i of pickedPositions(msgs, picks)) preset[i] = true;
  return preset;
}

/** What a confirmed delete removes: positions highest first, and the ids the revoke notice carries in that order. */
export interface DeletePlan {
  positions: number[];
  mids: string[];
}

export function deletePlan(msgs: readonly Message[], picks: ReadonlySet<string> | null): DeletePlan {
  const positions = pickedPositions(msgs, picks).reverse();
  const mids = positions.map((i) => midOf(msgs[i])).filter((x): x is string => !!x);
  return { positions, mids };
}

/** Removes the planned positions (highest first) from the list, in place. */
export function applyDelete(msgs: Message[], plan: DeletePlan): void {
  for (const i of plan.positions) msgs.splice(i, 1);
}
