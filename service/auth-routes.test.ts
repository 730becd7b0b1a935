// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createService, type Service } from './service';

/**
 * Drives sign-in and registration over real HTTP against one service and one temporary database
 * shared by the whole run. Mailed codes are read back from the service's own outbox, and the
 * arrival of a text message is played by a request. The cases build on each other: the e-mail
 * account registered first is used by the later code tests, and the phone account by the refusals
 * after it, so they must run in the order written. The guessing tests also move the clock, which
 * the service sees because it runs in the same process.
 */
let svc: Service;
let dir = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'xj-auth-'));
  svc = await createService({ dataDir: dir, port: 0 });
});
afterAll(async () => {
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The answer fields these tests read. */
interface Answer {
  ok?: boolean;
  error?: string;
  code?: string;
  msg_body?: string;
  status?: string;
  /**
   * Typed as present so that tests can read it directly; a refusal carries only `ok` and `error`,
   * so there it is undefined at run time.
   */
  data: { token: string; username: string; user: { phone: string; username: string; email: string } };
}

/**
 * An empty token sends no Authorization header at all, which is how a signed-out caller looks.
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

/**
 * The outbox is listed oldest first, so the last match is the newest code. The address must be
 * given in lower case, as the routes store it, and the purpose with its `mail-` or `sms-` prefix.
 * With no match the result is an empty string.
 */
async function lastCode(to: string, purpose: string): Promise<string> {
  const list = (await call('GET', '/__outbox')).body as unknown as Array<{ to: string; purpose: string; code: string }>;
  return list.filter((m) => m.to === to && m.purpose === purpose).at(-1)?.code ?? '';
}

describe('e-mail accounts', () => {
  it('registers with a mailed code, keeps only a hash of the password, and signs in by password and by code', async () => {
    // The capital letter is deliberate: the code is then looked up and used under the lower-case
    // address, so both spellings must lead to the same code.
    expect((await call('POST', '/api/auth/send-code', { email: 'A@qq.com', purpose: 'register' })).body.ok).toBe(true);
    const code = await lastCode('a@qq.com', 'mail-register');
    const reg = await call('POST', '/api/auth/register', {
      shareCode: '',
      email: 'a@qq.com',
      username: '甲',
      password: 'secret1',
      code,
    });
    expect(reg.body).toMatchObject({ ok: true, data: { token: expect.any(String), user: { email: 'a@qq.com' } } });
    const me = await call('GET', '/api/me', undefined, reg.body.data.token);
    expect(me.body.data.username).toBe('甲');

    const stored = svc.db.prepare('SELECT pass_hash FROM users WHERE email = ?').get('a@qq.com') as {
      pass_hash: string;
    };
    expect(stored.pass_hash).toMatch(/^scrypt\$/);
    expect(stored.pass_hash).not.toContain('secret1');
    expect(JSON.stringify(svc.log)).not.toContain('secret1');

    for (const account of ['a@qq.com', '甲'])
      expect((await call('POST', '/api/auth/login', { account, password: 'secret1' })).body.ok).toBe(true);
    expect((await call('POST', '/api/auth/login', { account: 'a@qq.com', password: 'secret2' })).body).toEqual({
      ok: false,
      error: '账号或密码错误',
    });

    // Codes and their resend limit are kept per purpose, so the registration code mailed just
    // before does not hold this one back.
    await call('POST', '/api/auth/send-code', { email: 'a@qq.com', purpose: 'login' });
    const loginCode = await lastCode('a@qq.com', 'mail-login');
    const byCode = await call('POST', '/api/auth/login-code', { email: 'a@qq.com', code: loginCode });
    expect(byCode.body.data.token).not.toBe(reg.body.data.token);
    // a code is good once
    expect((await call('POST', '/api/auth/login-code', { email: 'a@qq.com', code: loginCode })).body.error).toBe(
      '验证码错误或已过期',
    );
  });

  // The first case needs the account registered above. The last one shows that the form of the
  // address is checked before the account is looked up, or it would be answered as not registered.
  it.each([
    ['an address already registered', { email: 'a@qq.com', purpose: 'register' }, '该邮箱已注册，请直接登录'],
    ['a login code for an unknown address', { email: 'nobody@qq.com', purpose: 'login' }, '该邮箱未注册'],
    ['no address', { email: 'nobody', purpose: 'login' }, '邮箱格式不正确'],
  ])('refuses a code for %s', async (_n, body, error) => {
    expect((await call('POST', '/api/auth/send-code', body)).body).toEqual({ ok: false, error });
  });

  it('refuses a registration with a wrong code', async () => {
    await call('POST', '/api/auth/send-code', { email: 'b@qq.com', purpose: 'register' });
    const r = await call('POST', '/api/auth/register', {
      email: 'b@qq.com',
      username: '乙',
      password: 'abcdef',
      code: 'x',
    });
    expect(r.body).toEqual({ ok: false, error: '验证码错误或已过期' });
  });
});

describe('mailed codes against guessing', () => {
  // each case starts an hour after the last one, so no earlier code is live
  let clock = Date.now();
  // Only `Date` is faked, since real timers are still needed for the HTTP traffic. An hour is well
  // past both the ten-minute life of a code and the one-minute resend limit.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    clock += 3_600_000;
    vi.setSystemTime(clock);
  });
  afterEach(() => {
    // Read while the clock is still faked, so it keeps the time a test has advanced. After the
    // real clock is back, the next case could start too close to the codes of this one.
    clock = Date.now();
    vi.useRealTimers();
  });

  const mailsTo = async (to: string) =>
    ((await call('GET', '/__outbox')).body as unknown as Array<{ to: string }>).filter((m) => m.to === to).length;

  it('send one code per address and purpose a minute, and a new code ends the old one', async () => {
    const send = () => call('POST', '/api/auth/send-code', { email: 'c@qq.com', purpose: 'register' });
    expect((await send()).body.ok).toBe(true);
    const first = await lastCode('c@qq.com', 'mail-register');
    // Tries at 10, 20, 30, 40 and 50 seconds are refused. They leave no record, so they do not
    // prolong the wait, and the step after the loop reaches exactly 60 seconds, where sending is
    // allowed again.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(10_000);
      expect(await send()).toEqual({
        status: 429,
        body: { ok: false, error: '验证码发送太频繁，请 60 秒后再试' },
      });
    }
    expect(await mailsTo('c@qq.com')).toBe(1);
    // another purpose of the same address has its own minute
    await call('POST', '/api/auth/send-code', { email: 'a@qq.com', purpose: 'login' });

    vi.advanceTimersByTime(10_000);
    expect((await send()).body.ok).toBe(true);
    const second = await lastCode('c@qq.com', 'mail-register');
    expect(await mailsTo('c@qq.com')).toBe(2);
    const register = (code: string) =>
      call('POST', '/api/auth/register', { email: 'c@qq.com', username: '丁', password: 'abcdef', code });
    // Two random codes can be equal, and then the first would rightly be accepted. Otherwise this
    // costs the second code one of its five tries, and it still works below.
    if (first !== second) expect((await register(first)).body.error).toBe('验证码错误或已过期');
    expect((await register(second)).body.ok).toBe(true);
  });

  // Five wrong tries end a code. After four its count is 4 and the right code still passes; the
  // fifth raises it to 5 and marks the code used, so even the right one finds nothing live.
  it.each([
    [4, true],
    [5, false],
  ])('after %i wrong tries the right code signs in: %s', async (wrong, signsIn) => {
    await call('POST', '/api/auth/send-code', { email: 'a@qq.com', purpose: 'login' });
    const code = await lastCode('a@qq.com', 'mail-login');
    const other = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < wrong; i++)
      expect((await call('POST', '/api/auth/login-code', { email: 'a@qq.com', code: other })).body.error).toBe(
        '验证码错误或已过期',
      );
    expect((await call('POST', '/api/auth/login-code', { email: 'a@qq.com', code })).body.ok).toBe(signsIn);
  });

  it('leave a guesser who sends and tries in bulk nothing to find', async () => {
    for (let i = 0; i < 20; i++) await call('POST', '/api/auth/send-code', { email: 'a@qq.com', purpose: 'login' });
    // The clock stands still during the sends, so the one mail carries exactly this time and `>=`
    // keeps it, while mails from earlier cases are at least an hour older.
    const since = Date.now();
    const mailed = ((await call('GET', '/__outbox')).body as unknown as Array<{ to: string; at: number }>).filter(
      (m) => m.to === 'a@qq.com' && m.at >= since,
    );
    expect(mailed.length).toBe(1);
    // two hundred guesses, the live code among them after the first few
    const code = await lastCode('a@qq.com', 'mail-login');
    // The live code is taken out and put back at position 100, so that it cannot turn up by chance
    // among the first five guesses, before the wrong tries have ended it.
    const guesses = Array.from({ length: 200 }, (_, i) => String(i).padStart(6, '0')).filter((g) => g !== code);
    guesses.splice(100, 0, code);
    for (const guess of guesses)
      expect((await call('POST', '/api/auth/login-code', { email: 'a@qq.com', code: guess })).body.ok).toBe(false);
  });
});

