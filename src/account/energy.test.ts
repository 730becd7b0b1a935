/*
 * Drives the recharge dialog and the energy page through a shell whose fetch is scripted, then
 * judges them by the text on the page and by how often a path was called. Answers are queued
 * before the step that asks for them, since the scripted fetch picks one at call time. Time moves
 * by the fake clock: `flush` settles pending promises at the current instant, and larger advances
 * fire the polls, claim retries and closing delay. The pure readers and markup builders are also
 * called directly with hand-made values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeShell } from '../shell/testing';
import { briefFromAccount, fmtNum, quotaBodyHtml, readEnergyStatus } from './energy.pure';

/**
 * The union collapses to `unknown` for the type checker, so a function is told from a plain value
 * at run time. A function may return a promise, which lets a test hold an answer back.
 */
type Reply = unknown | (() => unknown);

/** A service of scripted answers: each path answers from its queue, the last answer repeating. */
function scripted(xj: { token: string }, deps: { fetch: typeof fetch }) {
  const queues = new Map<string, Reply[]>();
  const calls: Array<{ path: string; body?: string }> = [];
  const holds: Array<() => void> = [];
  deps.fetch = (async (url: string, init?: RequestInit) => {
    // Host, the `/pay` prefix and the query are cut off, so a status request with its changing
    // `_t` value still finds the queue of `/api/sponsor/status`.
    const path = String(url)
      .replace(/^https:\/\/svc\.example(\/pay)?/, '')
      .replace(/\?.*$/, '');
    // Recorded before the answer is awaited, so a request that is still held back already counts.
    calls.push({ path, body: init?.body as string | undefined });
    const q = queues.get(path) ?? [];
    // With answers A and B queued, three calls get A, B, B. A path without a queue yields
    // undefined, which is sent as `{}` below.
    const next = q.length > 1 ? q.shift() : q[0];
    const value = typeof next === 'function' ? await (next as () => unknown)() : next;
    // A failed network makes fetch reject with a TypeError instead of resolving to a response, so
    // the word stands for that.
    if (value === 'offline') throw new TypeError('Failed to fetch');
    return new Response(typeof value === 'string' ? value : JSON.stringify(value ?? {}));
  }) as typeof fetch;
  // Set here because the methods under test return early on an empty token.
  xj.token = 'tok';
  return {
    calls,
    holds,
    // Replaces the whole queue, so a second call in mid-test changes what the next request gets.
    on(path: string, ...answers: Reply[]) {
      queues.set(path, answers);
    },
    count: (path: string) => calls.filter((c) => c.path === path).length,
  };
}

const ORDER = { ok: true, out_trade_no: 'RY1', cents: 200, amount: '2.00', req_cents: 200, req_amount: '2.00' };

