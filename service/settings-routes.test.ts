// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService, type Service } from './service';

/**
 * Drives the settings routes over HTTP against one service with a temporary database. Records
 * outlive a single test, so each test seeds users of its own and starts from an empty record.
 * Saves are judged by reading the record back, not by the answer to the save.
 */
let svc: Service;
let dataDir = '';
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'xj-settings-'));
  svc = await createService({ dataDir, port: 0 });
});
afterAll(async () => {
  await svc.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The body is left out when undefined, because fetch throws on a GET that carries one.
 */
const call = async (token: string, method: string, path: string, body?: unknown) => {
  const res = await fetch(svc.url + path, {
    method,
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { ok: boolean; data?: unknown } };
};

describe('the settings record of the stand-in', () => {
  it('merges each saved patch into the stored record, per user', async () => {
    const a = svc.seedUser({ username: 'sa' }).token;
    // This user never saves, so any field in its record at the end would have leaked from the
    // other.
    const b = svc.seedUser({ username: 'sb' }).token;
    // a record always carries the anonymity set the leaderboards keep, empty at first
    expect((await call(a, 'GET', '/api/settings')).body).toEqual({ ok: true, data: { rankAnon: '' } });
    await call(a, 'POST', '/api/settings/save', { theme: 'dark' });
    await call(a, 'POST', '/api/settings/save', { bgInterval: 365, bgUnit: 'day' });
    await call(a, 'POST', '/api/settings/save', { rankAnon: 'api' });
    // Saving `theme` a second time must replace that one value and leave the fields of the two
    // patches in between.
    await call(a, 'POST', '/api/settings/save', { theme: 'light' });
    expect((await call(a, 'GET', '/api/settings')).body.data).toEqual({
      theme: 'light',
      bgInterval: 365,
      bgUnit: 'day',
      rankAnon: 'api',
    });
    expect((await call(b, 'GET', '/api/settings')).body.data).toEqual({ rankAnon: '' });
  });

  it('refuses an unknown sign-in and a patch that is not an object', async () => {
    const a = svc.seedUser({ username: 'sc' }).token;
    expect((await call('nobody', 'GET', '/api/settings')).status).toBe(401);
    expect((await call('nobody', 'POST', '/api/settings/save', { theme: 'dark' })).status).toBe(401);
    // An array is also an object to `typeof`, so it needs its own check; spread into the record,
    // `[1, 2]` would add the keys `0` and `1`.
    expect((await call(a, 'POST', '/api/settings/save', [1, 2])).status).toBe(400);
    // Reading again shows that the refused patch wrote nothing.
    expect((await call(a, 'GET', '/api/settings')).body.data).toEqual({ rankAnon: '' });
  });
});
