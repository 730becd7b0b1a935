// The phone tab: a number proves itself by sending a text message (reverse SMS).
// A phone user's story, the page's checks, the composer and the clipboard, the
// capped poll, and service texts that must stay text.
import type { ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Handler } from '../../service/http';
import type { FakeHostConfig } from './fake-host';
import { useApp } from './harness';

/**
 * One shared harness serves the file: tests open the page through it, reach the fake service with
 * app.service(), and read the request log with app.requests() and the host's calls with
 * app.hostCalls(). A usual run is phoneTab, then sendFor to obtain a challenge, then arrive to
 * play the text message, with the tip line and the logs checked along the way.
 */
const app = useApp();
const phoneTip = (page: Page) => page.locator('#phoneTip');

/**
 * An omitted host means one with an empty bridge; a test that wants no bridge passes host: {},
 * which ?? leaves alone. Set clock for tests that call page.clock.runFor. The register option taps
 * the link that turns the sign-in form into the registration form.
 */
async function phoneTab(opts: { host?: FakeHostConfig; clock?: boolean; register?: boolean } = {}): Promise<Page> {
  const page = await app.open({ host: opts.host ?? { bridge: {} }, clock: opts.clock, waitFor: '#pageAuth.active' });
  await page.locator('#tabPhone').tap();
  if (opts.register) await page.locator('#authLink').tap();
  return page;
}

/**
 * Returns once the page has stored the number, which it does only for a successful answer, so this
 * cannot be used where a refusal is expected. On a resend for the same number the wait may pass at
 * once on the old value; such tests also wait for XJ._phoneMsg or XJ._phoneCode to change.
 */
async function sendFor(page: Page, phone: string): Promise<void> {
  await page.fill('#phoneInput', phone);
  await page.locator('#phoneSendBtn').tap();
  await expect.poll(() => page.evaluate(() => XJ._phone)).toBe(phone);
}

/**
 * Plays the text message reaching the service, straight from the test process and without the
 * page. Only the number is posted, so the code in the message is not checked on this path. The
 * status check makes a failure show here instead of as a later timeout.
 */
