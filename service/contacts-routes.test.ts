// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService, type Service } from './service';

/**
 * Exercises the contacts routes over real HTTP against one service running on a temporary data
 * folder. The tests send requests through call and read the stored state back through pull, so
 * they check what was kept as well as what was answered. The service and its database live for the
 * whole run, and rows from one test are still there in the next. That is why each test that stores
 * contacts seeds its own user and works only with that user's token.
 */
let svc: Service;
let dataDir = '';
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'xj-contacts-'));
  // Port 0 lets the system pick a free port, so requests have to be built from svc.url.
  svc = await createService({ dataDir, port: 0 });
});
afterAll(async () => {
  // The service closes first because its database file lies inside the folder removed next.
  await svc.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const call = async (token: string, method: string, path: string, body?: unknown) => {
  const res = await fetch(svc.url + path, {
    method,
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Refusals are parsed as JSON too, so an answer with any other body makes the call itself throw.
  return { status: res.status, body: (await res.json()) as { ok: boolean; data?: { contacts?: unknown[] } } };
};
/**
 * A refused pull carries no data and gives undefined, so expecting [] also proves that the pull
 * succeeded.
 */
const pull = async (token: string) => (await call(token, 'GET', '/api/contacts')).body.data?.contacts;

describe('the contacts of the stand-in', () => {
  it('stores each posted contact under its id, replacing in place and leaving unposted ones', async () => {
    const { token } = svc.seedUser({ username: 'a' });
    expect(
      (
        await call(token, 'POST', '/api/contacts', {
          contacts: [
            { id: 'official', name: '星宝' },
            { id: 'c1', name: '一' },
          ],
        })
      ).body.ok,
    ).toBe(true);
    // The first push gave official position 0 and c1 position 1. Here c2 takes 2, while official
    // hits the existing row and only its record changes, so it still comes first.
    await call(token, 'POST', '/api/contacts', {
      contacts: [
        { id: 'c2', name: '二' },
        { id: 'official', name: '小星' },
      ],
    });
    expect(await pull(token)).toEqual([
      { id: 'official', name: '小星' },
      { id: 'c1', name: '一' },
      { id: 'c2', name: '二' },
    ]);
  });

  it("keeps each user's contacts apart and removes one by its cid", async () => {
    // An earlier test also seeds 'a' and leaves contacts behind; the final check holds only if
    // seedUser makes a fresh account here.
    const a = svc.seedUser({ username: 'a' });
    const b = svc.seedUser({ username: 'b' });
    // The id holds an ampersand and a space, so it reaches the delete route whole only when
    // encoded; raw, the query would end the cid at 'x'.
    await call(a.token, 'POST', '/api/contacts', { contacts: [{ id: 'x&y z', name: 'A' }, { id: 'c3' }] });
    expect(await pull(b.token)).toEqual([]);
    expect((await call(a.token, 'DELETE', '/api/contacts?cid=' + encodeURIComponent('x&y z'))).body.ok).toBe(true);
    expect((await call(a.token, 'DELETE', '/api/sync')).body.ok).toBe(true);
    expect(await pull(a.token)).toEqual([{ id: 'c3' }]);
  });

  it.each([
    ['no list', { contacts: {} }],
    ['an entry without id', { contacts: [{ id: 'c1' }, { name: 'x' }] }],
  ])('refuses a push with %s and stores none of it', async (_name, body) => {
    const { token } = svc.seedUser({ username: 'c' });
    // The second case includes a valid c1, which must not be stored either: entries are all
    // checked before the first write.
    expect(await call(token, 'POST', '/api/contacts', body)).toMatchObject({ status: 400, body: { ok: false } });
    expect(await pull(token)).toEqual([]);
  });

  it('refuses every contacts request without a valid token', async () => {
    for (const [method, path] of [
      ['GET', '/api/contacts'],
      ['POST', '/api/contacts'],
      ['DELETE', '/api/sync'],
      ['DELETE', '/api/contacts?cid=c1'],
    ]) {
      // The POST carries a valid empty list, so its 401 can come only from the token.
      expect((await call('nope', method!, path!, method === 'POST' ? { contacts: [] } : undefined)).status).toBe(401);
    }
  });

  it.each([
    ['the notices first', ['cid', 'sync', 'push']],
    ['the list first', ['push', 'cid', 'sync']],
    ['the list between the notices', ['sync', 'push', 'cid']],
  ])('ends without a deleted contact whatever order a deletion arrives in: %s', async (_name, order) => {
    const { token } = svc.seedUser({ username: 'd' });
    await call(token, 'POST', '/api/contacts', { contacts: [{ id: 'official' }, { id: 'c1' }, { id: 'c2' }] });
    const steps: Record<string, () => Promise<unknown>> = {
      cid: () => call(token, 'DELETE', '/api/contacts?cid=c1'),
      sync: () => call(token, 'DELETE', '/api/sync'),
      // This list leaves out c1, but a push never removes anything; it must simply not bring c1
      // back.
      push: () => call(token, 'POST', '/api/contacts', { contacts: [{ id: 'official' }, { id: 'c2' }] }),
    };
    // The steps run one after another, because their order is what each case tests.
    for (const step of order) await steps[step]!();
    expect(await pull(token)).toEqual([{ id: 'official' }, { id: 'c2' }]);
  });

  it('refuses a contact delete without a cid and removes nothing', async () => {
    const { token } = svc.seedUser({ username: 'e' });
    await call(token, 'POST', '/api/contacts', { contacts: [{ id: 'c1' }] });
    expect((await call(token, 'DELETE', '/api/contacts')).status).toBe(400);
    expect(await pull(token)).toEqual([{ id: 'c1' }]);
  });
});
