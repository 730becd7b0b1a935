// Binding an e-mail address by a mailed code and a phone number by the
// reverse-SMS check, in the one binding dialog, with the rows it refreshes.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Handler } from '../../service/http';
import { readOutbox, useApp } from './harness';

const app = useApp();
const status = (page: Page) => page.locator('#bindStatus');

/**
 * Builds a handler that ignores the request. The status defaults to 200 even for a refusal, so the
 * page has to find the refusal in the body.
 */
const json =
  (body: unknown, code = 200): Handler =>
  (_q, r) =>
    void r.writeHead(code, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

/**
 * Shared by the tests here so that each seeded user gets a different name: "b1", "b2" and so on.
 */
let seq = 0;
/** A signed-in page of a fresh account; the rows of the profile page are put in so the refresh can be seen. */
async function open(fields: { email?: string; phone?: string }, clock = false) {
  seq += 1;
  const { user, token } = app.service().seedUser({ username: 'b' + seq, ...fields });
  // The stored user repeats the seeded account's fields, so the page starts with the same e-mail
  // and phone as the service holds for the token.
  const record = { id: user.id, username: user.username, email: user.email, phone: user.phone, avatar: '' };
  const page = await app.open({
    local: { xj_token: token, xj_user: JSON.stringify(record) },
    host: { bridge: {} },
    clock,
    waitFor: '#pageMain.active',
  });
  // This function runs in the browser, where `XJ` is a global. The refresh after the append fills
  // the new rows, so a test can read the unbound texts before it opens the dialog.
  await page.evaluate(() => {
    const rows = document.createElement('div');
    rows.innerHTML = '<span id="profEmailVal"></span><span id="profPhoneVal"></span>';
    document.body.append(rows);
    XJ._refreshBindVals();
  });
  return { page, token, user };
}

/**
 * Tells the test service that a text from this number has come in. The status check makes a failed
 * call stop the test here instead of showing up later as a poll that times out.
 */
async function arrive(phone: string) {
  const res = await fetch(app.service().url + '/__sms/arrive', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  expect(res.status).toBe(200);
}

/**
 * The full wording with its line breaks, since the status line and the copy row are compared as
 * whole texts.
 */
const instruction = (phone: string, target: string, body: string) =>
  `请使用手机号码（${phone}）发送短信内容至（${target}）号码\n发送内容为「${body}」！\n另外真诚的感谢您使用星笺App软件，祝你生活愉快，前程似锦！`;

/**
 * Starts a check and waits until the page knows which number the text must go to. The wait proves
 * something only if the target was empty before: a target left by an earlier check would end it at
 * once.
 */
async function startCheck(page: Page, phone: string) {
  await page.fill('#bindInput', phone);
  await page.locator('#bindSendBtn').tap();
  await expect.poll(() => page.evaluate(() => XJ._bindPhoneTarget)).not.toBe('');
}

describe('a user registered by e-mail', () => {
  it('binds a phone once the text has arrived, and the number that passed is the one bound', async () => {
    const { page } = await open({ email: `e${Date.now()}@example.com` });
    expect(await page.textContent('#profPhoneVal')).toBe('未绑定手机号');
    await page.evaluate(() => XJ.showBindPhone());
    expect(await page.textContent('#bindTitle')).toBe('绑定手机号');
    expect(await page.textContent('#bindSendBtn')).toBe('发送验证短信');
    expect(await page.isVisible('#bindCode')).toBe(false);
    expect(await page.isVisible('#bindOkBtn')).toBe(false);

    // Ten digits, one short. The length must be refused in the page, before any SMS request goes
    // out.
    await page.fill('#bindInput', '1390000010');
    await page.locator('#bindSendBtn').tap();
    expect(await status(page).locator('.tip-bad').textContent()).toBe('请输入11位手机号');
    expect(app.requests('/sms/')).toHaveLength(0);

    await startCheck(page, '13900000101');
    const { target } = await page.evaluate(() => ({ target: XJ._bindPhoneTarget }));
    // The text to send is chosen by the service, so it is read from the outbox; the last entry is
    // the newest one for this purpose.
    const body = (await readOutbox(app)).filter((m) => m.purpose === 'sms-bind').at(-1)?.text ?? '';
    const text = instruction('13900000101', target, body);
    await expect.poll(() => status(page).textContent()).toBe(text);
    expect(await page.textContent('#bindSmsCopy')).toBe('复制这条：' + text);
    // Comparing the whole list also proves that the SMS app was opened just once, with the target
    // first and the text second.
    expect((await app.hostCalls(page)).filter((c) => c.name === 'openSms').map((c) => c.args)).toEqual([
      [target, body],
    ]);

    // The page learns of the arrival only at its next check. Checks come three seconds apart on
    // the real clock here, hence the longer timeout below.
    await arrive('13900000101');
    await expect
      .poll(() => status(page).textContent(), { timeout: 8000 })
      .toBe('✅ 已验证成功，请点「确认绑定」（不确认则不绑定）');
    expect(await page.isVisible('#bindOkBtn')).toBe(true);

    // an edited field is not the number that passed
    await page.fill('#bindInput', '13900000999');
    await page.locator('#bindOkBtn').tap();
    expect(await status(page).textContent()).toBe('请先完成短信验证（挂机机收到你的验证短信）再点确认');
    // The refusal happens in the page: the altered number never reaches the service.
    expect(app.requests('/api/auth/bind/phone')).toHaveLength(0);

    // Putting back the number that passed is enough; the pass was kept through the edit and no
    // second text is needed.
    await page.fill('#bindInput', '13900000101');
    await page.locator('#bindOkBtn').tap();
    await expect.poll(() => page.textContent('#xjToast')).toBe('绑定成功');
    expect(await page.isVisible('#bindMask')).toBe(false);
    // One entry in the list shows that the refused tap before it sent nothing.
    expect(app.requests('/api/auth/bind/phone').map((r) => r.body)).toEqual([{ phone: '13900000101' }]);
    // The new number must reach the stored user as well as the visible row, or a reload would
    // start from the old record.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('xj_user'))) ?? '{}').phone).toBe('13900000101');
    expect(await page.textContent('#profPhoneVal')).toBe('13900000101');
    expect(await page.getAttribute('#profPhoneVal', 'class')).toBe('bind-on');

    // reopening forgets the pass
    await page.evaluate(() => XJ.showBindPhone());
    // The title now speaks of changing the number, because the account has one.
    expect(await page.textContent('#bindTitle')).toBe('更换绑定手机号');
    expect(await page.isVisible('#bindOkBtn')).toBe(false);
    expect(await page.evaluate(() => XJ._bindPhoneVerified)).toBe(false);
  });

  // Both accounts pass the SMS check for the same number. The second is turned down only when it
  // confirms, so the clash shows at the binding request and not at the check.
  it('is refused a number another account has bound, and the dialog stays open', async () => {
    const first = await open({ email: `f${Date.now()}@example.com` });
    await first.page.evaluate(() => XJ.showBindPhone());
    await startCheck(first.page, '13900000202');
    await arrive('13900000202');
    await expect.poll(() => first.page.isVisible('#bindOkBtn'), { timeout: 8000 }).toBe(true);
    await first.page.locator('#bindOkBtn').tap();
    await expect.poll(() => first.page.textContent('#xjToast')).toBe('绑定成功');

    const second = await open({ email: `s${Date.now()}@example.com` });
    await second.page.evaluate(() => XJ.showBindPhone());
    await startCheck(second.page, '13900000202');
    await arrive('13900000202');
    await expect.poll(() => second.page.isVisible('#bindOkBtn'), { timeout: 8000 }).toBe(true);
    await second.page.locator('#bindOkBtn').tap();
    await expect.poll(() => status(second.page).textContent()).toBe('该手机号已被其他账号绑定');
    // With the dialog still open the user can read the reason and try another number.
    expect(await second.page.isVisible('#bindMask')).toBe(true);
  });
});

describe('a user registered by phone', () => {
  it('binds an e-mail address by the mailed code', async () => {
    const { page } = await open({ email: '', phone: '13900000303' });
    expect(await page.textContent('#profEmailVal')).toBe('未绑定邮箱');
    expect(await page.getAttribute('#profEmailVal', 'class')).toBe('bind-off');
    await page.evaluate(() => XJ.showBindEmail());
    expect(await page.textContent('#bindTitle')).toBe('绑定邮箱');
    expect(await page.textContent('#bindTip')).toBe('绑定后可通过邮箱登录，并接收售后信息');
    expect(await page.isVisible('#bindCode')).toBe(true);
    // Unlike the phone form, this one shows the confirm button from the start, since the code is
    // typed in by hand and there is no arrival to wait for.
    expect(await page.isVisible('#bindOkBtn')).toBe(true);

    await page.locator('#bindOkBtn').tap();
    expect(await status(page).textContent()).toBe('请先发送并输入邮箱验证码');
    await page.fill('#bindInput', 'no-at-sign');
    await page.locator('#bindSendBtn').tap();
    expect(await status(page).textContent()).toBe('请输入有效邮箱地址');
    // Neither the confirm without a code nor the malformed address may cause a binding request.
    expect(app.requests('/api/auth/bind')).toHaveLength(0);

    // A fresh address lets the outbox filter below pick out this test's own mail.
    const address = `p${Date.now()}@example.com`;
    await page.fill('#bindInput', address);
    await page.locator('#bindSendBtn').tap();
    await expect.poll(() => status(page).textContent()).toBe('验证码已发送到 ' + address);
    expect(await status(page).locator('.tip-ok').count()).toBe(1);
    expect(await page.getAttribute('#bindCode', 'placeholder')).toBe('输入邮箱验证码');
    // The code request must carry the signed-in user's token.
    expect(app.requests('/api/auth/bind/email/codesend')[0]?.authorization).toMatch(/^Bearer .+/);

    const code = (await readOutbox(app)).filter((m) => m.to === address && m.purpose === 'mail-bind').at(-1)?.code;
    await page.fill('#bindCode', String(code));
    await page.locator('#bindOkBtn').tap();
    await expect.poll(() => page.textContent('#xjToast')).toBe('绑定成功');
    expect(await page.textContent('#profEmailVal')).toBe(address);
    // The user object in memory is checked too, apart from the row on the page.
    expect(await page.evaluate(() => XJ.user?.email)).toBe(address);
  });

  // The rows cover where a reason can sit: an unreadable body gives the HTTP status, an inner `ok:
  // false` overrides an outer `ok: true`, `message` serves when there is no `error`, and a bare
  // refusal gets the fixed text.
  it.each([
    ['an answer that cannot be read', (_q, r) => void r.writeHead(502).end('<h1>502</h1>'), '网络错误：HTTP 502'],
    ['a refusal in the inner object', json({ ok: true, data: { ok: false, error: '内层拒绝' } }), '内层拒绝'],
    ['a refusal by message', json({ ok: false, message: '外层消息' }), '外层消息'],
    ['a bare refusal', json({ ok: false }), '发送失败'],
  ] as Array<[string, Handler, string]>)('shows %s when the code is mailed', async (_name, handler, text) => {
    app.service().override('POST /api/auth/bind/email/codesend', handler);
    const { page } = await open({ email: '', phone: '13900000404' });
    await page.evaluate(() => XJ.showBindEmail());
    // Short, but accepted by the page's address check, so the request goes out and meets the
    // overridden answer.
    await page.fill('#bindInput', 'x@y.z');
    await page.locator('#bindSendBtn').tap();
    await expect.poll(() => status(page).textContent()).toBe(text);
    expect(await status(page).locator('.tip-bad').count()).toBe(1);
  });
});

describe('the binding poll', () => {
  it('counts failed checks as tries and gives up at the 20th with the service number', async () => {
    app.service().override('GET /sms/check', (_q, r) => void r.writeHead(500).end('oops'));
    // The last argument puts the page on a controlled clock, so the test decides when the next
    // check is due.
    const { page } = await open({ email: `g${Date.now()}@example.com` }, true);
    await page.evaluate(() => XJ.showBindPhone());
    await startCheck(page, '13900000505');
    const target = await page.evaluate(() => XJ._bindPhoneTarget);
    // Twenty steps of 3000 ms make one minute of page time. Waiting for the request count after
    // each step proves one check per step, and that a 500 answer does not end the polling early.
    for (let i = 1; i <= 20; i++) {
      await page.clock.runFor(3000);
      await expect.poll(() => app.requests('/sms/check').length).toBe(i);
    }
    await expect
      .poll(() => status(page).textContent())
      .toBe(`还没收到验证短信，请确认已发到 ${target}，或点「重新发送」`);
    // Another 30000 ms would be time for ten more checks, so an unchanged count shows that the
    // polling has stopped.
    await page.clock.runFor(30000);
    expect(app.requests('/sms/check')).toHaveLength(20);
  });

  it('takes a pass only for the running check of the current number', async () => {
    const { page } = await open({ email: `h${Date.now()}@example.com` }, true);
    await page.evaluate(() => XJ.showBindPhone());
    await startCheck(page, '13900000606');
    // Clears the first check's target so that the wait inside the second `startCheck` ends only
    // when a new target has been set.
    await page.evaluate(() => {
      XJ._bindPhoneTarget = '';
    });
    await startCheck(page, '13900000607');
    // the first number's text arrives: the running check is for the second
    await arrive('13900000606');
    for (let i = 0; i < 3; i++) await page.clock.runFor(3000);
    // At least three checks must be on record before the next line, because `every` is true for an
    // empty list.
    await expect.poll(() => app.requests('/sms/check').length).toBeGreaterThanOrEqual(3);
    expect(app.requests('/sms/check').every((r) => r.query === '?phone=13900000607')).toBe(true);
    // The first number's text did arrive, yet it must not count as a pass for the second number,
    // so the confirm button stays hidden.
    expect(await page.evaluate(() => XJ._bindPhoneVerified)).toBe(false);
    expect(await page.isVisible('#bindOkBtn')).toBe(false);
  });
});
