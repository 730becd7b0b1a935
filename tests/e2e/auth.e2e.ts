// Signing in and registering by e-mail: a new user's whole story, the page's own
// checks, the service's refusals and the answers the page must not trust.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Handler } from '../../service/http';
import { mailedCode as mailedCodeOf, useApp } from './harness';

/**
 * The tests walk the sign-in page as a user would, reading the tip line for the outcome and the
 * service's request log for what was really sent. Codes come from the service's outbox, so a code
 * has to be requested on the page before it can be read. register() and signOut() carry a page
 * between the signed-out and signed-in states, and the later groups replace single service routes
 * with bad answers. These overrides are set before the page is opened.
 */
const app = useApp();

/**
 * Ties the harness helper to this file's app. The purpose matters because one address may receive
 * both a registration code and a sign-in code.
 */
const mailedCode = (to: string, purpose: 'register' | 'login') => mailedCodeOf(app, to, purpose);

/**
 * The e-mail side's tip line; the phone tab writes to #phoneTip instead. A locator looks the
 * element up again at each use, so it can be polled while the text changes.
 */
const tip = (page: Page) => page.locator('#authTip');
/**
 * Returns the visible ids in the order they were passed, not in page order. If a, b and c are
 * asked for and b is hidden, the result is a, c.
 */
const visible = (page: Page, ids: string[]) =>
  Promise.all(ids.map((id) => page.locator('#' + id).isVisible())).then((v) => ids.filter((_, i) => v[i]));
/**
 * Covers the fields of sign-in, registration and the phone tab together, so an exact comparison
 * also proves that the ones not expected are hidden.
 */
const MAIL_IDS = [
  'inpAccount',
  'inpEmail',
  'inpName',
  'regCodeRow',
  'inpPass',
  'inpPass2',
  'regInvite',
  'loginCodeRow',
  'phoneSmsBox',
  'loginModeLink',
];

/**
 * Opens a page without a stored session, which is why it lands on sign-in. A second call within a
 * test gives a second page on the same service.
 */
async function openAuth(): Promise<Page> {
  return app.open({ waitFor: '#pageAuth.active' });
}

/**
 * Signing out asks first, so the question is awaited before the confirming tap; tapping earlier
 * could hit a box that is not up yet.
 */
async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => XJ.logout());
  await expect.poll(() => page.locator('#cfmMsg').textContent()).toBe('确定要退出登录吗？');
  await page.locator('#cfmOk').tap();
  await page.waitForSelector('#pageAuth.active');
}

/**
 * Expects the page in sign-in mode, because the link toggles: from registration the first tap
 * would lead away from it. The typed text and the address differ when a bare QQ number is entered.
 * The password gets blanks around it in the first field but not in the second, so the two match
 * only if the page trims them.
 */
async function register(page: Page, typed: string, address: string, password = 'abc123'): Promise<void> {
  await page.locator('#authLink').tap();
  await page.fill('#inpEmail', typed);
  await page.locator('#sendCodeBtn').tap();
  // Waits for the confirmation before the outbox is read below, as the mail need not exist until
  // then.
  await expect.poll(() => tip(page).textContent()).toBe('验证码已发送到 ' + address + '，请查收');
  await page.fill('#inpName', '新用户');
  await page.fill('#inpPass', '  ' + password + '  ');
  await page.fill('#inpPass2', password);
  await page.fill('#inpCode', await mailedCode(address, 'register'));
  await page.locator('#authBtn').tap();
  await page.waitForSelector('#pageMain.active');
}