async function arrive(phone: string): Promise<void> {
  const res = await fetch(app.service().url + '/__sms/arrive', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  expect(res.status).toBe(200);
}

/**
 * The whole text, line breaks included, is compared with toBe, both for the tip and for the
 * clipboard, so a change of one character in the page's wording must be made here too.
 */
const instruction = (phone: string, target: string, body: string) =>
  `请使用手机号码（${phone}）发送短信内容至（${target}）号码\n发送内容为「${body}」！\n另外真诚的感谢您使用星笺App软件，祝你生活愉快，前程似锦！`;

/**
 * Call it after sendFor. The number and text are the service's choice, so tests compare against
 * these values instead of fixed ones.
 */
const challenge = (page: Page) => page.evaluate(() => ({ target: XJ._phoneTarget, body: XJ._phoneMsg }));

/**
 * The status is 200 whatever the body says, so a refusal such as { ok: false } reaches the page as
 * a normal HTTP answer and has to be recognised from its body.
 */
const json =
  (body: unknown): Handler =>
  (_q, r) =>
    void r.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

describe('a phone user', () => {
  it('registers once the text has arrived, signs out to the phone tab, and signs in again', async () => {
    const page = await phoneTab({ register: true });
    await sendFor(page, '13800138000');
    const { target, body } = await challenge(page);
    expect(body).toMatch(/^XJ\d{6}$/);
    await expect.poll(() => phoneTip(page).textContent()).toBe(instruction('13800138000', target, body));
    // Comparing the whole filtered list also proves that the composer was opened exactly once for
    // one tap.
    expect((await app.hostCalls(page)).filter((c) => c.name === 'openSms').map((c) => c.args)).toEqual([
      [target, body],
    ]);
    expect(await page.locator('#phoneSendBtn').textContent()).toBe('重新发送验证短信');
    expect(app.requests('/sms/').every((r) => r.authorization === '')).toBe(true);

    await arrive('13800138000');
    // No fake clock here: the page learns of the arrival from a check sent every 3 s, so 8 s
    // leaves room for two of them.
    await expect
      .poll(() => phoneTip(page).textContent(), { timeout: 8000 })
      .toBe('✅ 验证成功，点「手机短信注册」即可。');
    expect(await phoneTip(page).locator('.tip-ok b').textContent()).toBe('✅ 验证成功');
    expect(await page.evaluate(() => XJ._phoneVerified)).toBe(true);

    await page.fill('#phoneRegName', '手机用户');
    await page.fill('#phoneRegPass', ' p ');
    await page.fill('#phoneRegPass2', 'p'); // one character is enough here; blanks are dropped
    await page.fill('#phoneRegInvite', ' INV1 ');
    await page.locator('#authBtn').tap();
    await page.waitForSelector('#pageMain.active');
    // The log masks the password, so it cannot show the trimming; that ' p ' and 'p' passed as
    // equal shows it. The invite code, in contrast, goes out with its blanks as typed.
    expect(app.requests('/api/auth/phone/register').map((r) => r.body)).toEqual([
      {
        phone: '13800138000',
        username: '手机用户',
        password: '[hidden]',
        code: expect.any(String),
        inviteCode: ' INV1 ',
      },
    ]);

    await page.evaluate(() => XJ.logout());
    await page.locator('#cfmOk').tap();
    await page.waitForSelector('#pageAuth.active');
    // Nobody tapped the phone tab since the sign-out, so a visible box means the page came back to
    // the tab used before.
    expect(await page.locator('#phoneSmsBox').isVisible()).toBe(true);
    // The form is still in registration mode, where a challenge for this now registered number
    // would be refused; the link switches it back to sign-in.
    await page.locator('#authLink').tap();
    await sendFor(page, '13800138000');
    await arrive('13800138000');
    await page.locator('#authBtn').tap(); // the service decides; the page need not wait for the poll
    await page.waitForSelector('#pageMain.active');
    expect(await page.evaluate(() => XJ.user?.phone)).toBe('13800138000');
  });
});

describe('checks and refusals on the phone tab', () => {
  // The three cases are ten digits, eleven digits with a wrong first one, and eleven characters
  // ending in a letter. The tip is read without polling because the refusal comes from the page
  // itself, with no round trip.
  it.each(['1380013800', '21380013800', '1380013800a'])('refuses the number %s and sends nothing', async (n) => {
    const page = await phoneTab();
    await page.fill('#phoneInput', n);
    await page.locator('#phoneSendBtn').tap();
    expect(await phoneTip(page).textContent()).toBe('请输入正确的11位手机号');
    expect(app.requests('/sms/')).toEqual([]);
  });

  it('asks for the challenge first, then checks the registration fields in order', async () => {
    const page = await phoneTab();
    await page.locator('#authBtn').tap();
    expect(await phoneTip(page).textContent()).toBe('请先点「发送验证信息」');
    // The same tip must appear in registration mode with all fields empty, which shows that the
    // missing challenge is reported before the missing fields.
    await page.locator('#authLink').tap();
    await page.locator('#authBtn').tap();
    expect(await phoneTip(page).textContent()).toBe('请先点「发送验证信息」');
    await sendFor(page, '13900139000');
    // The confirmation is still blank here, so the tip must name missing fields. Only when it is
    // filled with 'abd' against 'abc' does the mismatch tip take over.
    await page.fill('#phoneRegName', '甲');
    await page.fill('#phoneRegPass', 'abc');
    await page.locator('#authBtn').tap();
    expect(await phoneTip(page).textContent()).toBe('请填昵称/密码/确认密码');
    await page.fill('#phoneRegPass2', 'abd');
    await page.locator('#authBtn').tap();
    expect(await phoneTip(page).textContent()).toBe('两次密码不一致');
    // Read before the passwords agree, so the empty log covers all the earlier taps: none of the
    // page's own checks let a request through.
    expect(app.requests('/api/auth/phone/')).toEqual([]);
    // the text has not arrived: the service says so
    await page.fill('#phoneRegPass2', 'abc');
    await page.locator('#authBtn').tap();
    await expect.poll(() => phoneTip(page).textContent()).toBe('还没收到验证短信，请先发送短信后再试');
  });

  it('sends the challenge number and code, not what the field says now, and names an unknown number', async () => {
    const page = await phoneTab();
    await sendFor(page, '13700137000');
    await arrive('13700137000');
    // The field now differs from the challenged number. The login body must still pair 13700137000
    // with its own code, since a code sent with 13111111111 would belong to another number.
    await page.fill('#phoneInput', '13111111111');
    await page.locator('#authBtn').tap();
    await expect.poll(() => phoneTip(page).textContent()).toBe('该手机号还未注册，请切到「注册」');
    const code = await page.evaluate(() => XJ._phoneCode);
    expect(app.requests('/api/auth/phone/login').map((r) => r.body)).toEqual([{ phone: '13700137000', code }]);
  });

  // The last column is only a part of the tip, matched with toContain: for the HTML answer just
  // the prefix is given, because the rest is the text of the parsing error.
  const refusals: Array<[string, Handler, string]> = [
    ['ok false without a reason', json({ ok: false }), '获取失败，请重试'],
    ['a reason', json({ ok: false, error: '请求太频繁' }), '请求太频繁'],
    ['no JSON', (_q, r) => void r.writeHead(502).end('<h1>502</h1>'), '网络错误：'],
    ['a dropped connection', (_q, r) => void r.socket?.destroy(), '网络错误：Failed to fetch'],
  ];

  it.each(refusals)('reports a challenge answer with %s and keeps the earlier challenge', async (_n, handler, text) => {
    const page = await phoneTab();
    await sendFor(page, '13600136000');
    const before = await page.evaluate(() => [XJ._phone, XJ._phoneCode]);
    // Installed after the first sendFor, so that the first challenge gets the normal answer and
    // only the second request fails. The second number differs from the first, so storing it by
    // mistake would show in the comparison with before.
    app.service().override('POST /sms/request', handler);
    await page.fill('#phoneInput', '13611111111');
    await page.locator('#phoneSendBtn').tap();
    await expect.poll(() => phoneTip(page).textContent()).toContain(text);
    expect(await page.evaluate(() => [XJ._phone, XJ._phoneCode])).toEqual(before);
  });

  it('refuses a registration challenge for a number already registered', async () => {
    // The account must exist before the challenge is requested. The refusal comes at that step,
    // before any registration field is filled.
    app.service().seedUser({ username: '老用户', phone: '13500135000' });
    const page = await phoneTab({ register: true });
    await page.fill('#phoneInput', '13500135000');
    await page.locator('#phoneSendBtn').tap();
    await expect.poll(() => phoneTip(page).textContent()).toBe('该手机号已注册，请直接登录');
  });
});

describe('the composer and the clipboard', () => {
  it('opens an "sms:" address when the host has no composer call', async () => {
    const page = await phoneTab({ host: { bridge: { openSms: 'absent' } } });
    await sendFor(page, '13400134000');
    const { target, body } = await challenge(page);
    const calls = (await app.hostCalls(page)).filter((c) => c.name === 'openUrl');
    // The text is percent-encoded in the address. One such as XJ123456 has nothing to escape and
    // appears unchanged.
    expect(calls.map((c) => c.args)).toEqual([[`sms:${target}?body=${encodeURIComponent(body)}`]]);
  });

  it('falls back to the "sms:" address when the composer call throws', async () => {
    const page = await phoneTab({ host: { bridge: { openSms: 'throws' } } });
    await sendFor(page, '13400134001');
    // The full list of call names is compared, so the order counts: the composer is tried first,
    // and the address is opened only after it threw.
    await expect.poll(async () => (await app.hostCalls(page)).map((c) => c.name)).toEqual(['openSms', 'openUrl']);
  });

  it('without a host, claims the copy only when the page clipboard took it', async () => {
    const page = await phoneTab({ host: {} });
    // Must precede sendFor, because the page copies as part of handling the challenge and would be
    // denied without the permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await sendFor(page, '13300133000');
    const { target, body } = await challenge(page);
    await expect
      .poll(() => phoneTip(page).textContent())
      .toBe(`把「${body}」发给 ${target}（已自动复制到剪贴板，去短信 App 粘贴发送）`);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(instruction('13300133000', target, body));

    // Makes later copies fail while the page stays open. The tip must then drop the claim of a
    // copy and show the full instruction instead.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await page.locator('#phoneSendBtn').tap();
    // The number is the same as before, so only a changed message text tells that the second
    // challenge has arrived.
    await expect.poll(() => page.evaluate(() => XJ._phoneMsg)).not.toBe(body);
    const again = await challenge(page);
    await expect.poll(() => phoneTip(page).textContent()).toBe(instruction('13300133000', again.target, again.body));
  });

  it('shows hostile service texts as text in every tip', async () => {
    // Both texts are valid markup. If the page parsed them, the tip would contain an img or b
    // element, and the failing image would set window.__pwned.
    const hostile = {
      ok: true,
      code: '1',
      msg_body: '<img src=x onerror="window.__pwned=1">',
      target_phone: '<b>1069</b>',
    };
    app.service().override('POST /sms/request', json(hostile));
    app.service().override('GET /sms/check', json({ ok: true, status: 'pending' }));
    const page = await phoneTab({ clock: true });
    await sendFor(page, '13200132000');
    await expect
      .poll(() => phoneTip(page).textContent())
      .toBe(instruction('13200132000', hostile.target_phone, hostile.msg_body));
    // Twenty intervals of 3 s use up the tries and bring the give-up tip, which shows the
    // service's number again by a second path.
    for (let i = 0; i < 20; i++) await page.clock.runFor(3000);
    await expect
      .poll(() => phoneTip(page).textContent())
      .toBe('还没收到验证短信，请确认已发到 <b>1069</b>，或点「重新发送」。');
    expect(await phoneTip(page).locator('img, b').count()).toBe(0);
    expect(await phoneTip(page).locator('.tip-bad').textContent()).toBe('还没收到验证短信');

    app.service().override('POST /sms/request', json({ ok: false, error: '<i>拒绝</i>' }));
    await page.locator('#phoneSendBtn').tap();
    await expect.poll(() => phoneTip(page).textContent()).toBe('<i>拒绝</i>');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

describe('the poll', () => {
  it('counts unreadable checks as tries, gives up at the 20th and sends no 21st', async () => {
    app.service().override('GET /sms/check', (_q, r) => void r.writeHead(502).end('<h1>Bad Gateway</h1>'));
    const page = await phoneTab({ clock: true });
    await sendFor(page, '13100131000');
    const { target } = await challenge(page);
    // Advances one interval at a time and waits for the request it causes, so the answers can come
    // in between. The give-up text is ruled out for tries 1 to 19 only, as after the 20th it may
    // already be there.
    for (let i = 1; i <= 20; i++) {
      await page.clock.runFor(3000);
      await expect.poll(() => app.requests('/sms/check').length).toBe(i);
      if (i < 20) expect(await phoneTip(page).textContent()).not.toContain('还没收到');
    }
    await expect
      .poll(() => phoneTip(page).textContent())
      .toBe(`还没收到验证短信，请确认已发到 ${target}，或点「重新发送」。`);
    // Room for ten more intervals; a poll that was still running would raise the count above 20.
    await page.clock.runFor(30000);
    expect(app.requests('/sms/check').length).toBe(20);
    expect(app.requests('/sms/check')[0]?.query).toBe('?phone=13100131000');
  });

  it('restarts from zero tries on a new challenge', async () => {
    app.service().override('GET /sms/check', json({ ok: true, status: 'pending' }));
    const page = await phoneTab({ clock: true });
    await sendFor(page, '13100131001');
    // Ten tries are spent on the first challenge. If the count carried over, the poll would give
    // up after ten more, at 20 requests in total. Starting from zero, 19 more make 29 without the
    // give-up tip, and the next, the 30th in total, is the 20th of the new poll and ends it.
    for (let i = 0; i < 10; i++) await page.clock.runFor(3000);
    await expect.poll(() => app.requests('/sms/check').length).toBe(10);
    const first = await page.evaluate(() => XJ._phoneCode);
    await page.locator('#phoneSendBtn').tap();
    await expect.poll(() => page.evaluate(() => XJ._phoneCode)).not.toBe(first);
    for (let i = 0; i < 19; i++) await page.clock.runFor(3000);
    await expect.poll(() => app.requests('/sms/check').length).toBe(29);
    expect(await phoneTip(page).textContent()).not.toContain('还没收到');
    await page.clock.runFor(3000);
    await expect.poll(() => phoneTip(page).textContent()).toContain('还没收到验证短信');
    await page.clock.runFor(30000);
    expect(app.requests('/sms/check').length).toBe(30);
  });

  it('lets an answer of a replaced poll change nothing', async () => {
    // Keeps the response objects unanswered, so the test decides when the first check gets its
    // reply.
    const held: ServerResponse[] = [];
    app.service().override('GET /sms/check', (_q, r) => void held.push(r));
    const page = await phoneTab({ clock: true });
    await sendFor(page, '13100131002');
    await page.clock.runFor(3000);
    await expect.poll(() => held.length).toBe(1);
    const first = await page.evaluate(() => XJ._phoneCode);
    await page.locator('#phoneSendBtn').tap();
    await expect.poll(() => page.evaluate(() => XJ._phoneCode)).not.toBe(first);
    const tipBefore = await phoneTip(page).textContent();
    // The late reply claims success for the replaced challenge. Were it accepted, the page would
    // mark the new challenge as verified though no text came for it.
    held[0]?.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true,"status":"verified"}');
    // This timer runs in the test process on real time, so the page's fake clock does not hold it
    // up. It gives the page time to handle the reply before the check that nothing changed.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await phoneTip(page).textContent()).toBe(tipBefore);
    expect(await page.evaluate(() => XJ._phoneVerified)).toBe(false);
    // Closes checks that were held but never answered; the first one has already been ended above.
    for (const r of held.slice(1)) r.destroy();
  });
});
