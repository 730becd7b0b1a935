// @vitest-environment node
// The stand-in's revoke notice: kept per signed-in user, refused without one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService, type Service } from './service';
import { revokedMids } from './share-routes';

let service: Service;
let dataDir = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'xj-share-'));
  service = await createService({ dataDir, port: 0 });
});

afterAll(async () => {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const revoke = (body: unknown, token?: string) =>
  fetch(service.url + '/api/share/revoke', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

describe('POST /api/share/revoke', () => {
  it('keeps the named ids of the signed-in user once each, and only text ids', async () => {
    const { user, token } = service.seedUser({ username: 'a' });
    const first = await revoke({ mids: ['m1_aaaaaa', 'm2_bbbbbb', 7, '', null] }, token);
    expect(await first.json()).toEqual({ ok: true, data: { revoked: 2 } });
    const again = await revoke({ mids: ['m2_bbbbbb', 'm3_cccccc'] }, token);
    expect(await again.json()).toEqual({ ok: true, data: { revoked: 1 } });
    expect(revokedMids(service, user.id)).toEqual(['m1_aaaaaa', 'm2_bbbbbb', 'm3_cccccc']);
  });

  it.each([
    ['no token', { mids: ['m1'] }, undefined, 401],
    ['an unknown token', { mids: ['m1'] }, 'nope', 401],
    ['a body without a list', { mids: 'm1' }, 'seed', 400],
    ['a body that is not JSON', '{mids:', 'seed', 400],
  ])('refuses %s', async (_name, body, token, status) => {
    const t = token === 'seed' ? service.seedUser({ username: 'b' }).token : token;
    const res = await revoke(body, t);
    expect(res.status).toBe(status);
    expect((await res.json()).ok).toBe(false);
  });
});
