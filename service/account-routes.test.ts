// @vitest-environment node
// Binding, deletion, invite counting and API keys of the stand-in, each
// request naming its account by the bearer token.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keyCurl } from '../src/account/api-keys.pure';
import { createService, type Service } from './service';

/**
 * One service and one database serve the whole run, so accounts, mailed codes and passed checks
 * outlive the test that made them. Each test therefore uses addresses and phone numbers of its
 * own.
 */
let svc: Service;
let dir = '';

// The data goes to a new temporary folder and port 0 lets the system pick a free port, so requests
// must take their address from svc.url.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'xj-account-'));
  svc = await createService({ dataDir: dir, port: 0, chat: { streamDelayMs: 0, upstreamUrl: undefined } });
});
// The service is closed before its data folder is removed, so that nothing is still using the
// files there.
afterAll(async () => {
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

// biome-ignore lint/suspicious/noExplicitAny: answers of many shapes are read field by field
type Any = any;

/**
 * Returns the status beside the parsed body and doesn't throw on a 4xx answer, because fetch
 * rejects only when the request itself fails. An empty token leaves the Authorization header out,
 * which is how the 401 cases ask without an account. An answer that isn't JSON makes this reject.
 */
async function call(method: string, path: string, body?: unknown, token = '') {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = 'Bearer ' + token;
  // The body must stay undefined for a GET, since fetch refuses a GET that carries one.
  const res = await fetch(svc.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Any };
}

async function lastCode(to: string, purpose: string): Promise<string> {
  // Takes the last match, so a newer code for the same address and purpose wins. The address is
  // compared exactly and has to be given in the lower-case form the service mails to. Without a
  // match the result is an empty string, which shows up as a failed assertion later in the test.
  const list = (await call('GET', '/__outbox')).body as Array<{ to: string; purpose: string; code: string }>;
  return list.filter((m) => m.to === to && m.purpose === purpose).at(-1)?.code ?? '';
}

/** A passed reverse-SMS check of the number for the action. */
async function passCheck(phone: string, action: string) {
  // The request names the action, while the arrival names only the phone. The order matters: the
  // arriving message completes a check that was opened before it.
  expect((await call('POST', '/sms/request', { phone, action })).body.ok).toBe(true);
  expect((await call('POST', '/__sms/arrive', { phone })).status).toBe(200);
}

let n = 0;
/**
 * The counter keeps names apart within a run: the first call gives u1 and an address starting with
 * u1-. An email passed as an empty string is kept, because ?? replaces only null and undefined;
 * the binding test gets its accounts without an address this way.
 */
const fresh = (fields: { email?: string; phone?: string } = {}) => {
  n += 1;
  return svc.seedUser({ username: 'u' + n, email: fields.email ?? `u${n}-${Date.now()}@example.com`, ...fields });
};

describe('binding', () => {
  it('binds an address by its mailed code, once a minute, and five wrong tries end the code', async () => {
    const { token } = fresh({ email: '' });
    const send = await call('POST', '/api/auth/bind/email/codesend', { email: 'Bind1@Example.com' }, token);
    expect(send.body).toEqual({ ok: true, data: { ok: true, note: '验证码已发送到 bind1@example.com' } });
    // Asks again at once with the lower-case spelling of the same address, so the wait can't be
    // dodged by changing the case.
    expect((await call('POST', '/api/auth/bind/email/codesend', { email: 'bind1@example.com' }, token)).status).toBe(
      429,
    );
    const code = await lastCode('bind1@example.com', 'mail-bind');
    const bound = await call('POST', '/api/auth/bind/email', { email: 'bind1@example.com', code }, token);
    expect(bound.body.ok).toBe(true);
    expect(bound.body.data.user.email).toBe('bind1@example.com');
    // Reads the account afresh, to show that the address was stored and not merely echoed by the
    // bind call.
    expect((await call('GET', '/api/me', undefined, token)).body.data.user.email).toBe('bind1@example.com');

    const other = fresh({ email: '' });
    await call('POST', '/api/auth/bind/email/codesend', { email: 'bind2@example.com' }, other.token);
    const right = await lastCode('bind2@example.com', 'mail-bind');
    // Guarantees a code that differs from the right one even if that happens to be 000000, in
    // which case 111111 is sent.
    const wrong = right === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      expect(
        (await call('POST', '/api/auth/bind/email', { email: 'bind2@example.com', code: wrong }, other.token)).status,
      ).toBe(400);
    // The right code now gets the same 400 as the wrong ones, which proves that the five failures
    // used it up.
    expect(
      (await call('POST', '/api/auth/bind/email', { email: 'bind2@example.com', code: right }, other.token)).status,
    ).toBe(400);
  });

  it('binds a number only after its passed check, once per check, and never a number of another account', async () => {
    const { token } = fresh();
    expect((await call('POST', '/api/auth/bind/phone', { phone: '13900000001' }, token)).status).toBe(400);
    await passCheck('13900000001', 'bind');
    const bound = await call('POST', '/api/auth/bind/phone', { phone: '13900000001' }, token);
    expect(bound.body.data.user.phone).toBe('13900000001');

    const other = fresh();
    // The second account's attempt has a passed check behind it, so the 409 below comes from the
    // number being taken and not from a missing check.
    await passCheck('13900000001', 'bind');
    const taken = await call('POST', '/api/auth/bind/phone', { phone: '13900000001' }, other.token);
    expect(taken).toEqual({ status: 409, body: { ok: false, error: '该手机号已被其他账号绑定' } });
    // a check for a login proves nothing for a binding
    await passCheck('13900000002', 'login');
    expect((await call('POST', '/api/auth/bind/phone', { phone: '13900000002' }, other.token)).status).toBe(400);
    expect((await call('POST', '/api/auth/bind/phone', { phone: '13900000002' })).status).toBe(401);
  });
});

describe('deletion', () => {
  it('deletes by the mailed code: the token fails, the data and the keys are gone', async () => {
    const { token, user } = fresh({ email: 'del1@example.com' });
    await call('POST', '/api/keys/create', { name: 'k' }, token);
    // The key has to be read before the deletion, because the account's token can't list it
    // afterwards.
    const key = (await call('GET', '/api/keys', undefined, token)).body.data.list[0].fullKey;
    // a deletion code goes only to the account's own address
    expect(
      (await call('POST', '/api/auth/send-code', { email: 'x@example.com', purpose: 'delete' }, token)).status,
    ).toBe(403);
    expect((await call('POST', '/api/auth/send-code', { email: 'del1@example.com', purpose: 'delete' })).status).toBe(
      401,
    );
    expect(
      (await call('POST', '/api/auth/send-code', { email: 'del1@example.com', purpose: 'delete' }, token)).body.ok,
    ).toBe(true);
    const code = await lastCode('del1@example.com', 'mail-delete');
    // A wrong code is refused without ending the right one, which the next call still uses
    // successfully.
    expect((await call('POST', '/api/auth/delete', { code: 'nope', method: 'email' }, token)).status).toBe(400);
    expect((await call('POST', '/api/auth/delete', { code, method: 'email' }, token)).body.ok).toBe(true);
    expect((await call('GET', '/api/me', undefined, token)).status).toBe(401);
    const chat = await call('POST', '/v1/chat/completions', { messages: [{ role: 'user', content: 'hi' }] }, key);
    expect(chat.status).toBe(401);
    // Looks into the database itself, since a refused key alone wouldn't tell a deleted row from a
    // disabled one.
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM api_keys WHERE user_id = ?').get(user.id)).toEqual({ n: 0 });
  });

  it('deletes by a passed check of the account’s own number only', async () => {
    const { token } = fresh({ phone: '13900000011' });
    // another account's number, and a check not yet passed, are refused
    expect(
      (await call('POST', '/api/auth/delete', { code: 'sms', phone: '13900000012', method: 'phone' }, token)).status,
    ).toBe(403);
    // Opens a check without letting the message arrive. All three delete calls send the same code
    // text, so the answers 403, 400 and ok depend on the number and on the state of its check.
    await call('POST', '/sms/request', { phone: '13900000011', action: 'delete' });
    expect(
      (await call('POST', '/api/auth/delete', { code: 'sms', phone: '13900000011', method: 'phone' }, token)).status,
    ).toBe(400);
    await passCheck('13900000011', 'delete');
    expect(
      (await call('POST', '/api/auth/delete', { code: 'sms', phone: '13900000011', method: 'phone' }, token)).body.ok,
    ).toBe(true);
    expect((await call('GET', '/api/me', undefined, token)).status).toBe(401);
  });
});

describe('invites', () => {
  it('counts the people who registered with the code and lists them', async () => {
    const { token } = fresh();
    const mine = (await call('GET', '/api/share/mine', undefined, token)).body.data;
    // The code has six characters, capital letters or the digits 2 to 9, so 0 and 1 don't occur in
    // it.
    expect(mine).toMatchObject({ shareCode: expect.stringMatching(/^[A-Z2-9]{6}$/), total: 0, list: [] });
    expect(mine.link).toContain('/?invite=' + mine.shareCode);
    await call('POST', '/api/auth/send-code', { email: 'inv1@example.com', purpose: 'register' });
    const code = await lastCode('inv1@example.com', 'mail-register');
    // The share code is sent in lower case on purpose: ABC234 typed as abc234 must still credit
    // the inviter.
    const reg = await call('POST', '/api/auth/register', {
      email: 'inv1@example.com',
      username: '被邀请的人',
      password: 'secret1',
      code,
      shareCode: mine.shareCode.toLowerCase(),
    });
    expect(reg.body.ok).toBe(true);
    const after = (await call('GET', '/api/share/mine', undefined, token)).body.data;
    expect(after).toMatchObject({ shareCode: mine.shareCode, total: 1, monthCount: 1, activeCount: 1 });
    // toEqual pins the whole entry, so an added field, such as the invited person's address, would
    // fail here.
    expect(after.list).toEqual([{ username: '被邀请的人', createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\d /) }]);
  });
});

describe('API keys', () => {
  it('keeps at most ten random keys, lets only the owner change them, and the copied command gets an answer until the key is off', async () => {
    const { token } = fresh();
    for (let i = 0; i < 10; i++)
      expect((await call('POST', '/api/keys/create', { name: 'k' + i }, token)).body.ok).toBe(true);
    // The loop made k0 to k9, so this is the eleventh key and the first one over the limit.
    const over = await call('POST', '/api/keys/create', { name: 'k10' }, token);
    expect(over).toEqual({ status: 400, body: { ok: false, error: '最多只能创建 10 个密钥' } });
    const list = (await call('GET', '/api/keys', undefined, token)).body.data.list as Array<Any>;
    expect(list).toHaveLength(10);
    // A set drops duplicates, so a size of 10 means that no two keys are equal.
    expect(new Set(list.map((k) => k.fullKey)).size).toBe(10);
    expect(list[0].fullKey).toMatch(/^sk-xj-[0-9a-f]{48}$/);
    expect(list[0].key).not.toBe(list[0].fullKey);
    const other = fresh();
    // Someone else's key answers 404, the same as an id that doesn't exist, instead of confirming
    // that it is there.
    expect((await call('POST', '/api/keys/toggle', { id: list[0].id }, other.token)).status).toBe(404);
    expect((await call('POST', '/api/keys/delete', { id: list[0].id }, other.token)).status).toBe(404);

    // Fills the real key into the command that users copy. If the placeholder text in keyCurl
    // changes, replace finds nothing and the command runs without a valid key.
    const curl = keyCurl(svc.url).replace('你的密钥', list[0].fullKey);
    // the service runs in this process: the command must not block it
    const run = async () => JSON.parse((await promisify(execFile)('sh', ['-c', curl + ' -s'])).stdout);
    const answer = await run();
    expect(answer.model).toBe('星笺APP');
    expect(answer.choices[0].message.content).toEqual(expect.any(String));
    expect(answer.choices[0].message.content.length).toBeGreaterThan(0);
    // Exactly one chat call has been made with this key so far, hence the count of 1.
    const used = (await call('GET', '/api/keys', undefined, token)).body.data.list[0];
    expect(used.callCount).toBe(1);
    expect(used.tokensUsed).toBeGreaterThan(0);

    await call('POST', '/api/keys/toggle', { id: list[0].id }, token);
    // Toggle takes no target state, so this first call switches the key off and the next one
    // switches it on again. The refusal has the chat API's error shape, not the ok and error
    // fields of the account routes.
    expect(await run()).toEqual({ error: { message: '密钥无效或已停用', type: 'invalid_api_key' } });
    await call('POST', '/api/keys/toggle', { id: list[0].id }, token);
    expect((await run()).object).toBe('chat.completion');
    await call('POST', '/api/keys/delete', { id: list[0].id }, token);
    expect((await run()).error.type).toBe('invalid_api_key');
  });

  it('streams the answer in chunks when asked', async () => {
    const { token } = fresh();
    await call('POST', '/api/keys/create', { name: 's' }, token);
    const key = (await call('GET', '/api/keys', undefined, token)).body.data.list[0].fullKey;
    // Uses fetch directly because call would parse the whole answer as a single JSON value, and a
    // stream isn't one.
    const res = await fetch(svc.url + '/v1/chat/completions', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + key, 'Content-Type': 'application/json' },
      body: JSON.stringify({ model: '星笺APP', stream: true, messages: [{ role: 'user', content: '你好' }] }),
    });
    // Events are separated by a blank line; the filter drops the empty piece after the last one.
    const lines = (await res.text()).split('\n\n').filter(Boolean);
    expect(lines.at(-1)).toBe('data: [DONE]');
    // Cutting six characters removes the "data: " prefix and leaves the JSON. The closing [DONE]
    // event is left out because it can't be parsed, and a chunk without content adds an empty
    // string.
    const text = lines
      .slice(0, -1)
      .map((l) => JSON.parse(l.slice(6)).choices[0].delta.content ?? '')
      .join('');
    expect(text.length).toBeGreaterThan(0);
  });
});
