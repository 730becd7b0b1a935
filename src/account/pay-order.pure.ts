// The payment order protocol shared by the recharge and sponsoring: the order
// number, the creation body, the readers of the three answers and the
// countdown's arithmetic. Values in, values out.
import type { PayOrder } from '../types/xj/account-records';

export type { PayOrder } from '../types/xj/account-records';

export const ORDER_LIFETIME_FALLBACK_MS = 5 * 60 * 1000;

export interface CreateBody {
  user_id: string;
  nickname: string;
  cents: number;
  display_cents: number;
  out_trade_no: string;
}

/** An order's state as a state answer reports it; null when the answer brings no news. */
export type OrderState = 'paid' | 'expired' | 'waiting';

export interface ClaimAnswer {
  ok: boolean;
  hours: number;
  msg: string;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Prefix, the time in milliseconds and three digits (100 to 999) from a random whole number. */
export function orderNumber(prefix: 'RY' | 'SP', nowMs: number, random: number): string {
  const digits = 100 + (Math.abs(Math.floor(random)) % 900);
  return prefix + String(Math.floor(nowMs)) + String(digits);
}

/** The creation body, its fields in the order the payment side reads them. */
export function createBody(userId: unknown, nickname: unknown, cents: number, outTradeNo: string): CreateBody {
  return {
    user_id: userId === undefined || userId === null ? '' : String(userId),
    nickname: typeof nickname === 'string' ? nickname : '',
    cents,
    display_cents: cents,
    out_trade_no: outTradeNo,
  };
}

/** The state request's path and query. */
export function statusPath(outTradeNo: string, nowMs: number): string {
  return `/api/sponsor/status?out_trade_no=${encodeURIComponent(outTradeNo)}&_t=${nowMs}`;
}

/** The creation answer: the order when `ok` is true, else the refusal text (or none). */
export function readCreation(v: unknown): { order: PayOrder } | { refused: string } {
  if (!isObject(v) || v.ok !== true) {
    const msg = isObject(v) && typeof v.msg === 'string' && v.msg ? v.msg : '';
    return { refused: msg };
  }
  return { order: v as unknown as PayOrder };
}

/** A state answer: its state, or null when it is no answer, unreadable or `ok` is not true. */
export function readState(v: unknown): OrderState | null {
  if (!isObject(v) || v.ok !== true) return null;
  if (v.status === 'paid') return 'paid';
  if (v.status === 'expired') return 'expired';
  return 'waiting';
}

/** A claim answer, from `data` when present; null when it cannot be read. */
export function readClaim(v: unknown): ClaimAnswer | null {
  if (!isObject(v)) return null;
  const body = isObject(v.data) ? v.data : v;
  const hours = Number(body.hours);
  return {
    ok: body.ok === true,
    hours: Number.isFinite(hours) && hours > 0 ? hours : 24,
    msg: typeof body.msg === 'string' ? body.msg : typeof v.msg === 'string' ? v.msg : '',
  };
}

/** The deadline, fixed at the start of detection: `expireAt`, else the start plus five minutes. */
export function orderDeadline(order: Pick<PayOrder, 'expireAt'>, startMs: number): number {
  const at = order.expireAt;
  return typeof at === 'number' && Number.isFinite(at) ? at : startMs + ORDER_LIFETIME_FALLBACK_MS;
}

/** The countdown's text (4:05), or null once the order has lapsed. */
export function countdown(deadline: number, nowMs: number): string | null {
  const left = Math.floor((deadline - nowMs) / 1000);
  if (!(left > 0)) return null;
  const min = Math.floor(left / 60);
  const sec = left % 60;
  return `${min}:${String(sec).padStart(2, '0')}`;
}

/** The sum in cents as yuan with two decimals. */
export function yuan(cents: unknown): string {
  const n = Number(cents);
  return ((Number.isFinite(n) ? n : 0) / 100).toFixed(2);
}
