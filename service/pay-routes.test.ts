// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskName, shanghaiDate } from './pay-routes';
import { createService, type Service } from './service';

/**
 * Drives the payment, claim and check-in routes over HTTP against one service shared by all
 * suites. Orders stay in its database from test to test, so the tests use their own users, sums
 * and order numbers. The usual path is to create an order, play its transfer through
 * `/__pay/arrive`, and then read the state or claim the order. The last cases call the date and
 * name helpers directly, without the service.
 */
let svc: Service;
let dir = '';
/**
 * Shared by order numbers and e-mail addresses to keep them distinct. It starts at 100 because an
 * order number needs at least 16 digits: 13 from Date.now() and three from here.
 */
let seq = 100;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'xj-pay-'));
  svc = await createService({ dataDir: dir, port: 0 });
});
afterAll(async () => {
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

type Answer = Record<string, unknown> & { data?: Record<string, unknown> };

/**
 * Without a token no Authorization header is sent, which is how the signed-out cases are made.
 */
async function call(method: string, path: string, body?: unknown, token = '') {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = 'Bearer ' + token;
  const res = await fetch(svc.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Answer };
}

const orderNo = (prefix: string) => `${prefix}${Date.now()}${seq++}`;
const user = (name: string) => svc.seedUser({ username: name, email: `${name}${seq++}@example.com` });
/**
 * Makes a recharge order (RY) unless a number is passed in; the sponsor test passes an SP number.
 */
const create = (userId: string | number, cents: number, no = orderNo('RY')) =>
  call('POST', '/pay/api/sponsor/create', {
    user_id: String(userId),
    nickname: '',
    cents,
    display_cents: cents,
    out_trade_no: no,
  });

describe('orders of the payment side', () => {
  it('assigns the next free sum while a sum waits for its transfer, and frees it once paid', async () => {
    const a = user('甲');
    const first = await create(a.user.id, 1234);
    expect(first.body).toMatchObject({ ok: true, cents: 1234, amount: '12.34', adjusted: false, req_cents: 1234 });
    expect(first.body.expireAt).toBeGreaterThan(Date.now());
    // 1234 is still waiting, so this order gets 1235 while `req_amount` keeps the sum asked for.
    const second = await create(a.user.id, 1234);
    expect(second.body).toMatchObject({ ok: true, cents: 1235, amount: '12.35', req_amount: '12.34', adjusted: true });
    // Naming only the sum pays the first order. 1234 is then free again, even though the order for
    // 1235 is still waiting.
    await call('POST', '/__pay/arrive', { cents: 1234 });
    const third = await create(a.user.id, 1234);
    expect(third.body).toMatchObject({ cents: 1234, adjusted: false });
  });

  // Each row breaks one field and leaves the other valid, so the message can have only one cause.
  // 500001 is one cent above the upper limit.
  it.each([
    [{ user_id: '', cents: 200 }, '请先登录'],
    [{ user_id: '7', cents: 0 }, '金额无效'],
    [{ user_id: '7', cents: 500001 }, '金额无效'],
    [{ user_id: '7', cents: 1.5 }, '金额无效'],
  ])('refuses %o with its reason', async (fields, msg) => {
    const res = await call('POST', '/pay/api/sponsor/create', {
      nickname: '',
      display_cents: fields.cents,
      out_trade_no: orderNo('SP'),
      ...fields,
    });
    expect(res.body).toEqual({ ok: false, msg });
  });

  it('tells the state of an order and plays a transfer by its number once', async () => {
    const a = user('乙');
    const no = orderNo('SP');
    await create(a.user.id, 777, no);
    // Asks afresh on each use, so the same call shows the order before and after its transfer. The
    // route reads only `out_trade_no`.
    const state = () => call('GET', `/pay/api/sponsor/status?out_trade_no=${no}&_t=1`);
    expect((await state()).body).toEqual({ ok: true, status: 'waiting' });
    expect((await call('POST', '/__pay/arrive', { out_trade_no: no })).status).toBe(200);
    expect((await state()).body).toEqual({ ok: true, status: 'paid' });
    // The order is no longer waiting, so a second transfer finds nothing to pay.
    expect((await call('POST', '/__pay/arrive', { out_trade_no: no })).status).toBe(404);
    expect((await call('GET', '/pay/api/sponsor/status?out_trade_no=SP1&_t=1')).body.ok).toBe(false);
  });
});

describe('the claim of a recharge', () => {
  it('opens one period per paid order, only for its owner, and answers a repeat with the same hours', async () => {
    const owner = user('丙');
    const other = user('丁');
    const no = orderNo('RY');
    await create(owner.user.id, 200, no);
    const claim = (token: string) => call('POST', '/api/energy/pay/claim', { out_trade_no: no }, token);
    // A claim made too early must leave the order unclaimed, or the owner's claim after payment
    // would not open the period.
    expect((await claim(owner.token)).body).toMatchObject({ ok: false, msg: '还没有收到这笔付款' });
    await call('POST', '/__pay/arrive', { out_trade_no: no });
    // By now the order is paid, so only the ownership check can refuse this one.
    expect((await claim(other.token)).body).toEqual({ ok: false, msg: '订单不属于当前账号' });
    expect((await claim('')).body).toEqual({ ok: false, msg: '请先登录' });
    expect((await claim(owner.token)).body.data).toEqual({ ok: true, hours: 24, msg: '' });
    // A repeat carries a different `msg`, so only `ok` and `hours` are compared.
    expect((await claim(owner.token)).body.data).toMatchObject({ ok: true, hours: 24 });
    const status = (await call('GET', '/api/energy/status', undefined, owner.token)).body.data!;
    // Hours are rounded up, so the moments since the claim still leave 24. If the repeated claim
    // had added a period, this would be 48.
    expect(status).toMatchObject({ member_active: true, member_left_hours: 24, energy: 50, energy_default: 50 });
    expect(status.orders).toEqual([{ id: no, note: '', amount: '2.00', status: 'paid' }]);
    expect((await call('GET', '/api/energy/status', undefined, other.token)).body.data).toMatchObject({
      member_active: false,
      orders: [],
    });
    // The session check must report the same energy and period as the energy status.
    const me = (await call('GET', '/api/me', undefined, owner.token)).body.data!;
    expect(me).toMatchObject({ energy: 50, member: { active: true, leftHours: 24 } });
  });
});

describe('the daily check-in', () => {
  it('counts once a day and adds its gain to the energy', async () => {
    const a = user('戊');
    const before = (await call('GET', '/api/checkin/status', undefined, a.token)).body.data!;
    expect(before).toMatchObject({ unlocked: true, canCheckin: true, reason: 'trial', count: 0, lastDate: '' });
    const done = (await call('POST', '/api/checkin/do', undefined, a.token)).body;
    // The gain is random, so the test checks its range and then uses the value itself to work out
    // the expected energy.
    const gain = done.data!.gain as number;
    expect(gain).toBeGreaterThanOrEqual(5);
    expect(gain).toBeLessThanOrEqual(20);
    expect(done.data!.energy).toBe(50 + gain);
    const again = await call('POST', '/api/checkin/do', undefined, a.token);
    expect(again.body).toEqual({ ok: false, error: '今天已经签到过了，明天再来吧' });
    const after = (await call('GET', '/api/checkin/status', undefined, a.token)).body.data!;
    expect(after).toMatchObject({ canCheckin: false, count: 1, lastDate: shanghaiDate(Date.now()) });
  });

  // 15:59 UTC is 23:59 in Shanghai, the last minute of the day; one minute later the date there
  // changes.
  it.each([
    [Date.UTC(2026, 0, 1, 15, 59), '2026-01-01'],
    [Date.UTC(2026, 0, 1, 16, 0), '2026-01-02'],
  ])('takes the day of Asia/Shanghai for %s', (ms, day) => {
    expect(shanghaiDate(ms)).toBe(day);
  });

  // The emoji is two UTF-16 units; taking only the first unit would leave a broken character
  // before the stars.
  it('masks a name whole-character', () => {
    expect(maskName('😀小明')).toBe('😀**');
  });
});
