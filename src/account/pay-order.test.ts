/*
 * Checks the order requests and the detection timing with no network and no real time. The clock,
 * fetch and the random source are handed in as parameters, so a request test reads the URL,
 * headers and body straight from the fetch mock. The timing tests run the shell's timer helper
 * over `fakeClock`, whose timers and `now()` share one variable, so time moves only through
 * `advance` and the counts of ticks and polls come out exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTimers } from '../common/timers';
import { claimPeriod, createOrder, newOrderNumber, orderState, startDetection } from './pay-order';
import { countdown, createBody, orderDeadline, orderNumber, readClaim, readState } from './pay-order.pure';

/** A clock that moves only when told, with the timers of the shell's helper on it. */
function fakeClock(start = 1_767_000_000_000) {
  let now = start;
  const pending: Array<{ at: number; fn: () => void; id: number }> = [];
  let next = 1;
  const timers = createTimers({
    setTimeout: (fn, ms) => {
      const id = next++;
      pending.push({ at: now + ms, fn, id });
      return id;
    },
    clearTimeout: (h) => {
      // A handle that has already fired is no longer in the list and gives -1; without the check
      // below, splice(-1, 1) would drop the last pending timer instead.
      const i = pending.findIndex((p) => p.id === h);
      if (i >= 0) pending.splice(i, 1);
    },
  });
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // Sorted again on each pass because a callback may have added timers; equal due times run in
      // the order they were set.
      pending.sort((a, b) => a.at - b.at || a.id - b.id);
      const first = pending[0];
      if (!first || first.at > end) break;
      pending.shift();
      // The clock stands at the timer's own due time while its callback runs, so a countdown read
      // there, or a timer set there, counts from that moment and not from `end`.
      now = first.at;
      first.fn();
    }
    now = end;
  };
  return { timers, now: () => now, advance, pending };
}

describe('order numbers', () => {
  // The expected digits are 100 plus the draw modulo 900: 899 gives 999, 900 wraps to 100, and the
  // largest 32-bit draw leaves 795, giving 895.
  it.each([
    [0, '100'],
    [899, '999'],
    [900, '100'],
    [4294967295, String(100 + (4294967295 % 900))],
  ])('keep three digits after the time for the draw %d', (draw, digits) => {
    const no = orderNumber('RY', 1767139200123, draw);
    expect(no).toBe('RY1767139200123' + digits);
    expect(no).toHaveLength(18);
  });

  it('take their digits from the platform random source', () => {
    const getRandomValues = vi.fn((a: Uint32Array) => {
      // Filled in place because `newOrderNumber` ignores the return value and reads its own array;
      // 5 becomes the digits 105.
      a[0] = 5;
      return a;
    });
    const win = { crypto: { getRandomValues } } as unknown as Window & typeof globalThis;
    expect(newOrderNumber({ win, now: () => 1767139200123 } as never, 'SP')).toBe('SP1767139200123105');
    expect(getRandomValues).toHaveBeenCalledOnce();
  });
});