describe('the sign-in page', () => {
  it('starts on the e-mail tab with the password kind, and each link redraws the fields', async () => {
    const page = await openAuth();
    expect(await visible(page, MAIL_IDS)).toEqual(['inpAccount', 'inpPass', 'loginModeLink']);
    expect(await page.locator('#authBtn').textContent()).toBe('登 录');
    expect(await page.locator('#authTitle').textContent()).toBe('登录星笺');

    // The link swaps the password for a mailed code, and its text then names the kind it would
    // switch back to.
    await page.locator('#loginModeLink').tap();
    expect(await visible(page, MAIL_IDS)).toEqual(['inpAccount', 'loginCodeRow', 'loginModeLink']);
    expect(await page.locator('#loginModeLink').textContent()).toBe('密码登录');

    // Registration has its own address field, inpEmail, in place of inpAccount, so the link to the
    // other sign-in kind and the account field both disappear.
    await page.locator('#authLink').tap();
    expect(await visible(page, MAIL_IDS)).toEqual([
      'inpEmail',
      'inpName',
      'regCodeRow',
      'inpPass',
      'inpPass2',
      'regInvite',
    ]);
    expect(await page.locator('#authBtn').textContent()).toBe('注 册');
    expect(await page.locator('#authTitle').textContent()).toBe('注册星笺账号');
    expect(await page.locator('#authLink').textContent()).toBe('已有账号？登录');

    // Registration was entered from the mailed-code kind, so landing on the password kind shows a
    // reset rather than a remembered choice.
    await page.locator('#authLink').tap();
    // back from registration always lands on the password kind
    expect(await visible(page, MAIL_IDS)).toEqual(['inpAccount', 'inpPass', 'loginModeLink']);

    // The phone tab replaces the whole set of e-mail fields, whatever kind was showing before.
    await page.locator('#tabPhone').tap();
    expect(await visible(page, MAIL_IDS)).toEqual(['phoneSmsBox']);
    expect(await page.locator('#authBtn').textContent()).toBe('手机短信登录');
    expect(await page.locator('#tabPhone').evaluate((el) => el.classList.contains('on'))).toBe(true);
    expect(await tip(page).isVisible()).toBe(true);
  });

  it('keeps the tip lines across a tab switch and empties the e-mail tip on a mode or kind change', async () => {
    const page = await openAuth();
    // Pressing the button with nothing filled in leaves a different message on each tab, so the
    // comparison below can tell whether a switch wiped or mixed them.
    await page.locator('#authBtn').tap();
    await page.locator('#tabPhone').tap();
    await page.locator('#authBtn').tap();
    await page.locator('#tabMail').tap();
    expect([await tip(page).textContent(), await page.locator('#phoneTip').textContent()]).toEqual([
      '请输入账号和密码',
      '请先点「发送验证信息」',
    ]);
    await page.locator('#loginModeLink').tap();
    expect(await tip(page).textContent()).toBe('');
    // Fills the tip again. It was just emptied, and without a new message the following check
    // would pass even if the mode change cleared nothing.
    await page.locator('#authBtn').tap();
    await page.locator('#authLink').tap();
    expect(await tip(page).textContent()).toBe('');
  });
});

