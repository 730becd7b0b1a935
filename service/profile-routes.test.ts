// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AVATAR_MAX, isBirthday, levelOf } from './profile-routes';
import { createService, type Service } from './service';

/**
 * Runs the profile and avatar routes over HTTP against one service that all tests share, with its
 * data in a temporary folder. Tests seed a user, send requests with that user's token through
 * call, and read the profile back to see what was stored. The level and birthday rules are checked
 * by direct calls at their boundaries.
 */
let svc: Service;
let dataDir = '';
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'xj-profile-'));
  svc = await createService({ dataDir, port: 0 });
});
afterAll(async () => {
  await svc.close();
  rmSync(dataDir, { recursive: true, force: true });
});

type Answer = { ok: boolean; error?: string; data?: Record<string, unknown> };
const call = async (token: string, method: string, path: string, body?: unknown) => {
  // fetch rejects a GET that has a body, so body stays undefined unless a test passes one.
  const res = await fetch(svc.url + path, {
    method,
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Answer };
};
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('the profile of the stand-in', () => {
  it('gives a new user a starting profile, and a saved one afterwards', async () => {
    const { token, user } = svc.seedUser({ username: 'amy' });
    // Registering counts as day 1 and level 1 ends at 3 days: 1/3 rounds to 33 percent, with 2
    // days remaining. The empty texts stand for a profile row that does not exist yet.
    expect((await call(token, 'GET', '/api/profile')).body).toEqual({
      ok: true,
      data: {
        id: user.id,
        avatar: '',
        level: 1,
        percent: 33,
        nextLevel: 2,
        remainDays: 2,
        activeDays: 1,
        nickname: '',
        username: 'amy',
        birthday: '',
        signature: '',
        gender: '',
        contactCount: 0,
      },
    });
    // The nickname comes back trimmed, 2024 is a leap year, and the markup in the signature is
    // stored as sent.
    const fields = { nickname: ' 小艾 ', birthday: '2024-02-29', signature: '<b>hi</b>', gender: '女' };
    expect((await call(token, 'POST', '/api/profile/save', fields)).body.ok).toBe(true);
    expect((await call(token, 'GET', '/api/profile')).body.data).toMatchObject({
      nickname: '小艾',
      birthday: '2024-02-29',
      signature: '<b>hi</b>',
      gender: '女',
      username: 'amy',
    });
  });

  it.each([
    [{ nickname: '  ' }, '昵称不能为空'],
    [{ nickname: 'a', birthday: '2023-02-29' }, '生日格式不正确'],
    [{ nickname: 'a', birthday: '2010-7-5' }, '生日格式不正确'],
    [{ nickname: 'a', gender: '其他' }, '性别只能是男或女'],
    [{ nickname: 'x'.repeat(33) }, '昵称最多 32 个字'],
  ])('refuses %j with %s and keeps what was saved', async (body, error) => {
    const { token } = svc.seedUser({ username: 'bo' });
    // Saved first, so that a refused save which still wrote something would show in the last
    // check.
    await call(token, 'POST', '/api/profile/save', { nickname: '留着' });
    expect((await call(token, 'POST', '/api/profile/save', body)).body).toEqual({ ok: false, error });
    expect((await call(token, 'GET', '/api/profile')).body.data?.nickname).toBe('留着');
  });

  it('refuses every profile request without a session', async () => {
    for (const [method, path] of [
      ['GET', '/api/profile'],
      ['POST', '/api/profile/save'],
      ['POST', '/api/profile/avatar'],
    ] as const) {
      expect((await call('nobody', method, path, method === 'GET' ? undefined : {})).status).toBe(401);
    }
  });

  it('keeps an avatar as the sent data address and serves it to others', async () => {
    const { token, user } = svc.seedUser({ username: 'cy' });
    expect((await call(token, 'POST', '/api/profile/avatar', { avatar: PNG })).body.ok).toBe(true);
    expect((await call(token, 'GET', '/api/profile')).body.data?.avatar).toBe(PNG);
    expect((await call(token, 'GET', '/api/me')).body.data?.avatar).toBe(PNG);
    // Sent with an empty token, as this route asks for no session. The unknown id and abc are left
    // out of the map without failing the request.
    const batch = await call('', 'GET', `/api/avatar/batch?uids=${user.id},999999,abc&t=1`);
    expect(batch.body.data).toEqual({ map: { [String(user.id)]: PNG } });
    const one = await fetch(`${svc.url}/api/avatar?uid=${user.id}&s=96`);
    expect(one.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await one.arrayBuffer()).equals(Buffer.from(PNG.split(',')[1]!, 'base64'))).toBe(true);
    // A user without a picture gets the mascot with status 200, not a 404.
    const none = await fetch(`${svc.url}/api/avatar?uid=999999&s=96`);
    expect([none.status, none.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  // The prefix is 23 characters long, so the first address is one over AVATAR_MAX. The others fail
  // on the picture kind, on characters outside base64, and on being empty.
  it.each([
    ['data:image/jpeg;base64,' + 'A'.repeat(AVATAR_MAX - 23 + 1), '图片太大了，换张小一点的'],
    ['data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', '图片格式不支持'],
    ['data:image/png;base64,<script>', '图片格式不支持'],
    ['', '图片读取失败'],
  ])('refuses avatar no. %# and keeps the old one', async (avatar, error) => {
    const { token } = svc.seedUser({ username: 'dd' });
    await call(token, 'POST', '/api/profile/avatar', { avatar: PNG });
    expect((await call(token, 'POST', '/api/profile/avatar', { avatar })).body).toEqual({ ok: false, error });
    expect((await call(token, 'GET', '/api/profile')).body.data?.avatar).toBe(PNG);
  });

  it('takes an avatar of exactly the longest size', async () => {
    const { token } = svc.seedUser({ username: 'ee' });
    const avatar = 'data:image/jpeg;base64,' + 'A'.repeat(AVATAR_MAX - 23);
    expect((await call(token, 'POST', '/api/profile/avatar', { avatar })).body.ok).toBe(true);
  });

  // A level's end day already belongs to the next level: 3 days give level 2, 0 of the 4 days up
  // to 7. Past the last bound, 365, the level stays 9 and nextLevel is 0.
  it.each([
    [1, { level: 1, percent: 33, nextLevel: 2, remainDays: 2 }],
    [3, { level: 2, percent: 0, nextLevel: 3, remainDays: 4 }],
    [400, { level: 9, percent: 100, nextLevel: 0, remainDays: 0 }],
  ])('%i active days give %j', (days, level) => {
    expect(levelOf(days)).toEqual(level);
  });

  // 1900 is no leap year, so 29 February rolls over to 1 March and the month no longer matches.
  // Year 1 has to survive Date.UTC, which reads years 0 to 99 as 19xx; isBirthday sets the year
  // separately for that reason.
  it.each([
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['0001-01-01', true],
    ['2010-12-32', false],
  ])('the birthday %s is %s', (text, valid) => {
    expect(isBirthday(text)).toBe(valid);
  });
});
