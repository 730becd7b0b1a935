// Deleting the account from its dialog, proved by a mailed code or by the
// reverse-SMS check: the service forgets the account, the page its session
// and conversation files, and the sign-in page says so.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Handler } from '../../service/http';
import { readOutbox, useApp } from './harness';

/**
 * Both groups of tests share one app handle: it seeds accounts on the service, opens pages against
 * it and keeps the requests they send. A test starts with open(), which leaves a signed-in page
 * with the deletion dialog up, then works the dialog by tapping. Successful deletions by either
 * proof end in signedOut(), which compares page, storage, host files and service with the state
 * open() prepared. Tests that pass clock = true move the page's time by hand, so the SMS poll
 * advances when they say so.
 */
const app = useApp();
const tip = (page: Page) => page.locator('#delTip');

/**
 * The first three must disappear with the account. keep_me.json is the control: a deletion that
 * emptied the whole host storage would remove it too and fail signedOut().
 */
const FILES = {
  'wf_archives.json': '[]',
  'wf_contacts.json': '[]',
  'xingjian_history.json': '[]',
  'keep_me.json': '"x"',
};

/**
 * Gives each seeded user a distinct name, d1, d2 and so on. It is not reset between tests, so
 * names stay distinct even if accounts outlive a test.
 */
let seq = 0;
/**
 * Seeds an account, starts the page with that account's session already stored, and opens the
 * dialog. The fields given decide which proof the dialog offers. The token is returned because the
 * page forgets it on deletion, and signedOut() still needs it to question the service.
 */
async function open(fields: { email?: string; phone?: string }, clock = false) {
  seq += 1;
  const { user, token } = app.service().seedUser({ username: 'd' + seq, ...fields });
  const record = { id: user.id, username: user.username, email: user.email, phone: user.phone, avatar: '' };
  const page = await app.open({
    local: { xj_token: token, xj_user: JSON.stringify(record), xj_theme: 'dark' },
    host: { bridge: {}, storage: { files: FILES } },
    clock,
    waitFor: '#pageMain.active',
  });
  // the start-up's contact pull redraws the session list (and its files) when it answers
  await page.waitForLoadState('networkidle');
  // The cached profile is filled by hand before the dialog opens. Without it, the null that
  // signedOut() expects could simply be the starting value and would prove nothing.
  await page.evaluate(() => {
    XJ._prof = { avatar: 'data:image/png;base64,AA==' };
    XJ.deleteAccount();
  });
  return { page, token, user };
}

/**
 * Sorted, so that comparing the names does not depend on the order in which the files were
 * written.
 */
const hostFiles = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __hostFiles: Map<string, string> }).__hostFiles.keys()].sort());

/**
 * Checks the end state on both sides. The wait for the sign-in page has to come first, because the
 * checks after it read once and do not retry.
 */
async function signedOut(page: Page, token: string) {
  await page.waitForSelector('#pageAuth.active');
  expect(await page.textContent('#authTip')).toBe('账号已注销，所有数据已清除');
  expect(await page.isVisible('#delMask')).toBe(false);
  // The exact list catches both mistakes: a conversation file left behind, and an unrelated file
  // removed.
  expect(await hostFiles(page)).toEqual(['keep_me.json']);
  // Memory and storage are read separately, since clearing one does not clear the other. The null
  // entries mean the keys are gone, not just emptied, while the theme set by open() must survive,
  // so wiping all of localStorage would fail here.
  const state = await page.evaluate(() => ({
    token: XJ.token,
    user: XJ.user,
    prof: XJ._prof,
    stored: [localStorage.getItem('xj_token'), localStorage.getItem('xj_user')],
    theme: localStorage.getItem('xj_theme'),
  }));
  expect(state).toEqual({ token: '', user: null, prof: null, stored: [null, null], theme: 'dark' });
  // Asks with the old token from outside the page: 401 shows that the service dropped the session,
  // which the page's own forgetting could not show.
  const me = await fetch(app.service().url + '/api/me', { headers: { Authorization: 'Bearer ' + token } });
  expect(me.status).toBe(401);
}