describe('the answers', () => {
  it.each([
    [{ ok: true, status: 'paid' }, 'paid'],
    [{ ok: true, status: 'expired' }, 'expired'],
    [{ ok: true, status: 'pending' }, 'waiting'],
    [{ ok: false, status: 'paid' }, null],
    ['not json', null],
    [undefined, null],
  ])('state %j reads as %s', (answer, state) => {
    expect(readState(answer)).toBe(state);
  });

  // Hours fall back to 24 when missing or 0, and are also read from the top level, as the 48
  // shows. A refusal keeps its text.
  it.each([
    [
      { ok: true, data: { ok: true } },
      { ok: true, hours: 24, msg: '' },
    ],
    [
      { ok: true, data: { ok: true, hours: 0 } },
      { ok: true, hours: 24, msg: '' },
    ],
    [
      { ok: true, hours: 48 },
      { ok: true, hours: 48, msg: '' },
    ],
    [
      { ok: false, msg: '还没有收到这笔付款' },
      { ok: false, hours: 24, msg: '还没有收到这笔付款' },
    ],
    [null, null],
  ])('claim %j reads as %j', (answer, read) => {
    expect(readClaim(answer)).toEqual(read);
  });

  it('sends the creation body with its fields in order and no authorization', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ ok: true, out_trade_no: 'RY1', cents: 200 })));
    const made = await createOrder({ fetch } as never, 'https://svc/pay', createBody(7, undefined, 200, 'RY1'));
    expect(made).toEqual({ order: { ok: true, out_trade_no: 'RY1', cents: 200 } });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://svc/pay/api/sponsor/create');
    expect(init.body).toBe('{"user_id":"7","nickname":"","cents":200,"display_cents":200,"out_trade_no":"RY1"}');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // A refusal without a reason stays a refusal with an empty text. An unreadable body and a
  // rejected fetch both end as `failed`, so callers need no catch of their own.
  it.each([
    ['a refusal', async () => new Response(JSON.stringify({ ok: false, msg: '金额无效' })), { refused: '金额无效' }],
    ['a refusal without reason', async () => new Response('{"ok":false}'), { refused: '' }],
    ['a body that is not JSON', async () => new Response('<html>'), { failed: true }],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), { failed: true }],
  ])('reports %s of creation', async (_name, fetch, result) => {
    expect(await createOrder({ fetch } as never, 'p', createBody(1, '', 1, 'SP1'))).toEqual(result);
  });

  it('asks the state past the cache with the encoded number and the time, and claims with the bearer', async () => {
    // Builds a new Response per call, because a body can be read only once. The state request
    // reads the top-level `status`, the claim reads `data`.
    const fetch = vi.fn(async () => new Response('{"ok":true,"status":"paid","data":{"ok":true}}'));
    expect(await orderState({ fetch, now: () => 42 } as never, 'P', 'RY 1&')).toBe('paid');
    expect(fetch.mock.calls[0]).toEqual(['P/api/sponsor/status?out_trade_no=RY%201%26&_t=42', { cache: 'no-store' }]);
    await claimPeriod({ fetch } as never, 'A', 'tok', 'RY1');
    const [url, init] = fetch.mock.calls[1] as unknown as [string, RequestInit];
    expect(url).toBe('A/api/energy/pay/claim');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    expect(init.body).toBe('{"out_trade_no":"RY1"}');
  });
});

describe('detection on a fake clock', () => {
  it('ticks at once and every second, polls after its interval, and lapses at the deadline', () => {
    const clock = fakeClock();
    const ticks: string[] = [];
    const poll = vi.fn();
    const onLapse = vi.fn();
    startDetection(clock.timers, clock.now, {
      deadline: clock.now() + 3500,
      pollMs: 2000,
      onTick: (t) => ticks.push(t),
      onLapse,
      poll,
    });
    expect(ticks).toEqual(['0:03']);
    expect(poll).not.toHaveBeenCalled();
    clock.advance(2000);
    // 3500, 2500 and 1500 ms left are cut to whole seconds: 0:03, 0:02, 0:01. At 3000 ms only 500
    // remain, which gives no text, so the lapse comes with that tick.
    expect(ticks).toEqual(['0:03', '0:02', '0:01']);
    expect(poll).toHaveBeenCalledTimes(1);
    clock.advance(1000);
    expect(onLapse).toHaveBeenCalledOnce();
    clock.advance(10_000);
    expect(poll).toHaveBeenCalledTimes(1);
    expect(onLapse).toHaveBeenCalledOnce();
    expect(clock.pending).toEqual([]);
  });

  it('gives an order without a deadline five minutes from the start, never NaN', () => {
    const clock = fakeClock();
    const ticks: string[] = [];
    const onLapse = vi.fn();
    startDetection(clock.timers, clock.now, {
      deadline: orderDeadline({}, clock.now()),
      pollMs: 1000,
      onTick: (t) => ticks.push(t),
      onLapse,
      poll: () => undefined,
    });
    expect(ticks[0]).toBe('5:00');
    clock.advance(299_000);
    expect(ticks.at(-1)).toBe('0:01');
    expect(onLapse).not.toHaveBeenCalled();
    clock.advance(1000);
    expect(onLapse).toHaveBeenCalledOnce();
    expect(ticks.some((t) => t.includes('NaN'))).toBe(false);
  });

  it('stops both timers together', () => {
    const clock = fakeClock();
    const poll = vi.fn();
    const run = startDetection(clock.timers, clock.now, {
      deadline: clock.now() + 60_000,
      pollMs: 1000,
      onTick: () => undefined,
      onLapse: () => undefined,
      poll,
    });
    clock.advance(1000);
    run.stopBoth();
    clock.advance(5000);
    expect(poll).toHaveBeenCalledTimes(1);
    // The empty queue shows that the countdown stopped too, which the poll count alone would not
    // prove.
    expect(clock.pending).toEqual([]);
  });

  // 245,999 ms is 245 whole seconds, so 4:05. Less than one second gives null, so 0:00 is not
  // written.
  it.each([
    [245_999, '4:05'],
    [60_000, '1:00'],
    [999, null],
    [0, null],
    [-5000, null],
  ])('writes %d ms left as %s', (left, text) => {
    expect(countdown(1_000_000 + left, 1_000_000)).toBe(text);
  });
});
