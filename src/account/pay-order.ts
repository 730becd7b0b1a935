// The payment order protocol's requests and its detection: the countdown and
// the state poll on the shell's timer helper. The recharge and sponsoring each
// keep their own current order, timers and texts; this module only sends and
// times.
import type { Stop, Timers } from '../common/timers';
import type { XJDeps } from '../types/xj';
import {
  type ClaimAnswer,
  type CreateBody,
  countdown,
  type OrderState,
  orderNumber,
  type PayOrder,
  readClaim,
  readCreation,
  readState,
  statusPath,
} from './pay-order.pure';

/** What creation brought: an order, a refusal with its text, or no answer. */
export type Creation = { order: PayOrder } | { refused: string } | { failed: true };

async function readJson(res: Response): Promise<unknown> {
  try {
    return await res.json();
  } catch {
    return undefined;
  }
}

/** A new order number; the three digits come from the platform's random source. */
export function newOrderNumber(deps: Pick<XJDeps, 'win' | 'now'>, prefix: 'RY' | 'SP'): string {
  const draw = new Uint32Array(1);
  deps.win.crypto.getRandomValues(draw);
  return orderNumber(prefix, deps.now(), draw[0] ?? 0);
}

/** Request 1: POST the order to the payment base, without authorization. */
export async function createOrder(deps: Pick<XJDeps, 'fetch'>, pay: string, body: CreateBody): Promise<Creation> {
  try {
    const res = await deps.fetch(pay + '/api/sponsor/create', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = await readJson(res);
    if (answer === undefined) return { failed: true };
    return readCreation(answer);
  } catch {
    return { failed: true };
  }
}

/** Request 2: the order's state, past every cache; null brings no news. */
export async function orderState(
  deps: Pick<XJDeps, 'fetch' | 'now'>,
  pay: string,
  outTradeNo: string,
): Promise<OrderState | null> {
  try {
    const res = await deps.fetch(pay + statusPath(outTradeNo, deps.now()), { cache: 'no-store' });
    return readState(await readJson(res));
  } catch {
    return null;
  }
}

/** Request 3: claims a recharge's paid period from the service; null when no answer could be read. */
export async function claimPeriod(
  deps: Pick<XJDeps, 'fetch'>,
  api: string,
  token: string,
  outTradeNo: string,
): Promise<ClaimAnswer | null> {
  try {
    const res = await deps.fetch(api + '/api/energy/pay/claim', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ out_trade_no: outTradeNo }),
    });
    return readClaim(await readJson(res));
  } catch {
    return null;
  }
}

export interface DetectionPlan {
  deadline: number;
  pollMs: number;
  /** Writes the countdown text. */
  onTick(text: string): void;
  /** The order lapsed; both timers have stopped. */
  onLapse(): void;
  /** One state poll. */
  poll(): void;
}

/** Starts the countdown (first tick at once, then every second) and the state poll; returns both stops. */
export function startDetection(
  timers: Timers,
  now: () => number,
  plan: DetectionPlan,
): { tick: Stop; poll: Stop; stopBoth: Stop } {
  let tickStop: Stop = () => undefined;
  const pollStop = timers.every(plan.pollMs, plan.poll);
  const stopBoth = () => {
    tickStop();
    pollStop();
  };
  let lapsed = false;
  const tick = () => {
    if (lapsed) return;
    const text = countdown(plan.deadline, now());
    if (text === null) {
      lapsed = true;
      stopBoth();
      plan.onLapse();
      return;
    }
    plan.onTick(text);
  };
  tick();
  if (!lapsed) tickStop = timers.every(1000, tick);
  return { tick: () => tickStop(), poll: pollStop, stopBoth };
}
