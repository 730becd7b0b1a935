// Paying: the energy page and the recharge by an exact transfer that the
// payment side detects, sponsoring with its own sheet and wall, and the daily
// check-in. Transfers are played by the stand-in's /__pay/arrive; the page's
// countdown and polls run on a paused clock.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Handler } from '../../service/http';
import { signedIn, useApp } from './harness';

/**
 * Shared by the recharge, sponsoring and check-in tests; the helpers below reach the service and
 * the recorded requests through it.
 */
const app = useApp();

/**
 * Builds a handler that ignores the request and answers 200 with the given body. Refusals in these
 * tests therefore differ from successes only by ok being false, not by the HTTP status.
 */
const json =
  (body: unknown): Handler =>
  (_q, r) =>
    void r.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
/**
 * Closes the connection without any answer, so the page's request fails as a network error and
 * never sees a status or a body.
 */
const dropped: Handler = (_q, r) => void r.socket?.destroy();

/**
 * Sends from the test process, not from the page, so it plays the payment side or another user
 * while the page's clock stands still. The answer must be JSON, or the call rejects.
 */
async function post(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(app.service().url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Holds a sum on the payment side with an order of another user, so the next order of that sum is moved. */
async function holdSum(cents: number): Promise<void> {
  // Has the shape of the page's own numbers: SP, the 13-digit time in milliseconds and three
  // digits from 100 to 999. A random value of 0.5 gives 100 + 450 = 550.
  const no = `SP${Date.now()}${100 + Math.floor(Math.random() * 900)}`;
  const made = await post('/pay/api/sponsor/create', {
    user_id: '999999',
    nickname: '',
    cents,
    display_cents: cents,
    out_trade_no: no,
  });
  // Without an accepted order the sum would not be held, and the caller's test would fail later
  // with a misleading difference in the amount.
  expect(made.body.ok).toBe(true);
}

/**
 * Opens a page on the paused clock, signed in unless signed is exactly false. The user is created
 * in both cases, but a signed-out page gets none of its local data.
 */
async function open(opts: { signed?: boolean } = {}) {
  const s = signedIn(app.service(), '星光');
  const page = await app.open({
    local: opts.signed === false ? {} : s.local,
    clock: 'paused',
    waitFor: opts.signed === false ? '#pageAuth.active' : '#pageMain.active',
  });
  // the profile tab's brief lines, as the profile tab draws them
  await page.evaluate(() => {
    // The two lines are appended to the body with their starting texts, so the tests can read them
    // whichever tab is active. The dash also serves as the proof of no change when a check-in
    // status cannot be loaded.
    for (const [id, text] of [
      ['quotaBrief', '加载中...'],
      ['checkinBrief', '—'],
    ]) {
      const el = document.createElement('div');
      el.id = id as string;
      el.textContent = text as string;
      document.body.appendChild(el);
    }
  });
  return { page, s };
}

/**
 * Takes the first match and its textContent, which joins nested elements without spaces. That is
 * why expected strings below run several parts of a sheet together.
 */
const text = (page: Page, sel: string) => page.locator(sel).first().textContent();
const toast = (page: Page) => text(page, '#xjToast');
/**
 * Gives the body of the newest order request. The cast hides that it is undefined until a request
 * has been made, so callers that may be early use optional access.
 */
const lastCreate = () => app.requests('/pay/api/sponsor/create').at(-1)?.body as Record<string, unknown>;

/**
 * Returns as soon as the sheet shows, which can be before the order is answered; callers therefore
 * poll the timer or the tip.
 */
async function openRecharge(page: Page) {
  await page.evaluate(() => XJ.showQuota());
  await page.locator('#quotaBody [data-quota="recharge"]').tap();
  await page.locator('#ryMask.show').waitFor();
}

describe('the energy page and the recharge', () => {
  it('shows the figures, detects the played transfer, claims once and shows the period open', async () => {
    const { page, s } = await open();
    await page.evaluate(() => XJ.fetchQuotaBrief());
    await expect.poll(() => text(page, '#quotaBrief')).toBe('剩余 50 ▶');
    await page.evaluate(() => XJ.showQuota());
    await expect.poll(() => text(page, '#quotaBody')).toContain('未开通');
    expect(await text(page, '#quotaBody')).toContain('付费可用期 · 一整天');
    expect(await text(page, '#pageQuota .sub-title')).toBe('星宝能量 ENERGY');
    await page.locator('#quotaBody [data-quota="recharge"]').tap();
    // The seconds are left open because the remaining time comes from the order's deadline, and a
    // little of it may be gone when the sheet draws.
    await expect.poll(() => text(page, '#ryTimer')).toMatch(/^剩余 4:5\d · 自动检测中$/);
    const body = lastCreate();
    // Comparing the key list pins both the names and the order of the fields, and would catch an
    // additional one.
    expect(Object.keys(body)).toEqual(['user_id', 'nickname', 'cents', 'display_cents', 'out_trade_no']);
    expect(body).toMatchObject({ user_id: String(s.user.id), nickname: '', cents: 200, display_cents: 200 });
    expect(body.out_trade_no).toMatch(/^RY\d{13}\d{3}$/);
    // The payment request must carry no authorization, unlike a call made in the user's session.
    expect(app.requests('/pay/api/sponsor/create').at(-1)?.authorization).toBe('');
    expect(await text(page, '.ry-amount')).toBe('¥2.00');
    expect(await text(page, '#ryTip')).toBe('请扫码后手动输入 2.00 元付款，付完自动开通 24 小时');
    expect(await page.locator('#ryMask .ry-qr img').getAttribute('src')).toBe(app.service().url + '/pay_qr.png');

    await page.clock.runFor(2000);
    // After 2 s the page has asked for the status but claimed nothing, since the order is still
    // unpaid.
    expect(app.requests('/pay/api/sponsor/status').length).toBeGreaterThan(0);
    expect(app.requests('/api/energy/pay/claim')).toEqual([]);
    // The transfer is tied to this order by its number. One more second on the clock lets the next
    // status poll see it.
    expect((await post('/__pay/arrive', { out_trade_no: body.out_trade_no })).status).toBe(200);
    await page.clock.runFor(1000);
    await expect.poll(() => text(page, '#ryTimer')).toBe('已到账 · 已开通 24 小时');
    expect(await text(page, '#ryTip')).toBe('✅ 到账 ¥2.00，付费可用期已生效，期内不扣能量条');
    // Gives the sheet time to close by itself and any left-over timer time to fire. The claim
    // count must still be 1.
    await page.clock.runFor(5000);
    expect(app.requests('/api/energy/pay/claim').length).toBe(1);
    // The exact class string means the show class is gone, not merely that the base class is
    // present.
    expect(await page.locator('#ryMask').getAttribute('class')).toBe('upd-mask');
    await expect.poll(() => text(page, '#quotaBody')).toContain('生效中');
    expect(await text(page, '#quotaBody')).toContain('付费期内不消耗');
    expect(await text(page, '#quotaBody')).toContain('已开通');
    expect(await text(page, '#quotaBrief')).toBe('付费中 · 剩 24h');
  });

  it('shows the moved sum, counts down from 5:00 for an order without a deadline, lapses, and the re-check still claims', async () => {
    // Has to come before the page's order: with 2.00 held by someone else, the recharge is moved
    // to 2.01.
    await holdSum(200);
    const { page } = await open();
    await openRecharge(page);
    await expect
      .poll(() => text(page, '#ryTip'))
      .toBe('2.00 被占用了，给你分配了 2.01请扫码后手动输入 2.01 元付款，付完自动确认');
    expect(await text(page, '.ry-amount')).toBe('¥2.01');
    // Kept for the last part of the test, because the next opening makes another order and
    // lastCreate would then return that one.
    const no = String(lastCreate().out_trade_no);

    // the same order answered without its deadline
    app
      .service()
      .override('POST /pay/api/sponsor/create', json({ ok: true, out_trade_no: 'RY1', cents: 200, amount: '2.00' }));
    await page.locator('#ryMask [data-ry="close"]').tap();
    await openRecharge(page);
    await expect.poll(() => text(page, '#ryTimer')).toBe('剩余 5:00 · 自动检测中');
    await page.clock.runFor(1000);
    expect(await text(page, '#ryTimer')).toBe('剩余 4:59 · 自动检测中');
    // Jumps 300 s at once; with the second already run, the five minutes are over.
    await page.clock.fastForward(300_000);
    await expect.poll(() => text(page, '#ryTimer')).toBe('订单已过期，请关闭重开');
    // The count is taken after the lapse, so an unchanged number 5 s later shows that polling has
    // stopped for good.
    const polls = app.requests('/pay/api/sponsor/status').length;
    await page.clock.runFor(5000);
    expect(app.requests('/pay/api/sponsor/status').length).toBe(polls);

    // the moved order again, paid while nobody polls: the manual re-check finds and claims it
    app.service().restore();
    await page.evaluate((n) => {
      // Puts the earlier moved order back as the current one. The sheet's lapsed order has stopped
      // its timers, so only the re-check button can find the payment.
      XJ._ryOrder = { ok: true, out_trade_no: n, cents: 201, amount: '2.01' };
    }, no);
    await page.locator('#ryMask [data-ry="recheck"]').tap();
    await expect.poll(() => text(page, '#ryTip')).toBe('还没检测到到账，付完再等几秒（一般是 10 秒内到账）');
    // This time the transfer names only its sum. 201 cents is enough to find the order, which is
    // why a taken sum has to be moved by a cent.
    await post('/__pay/arrive', { cents: 201 });
    await page.locator('#ryMask [data-ry="recheck"]').tap();
    await expect.poll(() => text(page, '#ryTimer')).toBe('已到账 · 已开通 24 小时');
  });

  // Each row holds the case name, the answer to the order request and the whole text of the sheet,
  // so no left-over amount or timer can go unnoticed.
  it.each([
    ['a refusal', json({ ok: false, msg: '渠道维护中' }), '×创建订单失败：渠道维护中，请关闭重试'],
    ['a refusal without reason', json({ ok: false }), '×创建订单失败：未知错误，请关闭重试'],
    ['a dropped connection', dropped, '×网络错误，请关闭重试'],
  ])('reports %s of the order and polls nothing', async (_name, handler, shown) => {
    const { page } = await open();
    app.service().override('POST /pay/api/sponsor/create', handler);
    await openRecharge(page);
    await expect.poll(() => text(page, '#ryMask')).toBe(shown);
    // Several polling intervals pass without a status request, because a failed order leaves
    // nothing to ask about.
    await page.clock.runFor(5000);
    expect(app.requests('/pay/api/sponsor/status')).toEqual([]);
  });

  it('shows a refused claim, retries it after 3 s, and completes once the service accepts it', async () => {
    const { page } = await open();
    await openRecharge(page);
    await expect.poll(() => text(page, '#ryTimer')).toMatch(/^剩余/);
    // Status and claim are answered separately here: the payment counts as received at every poll,
    // while the claim is refused until its answer is replaced.
    app.service().override('GET /pay/api/sponsor/status', json({ ok: true, status: 'paid' }));
    app.service().override('POST /api/energy/pay/claim', json({ ok: false, msg: '到账记录同步中' }));
    await page.clock.runFor(1000);
    await expect.poll(() => text(page, '#ryTip')).toBe('✅ 已收到付款，正在开通…（到账记录同步中）');
    // The clock stands still while the answer is swapped, so the retry due after 3 s is certain to
    // meet the new one. One refused and one accepted claim make 2.
    app.service().override('POST /api/energy/pay/claim', json({ ok: true, data: { ok: true } }));
    await page.clock.runFor(3000);
    await expect.poll(() => text(page, '#ryTimer')).toBe('已到账 · 已开通 24 小时');
    expect(app.requests('/api/energy/pay/claim').length).toBe(2);
  });

  it('asks a signed-out user to sign in and makes no order; a failed page load shows one line', async () => {
    const { page } = await open({ signed: false });
    await page.evaluate(() => XJ.showRecharge());
    expect(await toast(page)).toBe('请先登录');
    // Compared with the bare path /pay/, so a status request would be noticed as well as an order.
    expect(app.requests('/pay/')).toEqual([]);

    // The first page is signed out and cannot load the figures, so the failed load needs a second,
    // signed-in page.
    const signed = await open();
    app.service().override('GET /api/energy/status', dropped);
    await signed.page.evaluate(() => XJ.showQuota());
    await expect.poll(() => text(signed.page, '#quotaBody')).toBe('加载失败，请稍后重试');
  });
});

async function openSponsor(page: Page) {
  await page.evaluate(() => {
    // Selecting the profile tab first makes it the place the sponsor page returns to; the back
    // arrow in the first test below lands there.
    XJ.switchTab('profile');
    XJ.showSponsor();
  });
  await page.locator('#pageSponsor.active #spGrid').waitFor();
}

describe('sponsoring', () => {
  it('sponsors a tile, detects the transfer, thanks, closes and shows the gift on the wall', async () => {
    const { page, s } = await open();
    await openSponsor(page);
    await page.locator('#spGrid .sp-tile[data-cents="1000"]').tap();
    await expect.poll(() => text(page, '#spPayTimer')).toMatch(/^剩余 4:5\d 自动检测中$/);
    // Unlike the recharge, a sponsorship sends the nickname, since it ends up on the wall.
    expect(lastCreate()).toMatchObject({
      user_id: String(s.user.id),
      nickname: '星光',
      cents: 1000,
      display_cents: 1000,
    });
    expect(lastCreate().out_trade_no).toMatch(/^SP\d{13}\d{3}$/);
    expect(await text(page, '#spPayAmt')).toBe('10.00');
    expect(await text(page, '#spPayTip')).toBe('请扫码后手动输入 10.00 元付款，付完自动确认');
    // The picker for the displayed sum stays hidden when the order got the sum that was asked for.
    expect(await page.locator('#spDispPick').isHidden()).toBe(true);
    await post('/__pay/arrive', { out_trade_no: lastCreate().out_trade_no });
    await page.clock.runFor(2000);
    await expect.poll(() => text(page, '#spPayTimer')).toBe('已到账');
    expect(await text(page, '#spPayTip')).toBe('✅ 收到啦！谢谢你，¥10.00 的心意');
    // The thanks stay for a moment; advancing 1.8 s is enough for the sheet to close by itself.
    await page.clock.runFor(1800);
    await expect.poll(() => page.locator('#spPayMask').getAttribute('class')).toBe('sp-mask');
    // The wall shows the name masked: 星光 appears as 星 followed by two asterisks.
    await expect.poll(() => text(page, '#spWallList')).toContain('星**');
    expect(await text(page, '#spWallList')).toContain('¥10.00');
    expect(await text(page, '#spWallCount')).toMatch(/^已记录 \d+ 份心意$/);
    await page.locator('#pageSponsor .back-btn').tap();
    await expect.poll(() => page.locator('.tab-item.active').getAttribute('data-tab')).toBe('profile');
  });

  it('moves a taken sum, preselects the asked one in the picker, and thanks for the chosen sum', async () => {
    await holdSum(2000);
    const { page } = await open();
    await openSponsor(page);
    await page.locator('#spGrid .sp-tile[data-cents="2000"]').tap();
    await expect
      .poll(() => text(page, '#spPayTip'))
      .toBe('20.00 被占用了，给你分配了 20.01请扫码后手动输入 20.01 元付款');
    expect(await text(page, '#spDispPick')).toBe(
      '公屏上想显示哪个数字？¥20.00你想要的¥20.01实际付款只是展示数字不同，你实际付的都是 ¥20.01',
    );
    // The sum that was asked for is preselected, not the one to be paid. That is why the thanks
    // below read ¥20.00 although 2001 cents arrive.
    expect(await page.locator('#spDispPick .sp-pick-btn.selected').getAttribute('data-cents')).toBe('2000');
    await post('/__pay/arrive', { cents: 2001 });
    await page.clock.runFor(2000);
    await expect.poll(() => text(page, '#spPayTip')).toBe('✅ 收到啦！谢谢你，¥20.00 的心意');
  });

  // The rows probe the limits from 0.01 to 5000. 5000.01 is one cent too much, and 0.001 gets the
  // message about the minimum although it also has three decimals, so the minimum is tested before
  // the decimals.
  it.each([
    ['12.345', '小数最多两位'],
    ['0.001', '最少 0.01 元哦'],
    ['5000.01', '最多 5000 元哦'],
    ['', '先写个金额吧'],
  ])('refuses the typed sum %j with %s and makes no order', async (typed, message) => {
    const { page } = await open();
    await openSponsor(page);
    await page.fill('#spCustomAmt', typed);
    await page.locator('#spSendBtn').tap();
    expect(await toast(page)).toBe(message);
    expect(app.requests('/pay/api/sponsor/create')).toEqual([]);
  });

  it('orders a typed 0.1 as 10 cents and reports the service lapse and the countdown lapse in their own words', async () => {
    const { page } = await open();
    await openSponsor(page);
    await page.fill('#spCustomAmt', '0.1');
    await page.locator('#spSendBtn').tap();
    // Polled with optional access, because the request may not have been recorded yet right after
    // the tap. 0.1 yuan must arrive as the whole number 10.
    await expect.poll(() => lastCreate()?.cents).toBe(10);
    await expect.poll(() => text(page, '#spPayTimer')).toMatch(/^剩余/);
    // Here the service declares the order expired while the countdown is still running. The tip
    // differs from the one for a countdown that ran out, which ends with 金额.
    app.service().override('GET /pay/api/sponsor/status', json({ ok: true, status: 'expired' }));
    await page.clock.runFor(2000);
    await expect.poll(() => text(page, '#spPayTip')).toBe('订单已过期，请关闭后重新选择');
    expect(await text(page, '#spPayTimer')).toBe('已过期');
    await page.locator('#spPayClose').tap();

    // an order without its deadline counts down five minutes and lapses, never reading NaN
    app.service().restore();
    app
      .service()
      .override('POST /pay/api/sponsor/create', json({ ok: true, out_trade_no: 'SP1', cents: 500, amount: '5.00' }));
    await page.locator('#spGrid .sp-tile[data-cents="500"]').tap();
    await expect.poll(() => text(page, '#spPayTimer')).toBe('剩余 5:00 自动检测中');
    // Jumps over the whole five minutes, so the lapse comes from the page's own countdown and not
    // from an answer.
    await page.clock.fastForward(300_000);
    await expect.poll(() => text(page, '#spPayTip')).toBe('订单已过期，请关闭后重新选择金额');
    expect(await text(page, '#spPayTimer')).toBe('已过期');
    const polls = app.requests('/pay/api/sponsor/status').length;
    await page.clock.runFor(10_000);
    expect(app.requests('/pay/api/sponsor/status').length).toBe(polls);
  });

  it('lets a paid answer that comes after the sheet was closed change nothing', async () => {
    const { page } = await open();
    await openSponsor(page);
    // The promise's executor runs at once, so release is the real resolver before anything can
    // call it; the empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    app.service().override('GET /pay/api/sponsor/status', async (q, r) => {
      // The handler stays here until the test releases it, so a status request is open while the
      // sheet is being closed.
      await held;
      json({ ok: true, status: 'paid' })(q, r);
    });
    await page.locator('#spGrid .sp-tile[data-cents="5000"]').tap();
    await expect.poll(() => text(page, '#spPayTimer')).toMatch(/^剩余/);
    // Starts the poll that then hangs. It has to be sent before the sheet closes, or there would
    // be no late answer to test.
    await page.clock.runFor(2000);
    await page.locator('#spPayClose').tap();
    release();
    // Waits in real time, not on the page's clock, for the released answer to travel to the page
    // and be handled.
    await page.waitForTimeout(300);
    expect(await text(page, '#spPayTip')).not.toContain('收到啦');
    // The exact class shows that no paid state was added to the amount, even though the hidden
    // sheet could still be changed unseen.
    expect(await page.locator('#spPayAmtWrap').getAttribute('class')).toBe('sp-amt-wrap');
  });

  it('asks a user without id to sign in and shows no sheet', async () => {
    const { page } = await open({ signed: false });
    await page.evaluate(() => XJ.openSponsorPay(500));
    expect(await toast(page)).toBe('请先登录');
    expect(await page.locator('#spPayMask.show').count()).toBe(0);
  });
});