describe('a new e-mail user', () => {
  it('registers with a mailed code, signs out, and signs in again by password and by mailed code', async () => {
    const page = await openAuth();
    // a bare QQ number stands for its mail address, and the field shows it once checked
    await register(page, '246813579', '246813579@qq.com');
    expect(await page.locator('#inpEmail').inputValue()).toBe('246813579@qq.com');
    const token = await page.evaluate(() => localStorage.getItem('xj_token'));
    expect(token).toBeTruthy();
    // Uses the token from storage against the service, which proves that it belongs to a real
    // session and that the account holds the completed address.
    const me = await fetch(app.service().url + '/api/me', { headers: { Authorization: 'Bearer ' + token } });
    expect(((await me.json()) as { data: { email: string } }).data.email).toBe('246813579@qq.com');
    // Requesting a code and registering happen before a session exists, so both must go out
    // without an Authorization header.
    expect(app.requests('/api/auth/').every((r) => r.authorization === '')).toBe(true);

    await signOut(page);
    expect(await tip(page).textContent()).toBe('已退出登录');
    // The stored copies and the one in memory are separate; a token left in either could outlive
    // the sign-out.
    expect(
      await page.evaluate(() => [localStorage.getItem('xj_token'), localStorage.getItem('xj_user'), XJ.token]),
    ).toEqual([null, null, '']);

    // sign-out keeps the mode: back to sign-in; the password was registered without its blanks
    expect(await page.locator('#authBtn').textContent()).toBe('注 册');
    await page.locator('#authLink').tap();
    await page.fill('#inpAccount', '246813579@qq.com');
    await page.fill('#inpPass', 'abc123');
    await page.locator('#authBtn').tap();
    await page.waitForSelector('#pageMain.active');
    expect(await tip(page).textContent()).toBe('登录成功');

    await signOut(page);
    // The password used a moment ago must not stay in the form for the next person at this page.
    expect(await page.locator('#inpPass').inputValue()).toBe('');
    await page.locator('#loginModeLink').tap();
    await page.fill('#inpAccount', '246813579'); // the QQ number again, not the address
    await page.locator('#loginSendBtn').tap();
    await expect.poll(() => tip(page).textContent()).toBe('验证码已发送到 246813579@qq.com，请查收');
    await page.fill('#loginCode', await mailedCode('246813579@qq.com', 'login'));
    await page.locator('#authBtn').tap();
    await page.waitForSelector('#pageMain.active');
    // the code sign-in names the address the code was mailed to
    expect(app.requests('/api/auth/login-code').map((r) => r.body)).toEqual([
      { email: '246813579@qq.com', code: expect.stringMatching(/^\d{6}$/) },
    ]);
    const sixDigits = expect.stringMatching(/^\d{6}$/);
    // The full log in order also shows that no step sent a request twice. Passwords are recorded
    // as [hidden], so the log cannot prove the trimming; the successful sign-in with abc123 does
    // that.
    expect(app.requests('/api/auth/').map((r) => [r.path, r.body])).toEqual([
      ['/api/auth/send-code', { email: '246813579@qq.com', purpose: 'register' }],
      [
        '/api/auth/register',
        { shareCode: '', email: '246813579@qq.com', username: '新用户', password: '[hidden]', code: sixDigits },
      ],
      ['/api/auth/login', { account: '246813579@qq.com', password: '[hidden]' }],
      ['/api/auth/send-code', { email: '246813579@qq.com', purpose: 'login' }],
      ['/api/auth/login-code', { email: '246813579@qq.com', code: sixDigits }],
    ]);
  });

  it('sends the page-wide invite code when the invite field is empty, and the typed one otherwise', async () => {
    const page = await app.open({ path: '/?invite=ab12', waitFor: '#pageAuth.active' });
    // An invite link opens the page straight in registration mode.
    await expect.poll(() => page.locator('#inpEmail').isVisible()).toBe(true);
    // Empties the visible field, so the code can come only from what the page kept from the link.
    await page.fill('#regInvite', '');
    await page.locator('#authLink').tap(); // back to sign-in, then registration again
    await register(page, 'inviter.friend@163.com', 'inviter.friend@163.com');
    // The link carried ab12 and the request carries AB12, so the page changes the code to capitals
    // before sending it.
    expect(app.requests('/api/auth/register').map((r) => (r.body as { shareCode: string }).shareCode)).toEqual([
      'AB12',
    ]);
  });

  it('counts the resend button down from 59 s and leaves it usable after 60 s', async () => {
    const page = await app.open({ clock: true, waitFor: '#pageAuth.active' });
    await page.locator('#authLink').tap();
    await page.fill('#inpEmail', 'count.down@qq.com');
    await page.locator('#sendCodeBtn').tap();
    await expect.poll(() => tip(page).textContent()).toContain('验证码已发送到');
    const btn = page.locator('#sendCodeBtn');
    expect(await btn.isDisabled()).toBe(true);
    await page.clock.runFor(1000);
    expect(await btn.textContent()).toBe('重新发送(59s)');
    // A second start must be ignored. Had it begun again from 60, the button would read 2s after
    // the next 58 seconds, not 1s.
    await page.evaluate(() => XJ.startCountdown(document.getElementById('sendCodeBtn'), 60)); // already counting
    // 1 s has already passed, so 58 more make 59 and leave 1s on the button. One further second
    // completes the 60.
    await page.clock.runFor(58000);
    expect(await btn.textContent()).toBe('重新发送(1s)');
    await page.clock.runFor(1000);
    // The data-cd attribute marks a running countdown, so it has to be gone along with the
    // disabled state, or the next start would be taken for a repeat.
    expect([await btn.textContent(), await btn.isDisabled(), await btn.getAttribute('data-cd')]).toEqual([
      '发送验证码',
      false,
      null,
    ]);
  });
});