describe('deleting by a mailed code', () => {
  it('mails the code with a countdown, deletes, and signing in again fails', async () => {
    const email = `del${Date.now()}@example.com`;
    const { page, token } = await open({ email });
    // With one proof bound there is nothing to choose, so the tab row stays hidden and the mail
    // block shows at once.
    expect(await page.isVisible('#delTabRow')).toBe(false);
    expect(await page.isVisible('#delMailBlock')).toBe(true);
    expect(await page.inputValue('#delEmail')).toBe(email);

    // The code is still empty, so the page stops this press itself. The list of delete requests
    // further down confirms it, as it holds no entry for this press.
    await page.locator('.del-btns button').tap();
    expect(await tip(page).textContent()).toBe('请填邮箱和验证码');
    await page.locator('#delSendBtn').tap();
    await expect.poll(() => tip(page).textContent()).toBe('验证码已发送到你的邮箱，请查收');
    expect(await page.isDisabled('#delSendBtn')).toBe(true);
    // Real time runs in this test, so the pattern accepts whatever second the countdown has
    // reached.
    await expect.poll(() => page.textContent('#delSendBtn')).toMatch(/^重新发送\(\d+s\)$/);
    expect(app.requests('/api/auth/send-code').map((r) => r.body)).toEqual([{ email, purpose: 'delete' }]);

    // Seven characters with a letter cannot match a six-digit mailed code, yet the page sends them
    // on. The refusal is therefore the service's, and the dialog must stay open for another try.
    await page.fill('#delCode', '000000x');
    await page.locator('.del-btns button').tap();
    await expect.poll(() => tip(page).textContent()).toBe('验证码错误或已过期');
    expect(await page.isVisible('#delMask')).toBe(true);

    // Takes the newest deletion mail to this address. The outbox labels it mail-delete, although
    // the request's purpose was delete.
    const code = (await readOutbox(app)).filter((m) => m.to === email && m.purpose === 'mail-delete').at(-1)?.code;
    await page.fill('#delCode', String(code));
    await page.locator('.del-btns button').tap();
    await signedOut(page, token);
    expect(app.requests('/api/auth/delete').map((r) => r.body)).toEqual([
      { code: '000000x', method: 'email' },
      { code: String(code), method: 'email' },
    ]);
    // A dead token alone could mean a mere sign-out. Refusing a sign-in code because the address
    // is unregistered shows that the account itself is gone.
    const again = await fetch(app.service().url + '/api/auth/send-code', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, purpose: 'login' }),
    });
    expect(((await again.json()) as { error: string }).error).toBe('该邮箱未注册');
  });

  it('with no address says so before anything is sent', async () => {
    const { page } = await open({ email: '', phone: '' });
    expect(await page.isVisible('#delMailBlock')).toBe(true);
    expect(await page.inputValue('#delEmail')).toBe('');
    await page.locator('#delSendBtn').tap();
    expect(await tip(page).textContent()).toBe('该账号没有绑定邮箱，请切到「短信验证」');
    // The prefix covers sending a code as well as deleting, so neither request may have left the
    // page.
    expect(app.requests('/api/auth/')).toHaveLength(0);
  });

  // Each row gives the route to break, the button that calls it and the path the diagnosis must
  // name.
  it.each([
    ['POST /api/auth/send-code', '#delSendBtn', 'api/auth/send-code'],
    ['POST /api/auth/delete', '.del-btns button', 'api/auth/delete'],
  ])('shows the network diagnosis when %s cannot be read', async (route, button, path) => {
    // An HTML body with status 502 cannot be read as the JSON answer the page expects.
    app.service().override(route, ((_q, r) => void r.writeHead(502).end('<h1>502</h1>')) as Handler);
    const { page } = await open({ email: `n${Date.now()}@example.com` });
    // Needed for the delete row: with an empty code the page would stop at its own check and send
    // no request.
    await page.fill('#delCode', '123456');
    await page.locator(button).tap();
    await expect.poll(() => tip(page).textContent()).toContain(path);
    expect(await tip(page).textContent()).toContain('HTTP 502');
  });
});