async function flush() {
  // Advancing by 0 ms runs queued promise steps without moving the clock. One round is not enough
  // for a chain of fetch, body parsing and continuation, hence several.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

function setUp() {
  const { xj, deps } = makeShell();
  xj.user = { id: 7, username: 'u', email: '', phone: '', avatar: '' };
  document.body.innerHTML = '<div id="xjToast"></div><div id="quotaBrief">加载中...</div><div id="quotaBody"></div>';
  const svc = scripted(xj, deps);
  return { xj, svc, text: (id: string) => document.getElementById(id)?.textContent ?? null };
}

beforeEach(() => {
  // With a fixed start, `expireAt` values built from Date.now() give exact countdown texts such as
  // 5:00.
  vi.useFakeTimers({ now: 1_767_000_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the recharge', () => {
  it('refuses without a signed-in user id, so no order is made without an owner', async () => {
    const { xj, svc, text } = setUp();
    // The token is still set, so the refusal comes from the empty user id and not from the sign-in
    // check before it.
    xj.user = { id: '', username: '', email: '', phone: '', avatar: '' };
    xj.showRecharge();
    await flush();
    expect(text('xjToast')).toBe('请先登录');
    expect(svc.count('/api/sponsor/create')).toBe(0);
    expect(document.getElementById('ryMask')).toBeNull();
  });

  it('claims once although overlapping polls all report paid, and ignores later paid answers', async () => {
    const { xj, svc, text } = setUp();
    svc.on('/api/sponsor/create', { ...ORDER, expireAt: Date.now() + 300_000 });
    let releaseStates: () => void = () => undefined;
    // The status answers wait on this gate, which lets several polls pile up before one of them is
    // answered.
    const gate = new Promise<void>((r) => {
      releaseStates = r;
    });
    svc.on('/api/sponsor/status', async () => {
      await gate;
      return { ok: true, status: 'paid' };
    });
    svc.on('/api/energy/pay/claim', { ok: true, data: { ok: true } });
    xj.showRecharge();
    await flush();
    expect(text('ryTimer')).toBe('剩余 5:00 · 自动检测中');
    // three polls are in flight before the first answer comes
    await vi.advanceTimersByTimeAsync(3000);
    // The first paid answer stops detection, and the other polls then find `_ryPoll` null and drop
    // out before claiming.
    releaseStates();
    await flush();
    expect(svc.count('/api/energy/pay/claim')).toBe(1);
    expect(text('ryTimer')).toBe('已到账 · 已开通 24 小时');
    // A manual check passes the poll guard, so here it is the remembered claimed order number that
    // prevents a second claim.
    xj._checkRecharge(false);
    await flush();
    expect(svc.count('/api/energy/pay/claim')).toBe(1);
    await vi.advanceTimersByTimeAsync(2200);
    expect(document.getElementById('ryMask')?.classList.contains('show')).toBe(false);
  });

  it('retries a refused claim every 3 s a limited number of times, then shows the reason with the re-check link', async () => {
    const { xj, svc, text } = setUp();
    svc.on('/api/sponsor/create', { ...ORDER, expireAt: Date.now() + 300_000 });
    svc.on('/api/sponsor/status', { ok: true, status: 'paid' });
    svc.on('/api/energy/pay/claim', { ok: false, msg: '支付记录同步中' });
    xj.showRecharge();
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(text('ryTip')).toBe('✅ 已收到付款，正在开通…（支付记录同步中）');
    // Long enough for the retries to run out: 20 waits of 3 s take 60 s. The first claim plus 20
    // retries makes the 21 expected below.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(svc.count('/api/energy/pay/claim')).toBe(21);
    expect(text('ryTip')).toBe('支付记录同步中很久没跳？点这里手动复查一次');
    // Hours of 0 are read as 24, which the text after the click confirms. The click also resets
    // the retry count.
    svc.on('/api/energy/pay/claim', { ok: true, data: { ok: true, hours: 0 } });
    (document.querySelector('[data-ry="recheck"]') as HTMLElement).click();
    await flush();
    expect(text('ryTimer')).toBe('已到账 · 已开通 24 小时');
  });

  it('keeps polling through an "expired" state until its own countdown ends, and a manual check says it is waiting', async () => {
    const { xj, svc, text } = setUp();
    svc.on('/api/sponsor/create', { ...ORDER, expireAt: Date.now() + 10_000 });
    // An "expired" answer is handled like a waiting one; the dialog's own countdown is what ends
    // the polling.
    svc.on('/api/sponsor/status', { ok: true, status: 'expired' });
    xj.showRecharge();
    await flush();
    await vi.advanceTimersByTimeAsync(5000);
    expect(svc.count('/api/sponsor/status')).toBe(5);
    expect(text('ryTimer')).toBe('剩余 0:05 · 自动检测中');
    expect(text('ryTip')).toBe('请扫码后手动输入 2.00 元付款，付完自动开通 24 小时');
    await vi.advanceTimersByTimeAsync(5000);
    expect(text('ryTimer')).toBe('订单已过期，请关闭重开');
    await vi.advanceTimersByTimeAsync(5000);
    // An upper bound, because the tenth poll falls on the same instant as the lapse and may or may
    // not be sent.
    expect(svc.count('/api/sponsor/status')).toBeLessThanOrEqual(10);
    // Polling has ended, but a manual check needs only the current order, so it still gets an
    // answer and changes the tip.
    xj._checkRecharge(false);
    await flush();
    expect(text('ryTip')).toBe('还没检测到到账，付完再等几秒（一般是 10 秒内到账）');
  });

  it('lets a claim answer for an order that is no longer current change nothing', async () => {
    const { xj, svc, text } = setUp();
    svc.on('/api/sponsor/create', { ...ORDER, expireAt: Date.now() + 300_000 }, { ...ORDER, out_trade_no: 'RY2' });
    let releaseClaim: () => void = () => undefined;
    // The first order is paid at once, while the second stays pending, so a second claim could
    // come only from the first order's leftovers.
    svc.on('/api/sponsor/status', { ok: true, status: 'paid' }, { ok: true, status: 'pending' });
    svc.on(
      '/api/energy/pay/claim',
      () =>
        new Promise((r) => {
          releaseClaim = () => r({ ok: false, msg: '稍等' });
        }),
    );
    xj.showRecharge();
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    xj._closeRecharge();
    xj.showRecharge();
    await flush();
    expect(xj._ryOrder?.out_trade_no).toBe('RY2');
    // The refusal belongs to RY1 while RY2 is current, so it must neither write to the tip nor
    // schedule a retry.
    releaseClaim();
    await flush();
    expect(text('ryTip')).toBe('请扫码后手动输入 2.00 元付款，付完自动开通 24 小时');
    // One full retry interval passes, which would reveal a retry left over from the first order.
    await vi.advanceTimersByTimeAsync(3000);
    expect(svc.count('/api/energy/pay/claim')).toBe(1);
  });

  it('drops a creation answer that arrives after its dialog was closed', async () => {
    const { xj, svc } = setUp();
    let answer: (v: unknown) => void = () => undefined;
    svc.on('/api/sponsor/create', () => new Promise((r) => (answer = r)));
    xj.showRecharge();
    await flush();
    // Closing raises the sequence number, so the creation answer released next no longer matches
    // the one its request kept.
    xj._closeRecharge();
    answer(ORDER);
    await flush();
    expect(xj._ryOrder).toBeNull();
    expect(xj._ryPoll).toBeNull();
  });

  it.each([
    [{ ok: false, msg: '金额无效' }, '×创建订单失败：金额无效，请关闭重试'],
    [{ ok: false }, '×创建订单失败：未知错误，请关闭重试'],
    ['offline', '×网络错误，请关闭重试'],
  ])('reports creation %j in the dialog', async (answer, shown) => {
    const { xj, svc, text } = setUp();
    svc.on('/api/sponsor/create', answer);
    xj.showRecharge();
    await flush();
    // The leading × is the text of the close button, which the failure views include.
    expect(text('ryMask')).toBe(shown);
    await vi.advanceTimersByTimeAsync(5000);
    expect(svc.count('/api/sponsor/status')).toBe(0);
  });
});

describe('the energy page and the brief', () => {
  // Builds a readable status, with `over` replacing single fields. The non-null assertion holds
  // because the answer is ok and carries data.
  const status = (over: Record<string, unknown> = {}) =>
    readEnergyStatus({ ok: true, data: { energy: 12345, plans: [], orders: [], ...over } })!;
  const esc = (s: unknown) => String(s ?? '').replace(/</g, '&lt;');

  it.each([
    [{ ok: true, data: { member: { active: true, leftHours: 5 } } }, '付费中 · 剩 5h'],
    [{ ok: true, data: { subscription: { energy: 30 } } }, '剩余 30 ▶'],
    [{ ok: true, data: {} }, '剩余 0 ▶'],
    [{ ok: true, data: { energy: 1000 } }, '剩余 1,000 ▶'],
    [{ ok: false }, null],
  ])('reads the session check %j as the brief %s', (answer, brief) => {
    // Null means the answer gives no brief, and the caller then leaves the old text in place.
    expect(briefFromAccount(answer, 'zh-CN')).toBe(brief);
  });

  it('uses the fallback plan and keeps every service text escaped', () => {
    const html = quotaBodyHtml(
      status({ orders: [{ id: 'a', note: '<img src=x onerror=alert(1)>', amount: '2', status: 'paid' }] }),
      esc,
      'zh-CN',
    );
    expect(html).toContain('付费可用期 · 两天24小时');
    expect(html).toContain('充值 · ¥9.9 / 48h');
    expect(html).toContain('12,345');
    expect(html).not.toContain('<img');
  });

  it('shows at most three orders that are not cancelled', () => {
    // Ids run from o0 to o4, and o1 is the cancelled one. Dropping it before the cut to three
    // leaves o0, o2 and o3; cutting first would leave just two.
    const orders = ['paid', 'cancelled', 'x', 'y', 'z'].map((s, i) => ({
      id: 'o' + i,
      note: '',
      amount: 1,
      status: s,
    }));
    const html = quotaBodyHtml(status({ orders }), esc);
    expect(html.match(/#o\d/g)).toEqual(['#o0', '#o2', '#o3']);
  });

  it('shows an empty end between "到 " and " 结束" when the end does not parse', () => {
    const html = quotaBodyHtml(status({ member_active: true, member_left_hours: 3, member_until: 'soon' }), esc);
    expect(html).toContain('到  结束');
    expect(html).toContain('付费期内不消耗');
  });

  it('draws the page, then the brief without grouping, and a failed load as one line', async () => {
    const { xj, svc, text } = setUp();
    svc.on('/api/energy/status', { ok: true, data: { energy: 1000, plans: [{ name: '', hours: 24, price: 2 }] } });
    xj.fetchQuotaFull();
    await flush();
    // The page's load writes 1000 without a separator, whereas the session check above gives 1,000
    // for the same amount.
    expect(text('quotaBrief')).toBe('剩余 1000 ▶');
    expect(text('quotaBody')).toContain('付费可用期 · 一整天');
    svc.on('/api/energy/status', { ok: false, error: 'x' });
    xj.fetchQuotaFull();
    await flush();
    expect(text('quotaBody')).toBe('加载失败，请稍后重试');
  });

  it.each([
    [1234567, '1,234,567'],
    ['x', '0'],
    [undefined, '0'],
  ])('groups %s as %s', (n, out) => {
    expect(fmtNum(n, 'zh-CN')).toBe(out);
  });
});