describe('the daily check-in', () => {
  it('checks in once a day with its dialogs, and a second try that day is refused', async () => {
    const { page } = await open();
    await page.evaluate(() => XJ.refreshCheckinBrief());
    await expect.poll(() => text(page, '#checkinBrief')).toBe('可签到');
    await page.evaluate(() => XJ.showCheckin());
    await page.locator('#wfCheckinModal').waitFor();
    expect(await text(page, '#wfCheckinModal .ck-state')).toBe('今日可签到');
    expect(await text(page, '#wfCheckinModal .ck-gain')).toBe('每次签到随机得 5~20 条能量');
    expect(await text(page, '#wfCheckinModal .ck-reason')).toMatch(/^签到资格：公测赠送资格，至 \d{4}-\d{2}-\d{2}$/);
    expect(await text(page, '#wfCheckinModal .ck-totals')).toBe('累计签到 0 次');
    await page.locator('#wfCheckinModal .ck-go').tap();
    await page.locator('#wfCheckinGain').waitFor();
    expect(await page.locator('#wfCheckinModal').count()).toBe(0);
    // Reads the random gain out of the dialog. A text of another form gives NaN, which fails the
    // comparison with 5.
    const got = Number((await text(page, '#wfCheckinGain .ck-got'))?.match(/^获得 (\d+) 条能量$/)?.[1]);
    expect(got).toBeGreaterThanOrEqual(5);
    // The account starts with 50, so a gain of 12 must read 62 here and in the brief line of the
    // quota.
    expect(await text(page, '#wfCheckinGain .ck-now')).toBe('当前能量 ' + (50 + got));
    await expect.poll(() => text(page, '#checkinBrief')).toBe('已签到');
    await expect.poll(() => text(page, '#quotaBrief')).toBe('剩余 ' + (50 + got) + ' ▶');
    await page.locator('#wfCheckinGain button').tap();
    expect(await page.locator('#wfCheckinGain').count()).toBe(0);

    await page.evaluate(() => XJ.showCheckin());
    await page.locator('#wfCheckinModal').waitFor();
    expect(await text(page, '#wfCheckinModal .ck-state')).toBe('今日已签到');
    expect(await text(page, '#wfCheckinModal .ck-foot')).toBe('明天 0 点恢复签到机会');
    expect(await text(page, '#wfCheckinModal .ck-totals')).toMatch(/^累计签到 1 次 · 上次 \d{4}-\d{2}-\d{2}$/);
    // Calls the check-in directly, past the dialog's state, so the refusal comes from the attempt
    // itself. The dialog must stay open after it.
    await page.evaluate(() => XJ.doCheckinNow());
    await expect.poll(() => toast(page)).toBe('今天已经签到过了，明天再来吧');
    expect(await page.locator('#wfCheckinModal').count()).toBe(1);
  });

  it.each([
    ['an answer without data', json({ ok: true }), '加载失败，请重试'],
    ['a dropped connection', dropped, '网络错误，请重试'],
  ])('opens no dialog for %s', async (_name, handler, message) => {
    const { page } = await open();
    app.service().override('GET /api/checkin/status', handler);
    await page.evaluate(() => XJ.showCheckin());
    await expect.poll(() => toast(page)).toBe(message);
    expect(await page.locator('#wfCheckinModal').count()).toBe(0);
    // The same failing answer is used for the brief line, which must keep its starting dash.
    await page.evaluate(() => XJ.refreshCheckinBrief());
    // The line is expected not to change, so a short pause in real time replaces a poll, which
    // would succeed before the answer came.
    await page.waitForTimeout(200);
    expect(await text(page, '#checkinBrief')).toBe('—');
  });

  it('shows a locked state, and a success without data as zeros', async () => {
    const { page } = await open();
    app
      .service()
      .override(
        'GET /api/checkin/status',
        json({ ok: true, data: { unlocked: false, canCheckin: false, gainMin: 5, gainMax: 20, count: 0 } }),
      );
    await page.evaluate(() => XJ.showCheckin());
    await page.locator('#wfCheckinModal').waitFor();
    expect(await text(page, '#wfCheckinModal .ck-state')).toBe('未解锁');
    expect(await text(page, '#wfCheckinModal .ck-reason')).toBe('签到资格：邀请满 5 人或消费满 ¥20 解锁');
    expect(await text(page, '#wfCheckinModal .ck-foot')).toBe('完成条件后自动解锁');
    app.service().override('POST /api/checkin/do', json({ ok: true }));
    // Called directly, since the status just shown is locked. The answer says ok but brings no
    // data, and both figures must then read 0 and not undefined or NaN.
    await page.evaluate(() => XJ.doCheckinNow());
    await page.locator('#wfCheckinGain').waitFor();
    expect(await text(page, '#wfCheckinGain .ck-got')).toBe('获得 0 条能量');
    expect(await text(page, '#wfCheckinGain .ck-now')).toBe('当前能量 0');
  });
});