describe('deleting by SMS', () => {
  it('opens a phone account on the SMS block, sends the check, deletes, and the deletion ends the poll', async () => {
    const { page, token } = await open({ email: '', phone: '13900000711' }, true);
    expect(await page.isVisible('#delTabRow')).toBe(false);
    expect(await page.isVisible('#delSmsBlock')).toBe(true);
    expect(await page.textContent('#delSmsBlock')).toContain('手机号 13900000711，发送后本页自动检测');
    // The field falls back to the phone number when the account has no address.
    expect(await page.inputValue('#delEmail')).toBe('13900000711');

    // before the check has passed the service decides
    await page.locator('.del-btns button').tap();
    await expect.poll(() => tip(page).textContent()).toBe('还没收到验证短信，请先发送短信后再试');

    await page.locator('#delSmsSendBtn').tap();
    await expect.poll(() => page.textContent('#delSmsTip')).toContain('请使用手机号码（13900000711）');
    // Plays the arrival of the user's message at the service, so the check for this number passes
    // from here on.
    await fetch(app.service().url + '/__sms/arrive', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13900000711' }),
    });
    // deleted before the page's poll has seen the pass: the poll ends with the account
    await page.locator('.del-btns button').tap();
    await signedOut(page, token);
    // The last request is taken because the press before the check passed also reached the
    // service. The word sms stands where a mailed code would be, and the phone number goes with
    // it.
    expect(app.requests('/api/auth/delete').at(-1)?.body).toEqual({
      code: 'sms',
      phone: '13900000711',
      method: 'phone',
    });
    // Counts first, then runs 30 s of page time. At one check every 3 s a living poll would add
    // about ten requests, so an unchanged count means it ended.
    const checks = app.requests('/sms/check').length;
    await page.clock.runFor(30000);
    expect(app.requests('/sms/check')).toHaveLength(checks);
  });

  it('with both proofs opens on the e-mail tab and switches to SMS', async () => {
    const { page } = await open({ email: `b${Date.now()}@example.com`, phone: '13900000722' });
    expect(await page.isVisible('#delTabRow')).toBe(true);
    expect(await page.getAttribute('#delTabMail', 'class')).toContain('on');
    await page.locator('#delTabSms').tap();
    // The page's own word for this method is sms, while the delete request calls it phone.
    expect(await page.evaluate(() => XJ._delMethod)).toBe('sms');
    expect(await page.isVisible('#delMailBlock')).toBe(false);
    expect(await page.textContent('#delSmsBlock')).toContain('手机号 13900000722');
    await page.locator('#delSmsSendBtn').tap();
    await expect.poll(() => page.textContent('#delSmsTip')).toContain('请使用手机号码（13900000722）');
    await fetch(app.service().url + '/__sms/arrive', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13900000722' }),
    });
    // This page runs in real time, so the longer timeout leaves room for two of the 3-second
    // checks.
    await expect
      .poll(() => page.textContent('#delSmsTip'), { timeout: 8000 })
      .toBe('✅ 短信验证成功，点「确认注销」完成注销。');
    // the poll survives switching the tabs; closing stops it
    await page.locator('#delTabMail').tap();
    expect(await page.isVisible('#delSmsBlock')).toBe(false);
    await page.locator('#delX').tap();
    expect(await page.isVisible('#delMask')).toBe(false);
  });

  it('counts failed checks as tries and gives up at the 20th', async () => {
    // Answers each check with a server error, so the count below is made up of failures alone.
    app.service().override('GET /sms/check', ((_q, r) => void r.writeHead(500).end('x')) as Handler);
    const { page } = await open({ email: '', phone: '13900000733' }, true);
    await page.locator('#delSmsSendBtn').tap();
    await expect.poll(() => page.textContent('#delSmsTip')).toContain('请使用手机号码');
    // Moves one 3-second interval at a time and waits for its request before the next step: 1
    // check after 3 s, 20 after 60 s. This ties each interval to exactly one check.
    for (let i = 1; i <= 20; i++) {
      await page.clock.runFor(3000);
      await expect.poll(() => app.requests('/sms/check').length).toBe(i);
    }
    await expect.poll(() => page.textContent('#delSmsTip')).toMatch(/^还没收到验证短信，请确认已发送到 \d+ 后重试。$/);
    await page.clock.runFor(30000);
    // Another 30 s would fit ten more checks, so the message is not enough: the poll itself must
    // have stopped.
    expect(app.requests('/sms/check')).toHaveLength(20);
  });
});