describe('checks and refusals', () => {
  it('reports the page checks in order and sends nothing for them', async () => {
    const page = await openAuth();
    await page.locator('#authBtn').tap();
    expect(await tip(page).textContent()).toBe('请输入账号和密码');
    await page.locator('#loginModeLink').tap();
    // The address is filled in but the code is not, so this press reaches the check of the code
    // kind.
    await page.fill('#inpAccount', 'a@qq.com');
    await page.locator('#authBtn').tap();
    expect(await tip(page).textContent()).toBe('请输入邮箱和验证码');
    await page.fill('#inpAccount', '');
    await page.locator('#loginSendBtn').tap();
    expect(await tip(page).textContent()).toBe('请先填邮箱或QQ号');

    await page.locator('#authLink').tap();
    // The rows build on each other, since fields keep their earlier values. Row 1 lacks the code.
    // Row 2 has a five-character password that also differs from its repeat, so the length must be
    // checked before the match. Row 3 empties the repeat and still gets the mismatch message, so
    // an empty repeat does not count as an incomplete form.
    const steps: Array<[Record<string, string>, string]> = [
      [{ inpEmail: 'a@qq.com', inpName: '甲', inpPass: 'abcdef' }, '请填写完整（含验证码）'],
      [{ inpCode: '123456', inpPass: 'abc12', inpPass2: 'other' }, '密码至少6位'],
      [{ inpPass: 'abc123', inpPass2: '' }, '两次密码不一致'],
    ];
    for (const [fields, expected] of steps) {
      for (const [id, v] of Object.entries(fields)) await page.fill('#' + id, v);
      await page.locator('#authBtn').tap();
      expect(await tip(page).textContent()).toBe(expected);
    }
    expect(app.requests('/api/auth/')).toEqual([]);
  });

  it('shows the service refusals: wrong password, an address already registered, a wrong code', async () => {
    await register(await openAuth(), 'taken@qq.com', 'taken@qq.com');
    const page = await openAuth(); // another phone, whose resend button is not counting

    await page.fill('#inpAccount', 'taken@qq.com');
    await page.fill('#inpPass', 'wrong-one');
    await page.locator('#authBtn').tap();
    await expect.poll(() => tip(page).textContent()).toBe('账号或密码错误');

    await page.locator('#authLink').tap();
    // Same address in capitals: the refusal shows that letter case does not make it a new one.
    await page.fill('#inpEmail', 'TAKEN@qq.com');
    await page.locator('#sendCodeBtn').tap();
    await expect.poll(() => tip(page).textContent()).toBe('该邮箱已注册，请直接登录');
    // A refused request starts no countdown. The next send, for another address, relies on the
    // button still being usable.
    expect(await page.locator('#sendCodeBtn').getAttribute('data-cd')).toBeNull();

    await page.fill('#inpEmail', 'fresh@qq.com');
    await page.locator('#sendCodeBtn').tap();
    await expect.poll(() => tip(page).textContent()).toContain('验证码已发送到 fresh@qq.com');
    await page.fill('#inpName', '乙');
    await page.fill('#inpPass', 'abc123');
    await page.fill('#inpPass2', 'abc123');
    const right = await mailedCode('fresh@qq.com', 'register');
    // Makes a code that is certainly wrong but well formed: 123456 becomes 123457, and 999999
    // wraps to 0, which is padded to 000000. Without the padding, a small number would lose its
    // leading zeros.
    await page.fill('#inpCode', String((Number(right) + 1) % 1e6).padStart(6, '0'));
    await page.locator('#authBtn').tap();
    await expect.poll(() => tip(page).textContent()).toBe('验证码错误或已过期');
    expect(await page.evaluate(() => localStorage.getItem('xj_token'))).toBeNull();
  });

  // Builds a handler that gives the same JSON answer to whatever request arrives.
  const json =
    (status: number, body: unknown): Handler =>
    (_q, r) =>
      void r.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

  // Each row is a bad answer sent with status 200, so the status alone cannot give it away. With
  // ok: 1 the token and user are complete, so only a strict comparison with true refuses it. The
  // row with its own error text must show that text in place of the general one.
  const untrusted: Array<[string, unknown, string]> = [
    ['an empty token', { ok: true, data: { token: '', user: { id: 1 } } }, '登录失败'],
    ['a token that is no text', { ok: true, data: { token: 42, user: { id: 1 } } }, '登录失败'],
    ['no user', { ok: true, data: { token: 'tok' } }, '登录失败'],
    ['a user that is no object', { ok: true, data: { token: 'tok', user: 'someone' } }, '登录失败'],
    ['data that is a list', { ok: true, data: [] }, '登录失败'],
    ['its own error text', { ok: true, error: '服务维护中', data: { token: 'tok' } }, '服务维护中'],
    ['ok that is not true', { ok: 1, data: { token: 'tok', user: { id: 1 } } }, '登录失败'],
  ];

  it.each(untrusted)('takes a sign-in answer with %s as a failure and stores nothing', async (_name, body, text) => {
    app.service().override('POST /api/auth/login', json(200, body));
    const page = await openAuth();
    await page.fill('#inpAccount', 'someone');
    await page.fill('#inpPass', 'abc123');
    await page.locator('#authBtn').tap();
    await expect.poll(() => tip(page).textContent()).toBe(text);
    // Storage and memory are both checked, because a page that saved the token before looking at
    // the user would leave half a session behind.
    expect(
      await page.evaluate(() => [localStorage.getItem('xj_token'), localStorage.getItem('xj_user'), XJ.token, XJ.user]),
    ).toEqual([null, null, '', null]);
    expect(await page.locator('#pageAuth').evaluate((el) => el.classList.contains('active'))).toBe(true);
  });

  // The answer has a user but no token. The general text differs from the sign-in one, so
  // registration must pass its own.
  it('takes a registration answer without a session as "注册失败"', async () => {
    app.service().override('POST /api/auth/register', json(200, { ok: true, data: { user: { id: 3 } } }));
    const page = await openAuth();
    await page.locator('#authLink').tap();
    // No code is requested first. Any six digits do, as the replaced route does not check them.
    for (const [id, v] of Object.entries({
      inpEmail: 'x@qq.com',
      inpName: '丙',
      inpPass: 'abc123',
      inpPass2: 'abc123',
      inpCode: '123456',
    }))
      await page.fill('#' + id, v);
    await page.locator('#authBtn').tap();
    await expect.poll(() => tip(page).textContent()).toBe('注册失败');
    expect(await page.evaluate(() => localStorage.getItem('xj_token'))).toBeNull();
  });

  // Three ways to fail: a refusal wrapped in an outer ok, a body that is not JSON, and a
  // connection closed without any answer. The last makes the browser's fetch itself reject, hence
  // its own wording in the text.
  const codeAnswers: Array<[string, Handler, string]> = [
    ['ok with data.ok false', json(200, { ok: true, data: { ok: false, error: '发送太频繁' } }), '发送太频繁'],
    [
      'no JSON',
      (_q, r) => void r.writeHead(502, { 'Content-Type': 'text/html' }).end('<h1>502</h1>'),
      '网络异常：HTTP 502',
    ],
    ['a dropped connection', (_q, r) => void r.socket?.destroy(), '网络异常：Failed to fetch'],
  ];

  it.each(codeAnswers)('reports a mailed-code answer with %s and starts no countdown', async (_n, handler, text) => {
    app.service().override('POST /api/auth/send-code', handler);
    const page = await openAuth();
    await page.locator('#authLink').tap();
    await page.fill('#inpEmail', 'code@qq.com');
    await page.locator('#sendCodeBtn').tap();
    await expect.poll(() => tip(page).textContent()).toBe(text);
    const btn = page.locator('#sendCodeBtn');
    // The countdown belongs to a mail that was really sent. After a failure the button keeps its
    // label and stays enabled, so the user can try again at once.
    expect([await btn.isDisabled(), await btn.getAttribute('data-cd'), await btn.textContent()]).toEqual([
      false,
      null,
      '发送验证码',
    ]);
  });

  it('shows the network diagnosis for a sign-in that gets no answer', async () => {
    app.service().override('POST /api/auth/login', (_q, r) => void r.socket?.destroy());
    const page = await openAuth();
    await page.fill('#inpAccount', 'someone');
    await page.fill('#inpPass', 'abc123');
    await page.locator('#authBtn').tap();
    // A failed sign-in gets a longer diagnosis than a failed code request, so its parts are
    // checked one by one: the cause, the address asked and the added hint.
    await expect.poll(() => tip(page).textContent()).toContain('连接失败（Failed to fetch）');
    const text = (await tip(page).textContent()) ?? '';
    expect(text).toContain('请求地址：' + app.service().url + '/api/auth/login');
    expect(text).toContain('补充：登录/注册');
  });
});

describe('the user change', () => {
  it('forgets the cached profile and custom models on sign-in and on sign-out', async () => {
    const page = await openAuth();
    // Puts recognisable values into both caches. The model entry has just an id, which is why it
    // needs the cast.
    const fill = (avatar: string) =>
      page.evaluate((a) => {
        XJ._prof = { avatar: a };
        XJ._cmList = [{ id: 'm-' + a } as unknown as (typeof XJ._cmList)[number]];
      }, avatar);
    const cached = () => page.evaluate(() => [XJ._prof, XJ._cmList]);
    // Leftovers of another user, present before the registration. If they survived it, the new
    // account would show someone else's avatar and models.
    await fill('someone-else.png');
    await register(page, 'cache.user@qq.com', 'cache.user@qq.com');
    expect(await cached()).toEqual([null, []]);
    await fill('mine.png');
    await signOut(page);
    // The cleared forms differ: null for the profile, an empty list for the models.
    expect(await cached()).toEqual([null, []]);
  });
});
