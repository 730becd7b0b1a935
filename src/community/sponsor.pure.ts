// Sponsoring: the amount tiles, the checks of a sum, the tip box, the display
// picker's plan, the thank-you line and the sponsor wall's rows. Values in,
// values out; every service value in markup goes through the escape passed in.
import { type PayOrder, yuan } from '../account/pay-order.pure';

export type Escape = (s: unknown) => string;

export const SPONSOR_TILES = [
  { cents: 500, shown: '¥5', name: '一块小饼干', icon: '🍪' },
  { cents: 1000, shown: '¥10', name: '一杯快乐水', icon: '🥤' },
  { cents: 2000, shown: '¥20', name: '一格小能量', icon: '⚡' },
  { cents: 5000, shown: '¥50', name: '一片小宇宙', icon: '✨' },
] as const;

export const MIN_CENTS = 1;
export const MAX_CENTS = 500000;

/** The custom amount field's text: the sum in cents, or the toast of the first failing check. */
export function readCustomAmount(text: string): { cents: number } | { toast: string } {
  const t = text.trim();
  const n = t === '' ? Number.NaN : Number(t);
  if (!Number.isFinite(n) || n <= 0) return { toast: '先写个金额吧' };
  if (n < 0.01) return { toast: '最少 0.01 元哦' };
  if (n > 5000) return { toast: '最多 5000 元哦' };
  if (/\.\d{3,}/.test(t)) return { toast: '小数最多两位' };
  return { cents: Math.round(n * 100) };
}

/** The sheet's own checks before an order is made; null when the order may be made. */
export function sponsorProblem(cents: unknown, userId: unknown): string | null {
  const c = typeof cents === 'number' ? cents : Number.NaN;
  if (!Number.isFinite(c) || c < MIN_CENTS) return '最少 ¥0.01 哦';
  if (c > MAX_CENTS) return '最多 ¥5000 哦';
  if (userId === undefined || userId === null || String(userId) === '') return '请先登录';
  return null;
}

/** The tip box of a created sponsor order. */
export function sponsorTipHtml(order: PayOrder, esc: Escape): string {
  const amount = `<b>${esc(order.amount)}</b>`;
  if (order.adjusted === true)
    return (
      `<b>${esc(order.req_amount)}</b> 被占用了，给你分配了 ${amount}` +
      `<div class="sp-tip-small">请扫码后手动输入 ${amount} 元付款</div>`
    );
  return `请扫码后手动输入 ${amount} 元付款，付完自动确认`;
}

/** The display picker: hidden when the asked and the actual sum agree, else both sums. */
export function pickerPlan(order: Pick<PayOrder, 'cents' | 'req_cents'>): { asked: number; actual: number } | null {
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
  const actual = num(order.cents);
  const asked = order.req_cents === undefined || order.req_cents === null ? actual : num(order.req_cents);
  return asked === actual ? null : { asked, actual };
}

/** The thank-you line: the display choice, else the order's own sum. */
export function thanksText(dispCents: number | null, orderCents: unknown): string {
  return '✅ 收到啦！谢谢你，¥' + yuan(dispCents ?? orderCents) + ' 的心意';
}

export interface WallEntry {
  name?: unknown;
  user_id?: unknown;
  avatar?: unknown;
  time_text?: unknown;
  total_amount?: unknown;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** One wall row's values: the display name, its first character taken whole, and the rest as text. */
export function wallRow(e: WallEntry): { name: string; letter: string; avatar: string; time: string; amount: string } {
  const name = present(e.name) ? String(e.name) : present(e.user_id) ? String(e.user_id) : '匿名';
  return {
    name,
    letter: Array.from(name)[0] ?? '',
    avatar: typeof e.avatar === 'string' ? e.avatar : '',
    time: present(e.time_text) ? String(e.time_text) : '',
    amount: present(e.total_amount) ? String(e.total_amount) : '0.00',
  };
}

/** The count line: the service's count, or the number of entries when it is 0 or absent. */
export function wallCountText(count: unknown, entries: number): string {
  const n = typeof count === 'number' && count > 0 ? count : entries;
  return '已记录 ' + n + ' 份心意';
}
