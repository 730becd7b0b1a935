// @vitest-environment node
// The model list the chat settings dialog reads: each user sees only their own models.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService, type Service } from './service';

describe('GET /api/user/model-config', () => {
  let service: Service;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'xj-models-'));
    service = await createService({ dataDir: dir, chat: { upstreamUrl: undefined } });
  });
  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const list = (token: string) =>
    fetch(service.url + '/api/user/model-config', { headers: token ? { Authorization: `Bearer ${token}` } : {} });

  it('lists the signed-in user’s models with id, name and model, and no one else’s', async () => {
    const a = service.seedUser({ username: 'a' });
    const b = service.seedUser({ username: 'b' });
    const add = service.db.prepare('INSERT INTO custom_models (user_id, name, model, created_at) VALUES (?, ?, ?, 0)');
    const id = Number(add.run(a.user.id, '深思', 'deep-1').lastInsertRowid);
    add.run(b.user.id, '别人的', 'other');
    const res = await list(a.token);
    expect(await res.json()).toEqual({ ok: true, data: [{ id, name: '深思', model: 'deep-1' }] });
  });

  it('refuses a request without a valid token', async () => {
    const res = await list('');
    expect([res.status, (await res.json()).ok]).toEqual([401, false]);
  });
});
