// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordContribution, recordSponsorship, recordUsage } from './board-routes';
import { createService, type Service } from './service';

let svc: Service;
let dataDir = '';
// Port 0 asks the system for a free port, which is why the tests build their addresses from
// svc.url.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'xj-boards-'));
  svc = await createService({ dataDir, port: 0 });
});
afterAll(async () => {
  await svc.close();
  rmSync(dataDir, { recursive: true, force: true });
});

type Json = Record<string, unknown>;
/**
 * Returns the parsed body and drops the status, so refusals are checked through `ok`. A missing
 * body stays undefined, because fetch throws on a GET that carries one.
 */
const call = async (token: string, method: string, path: string, body?: unknown) => {
  const res = await fetch(svc.url + path, {
    method,
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Json;
};
const board = async (token: string, type: string) =>
  ((await call(token, 'GET', `/api/rank?type=${type}&limit=all&_t=1`)).data as { list: Json[] }).list;

describe('the leaderboards of the stand-in', () => {
  // the first account registered first, the second has more of every recorded figure
  let first: ReturnType<Service['seedUser']>;
  let second: ReturnType<Service['seedUser']>;
  // This hook runs after the file-level one, so svc already exists here.
  beforeAll(() => {
    first = svc.seedUser({ username: 'first' });
    second = svc.seedUser({ username: 'second' });
    // Moves the sign-up back three days. The active board counts whole days plus one, so this
    // account gets 3 + 1 = 4 and the other 0 + 1 = 1.
    svc.db.prepare('UPDATE users SET created_at = created_at - 86400000 * 3 WHERE id = ?').run(first.user.id);
    recordUsage(svc.db, second.user.id, 'chat', 3);
    recordUsage(svc.db, first.user.id, 'chat', 1);
    recordUsage(svc.db, second.user.id, 'online', 120);
    recordContribution(svc.db, second.user.id, 'a');
  });

  // An account with nothing recorded is still listed, with 0. On the register board the expected
  // value is the place, not the sign-up time.
  it.each([
    ['api', ['second', 'first'], [3, 1]],
    ['online', ['second', 'first'], [120, 0]],
    ['contrib', ['second', 'first'], [1, 0]],
    ['active', ['first', 'second'], [4, 1]],
    ['register', ['first', 'second'], [1, 2]],
  ])('ranks the %s board from what was recorded', async (type, names, values) => {
    const list = await board(first.token, type);
    expect(list.map((r) => r['name'])).toEqual(names);
    expect(list.map((r) => r['value'])).toEqual(values);
    expect(list.map((r) => r['rank'])).toEqual([1, 2]);
  });

  it('masks an anonymous account for others but not for itself, and keeps the set with the settings', async () => {
    // `bogus` is no board key, so the save drops it and the read below returns the other two in
    // order.
    expect(await call(second.token, 'POST', '/api/settings/save', { rankAnon: 'api,bogus,sponsor' })).toMatchObject({
      ok: true,
    });
    expect(await call(second.token, 'GET', '/api/settings')).toMatchObject({ data: { rankAnon: 'api,sponsor' } });
    // Index 0 is the second account, since its three chats beat one. The online board is not in
    // its set, so the name stays visible there.
    expect((await board(first.token, 'api'))[0]).toMatchObject({ name: '匿名用户', hasAvatar: false });
    expect((await board(second.token, 'api'))[0]).toMatchObject({ name: 'second' });
    expect((await board(first.token, 'online'))[0]).toMatchObject({ name: 'second' });

    recordSponsorship(svc.db, second.user.id, 1234);
    const rank = await (await fetch(`${svc.url}/pay/api/sponsor/rank?my_uid=${first.user.id}&_t=1`)).json();
    // toEqual also proves that `my_rank` is absent: the first account has no sponsorship.
    expect(rank).toEqual({
      ok: true,
      list: [{ rank: 1, user_id: second.user.id, name: '匿名', avatar: '', total_amount: '12.34' }],
    });
    const own = await (await fetch(`${svc.url}/pay/api/sponsor/rank?my_uid=${second.user.id}&_t=1`)).json();
    expect(own.my_rank).toMatchObject({ name: 'second', total_amount: '12.34' });
    // The wall takes no viewer, so the name is masked for everyone.
    const wall = await (await fetch(`${svc.url}/pay/api/sponsor/wall?limit=20&_t=1`)).json();
    expect(wall).toMatchObject({ ok: true, count: 1, list: [{ name: '匿名', user_id: '', total_amount: '12.34' }] });
    // Empties the set again, because the tests share one database.
    await call(second.token, 'POST', '/api/settings/save', { rankAnon: '' });
  });

  it('refuses the set of a request without a signed-in account', async () => {
    expect(await call('nobody', 'POST', '/api/settings/save', { rankAnon: 'api' })).toMatchObject({ ok: false });
  });
});