describe('phone accounts by reverse SMS', () => {
  it('issues a challenge, reports it verified once the text arrives, and registers then signs in', async () => {
    const ch = (await call('POST', '/sms/request', { phone: '13800138000', action: 'register' })).body;
    expect(ch).toMatchObject({ ok: true, code: expect.any(String), msg_body: expect.any(String) });
    expect((await call('GET', '/sms/check?phone=13800138000')).body).toEqual({ ok: true, status: 'pending' });
    // The refusal does not spend the challenge: the same code registers the account once the text
    // has arrived.
    const early = await call('POST', '/api/auth/phone/register', {
      phone: '13800138000',
      username: '丙',
      password: 'p',
      code: ch.code,
    });
    expect(early.body.error).toBe('还没收到验证短信，请先发送短信后再试');

    expect((await call('POST', '/__sms/arrive', { phone: '13800138000' })).status).toBe(200);
    expect((await call('GET', '/sms/check?phone=13800138000')).body).toEqual({ ok: true, status: 'verified' });
    const reg = await call('POST', '/api/auth/phone/register', {
      phone: '13800138000',
      username: '丙',
      password: 'p',
      code: ch.code,
    });
    expect(reg.body.data.user.phone).toBe('13800138000');

    const again = (await call('POST', '/sms/request', { phone: '13800138000', action: 'login' })).body;
    // This time the delivery is matched by the message text alone, the other way the route finds
    // an open challenge.
    await call('POST', '/__sms/arrive', { text: again.msg_body });
    const login = await call('POST', '/api/auth/phone/login', { phone: '13800138000', code: again.code });
    expect(login.body.data.user.username).toBe('丙');
    // the challenge is spent
    expect((await call('POST', '/api/auth/phone/login', { phone: '13800138000', code: again.code })).body.error).toBe(
      '验证已失效，请重新点「发送验证信息」',
    );
  });

  it('refuses an unknown number, a registered number for registration, and a text nobody waits for', async () => {
    // A login challenge is issued even for an unregistered number; the refusal comes only at
    // sign-in, before the challenge is examined.
    const ch = (await call('POST', '/sms/request', { phone: '13900139000', action: 'login' })).body;
    expect((await call('POST', '/api/auth/phone/login', { phone: '13900139000', code: ch.code })).body.error).toBe(
      '该手机号未注册',
    );
    expect((await call('POST', '/sms/request', { phone: '13800138000', action: 'register' })).body.error).toBe(
      '该手机号已注册，请直接登录',
    );
    expect((await call('POST', '/__sms/arrive', { phone: '13700137000' })).status).toBe(404);
    expect((await call('POST', '/sms/request', { phone: '123', action: 'login' })).body.ok).toBe(false);
  });
});
