// @vitest-environment node
// The model list the chat settings dialog reads: each user sees only their own models.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService, type Service } from './service';

// Runs the service in a throwaway data directory and talks to it over real HTTP, as a client
// would. The first suite covers the plain model list. The second adds a fake model endpoint on
// loopback that records each request in `seen`, so a test can compare what the service sent out
// with what it answered. Each suite shares one service and one database among its tests, so the
// tests seed users under different names and don't clear data between them.
describe('GET /api/user/model-config', () => {
  let service: Service;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'xj-models-'));
    service = await createService({ dataDir: dir, chat: { upstreamUrl: undefined } });
  });
  afterAll(async () => {
    // Close before deleting: this is the data directory of a service that is still running.
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // An empty token leaves the Authorization header out altogether, which is the case the 401 test
  // needs.
  const list = (token: string) =>
    fetch(service.url + '/api/user/model-config', { headers: token ? { Authorization: `Bearer ${token}` } : {} });

  it('lists the signed-in user’s models with id, name and model, and no one else’s', async () => {
    const a = service.seedUser({ username: 'a' });
    const b = service.seedUser({ username: 'b' });
    // Rows go straight into the table without a base_url, so the expected empty `base_url` below
    // comes from the service's side.
    const add = service.db.prepare('INSERT INTO custom_models (user_id, name, model, created_at) VALUES (?, ?, ?, 0)');
    const id = Number(add.run(a.user.id, '深思', 'deep-1').lastInsertRowid);
    add.run(b.user.id, '别人的', 'other');
    const res = await list(a.token);
    // Comparing the whole body means that b's row, or an extra field on a's row, would fail the
    // test.
    expect(await res.json()).toEqual({
      ok: true,
      msg: '',
      data: [{ id, name: '深思', base_url: '', model: 'deep-1' }],
    });
  });

  it('refuses a request without a valid token', async () => {
    const res = await list('');
    expect([res.status, (await res.json()).ok]).toEqual([401, false]);
  });
});

describe('custom models, the instruction and the statistics', () => {
  let service: Service;
  let dir: string;
  let fake: Server;
  let fakeUrl: string;
  // Grows through the whole suite and is not reset, so tests look at the newest entry with
  // `at(-1)`.
  const seen: Array<{
    path: string;
    auth: string;
    body: { model?: string; messages?: Array<{ role: string; content: string }> };
  }> = [];
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'xj-models-'));
    // a tiny OpenAI-compatible endpoint on loopback
    fake = createServer((req, res) => {
      // The body may arrive in several chunks and is parsed only at its end. A request without a
      // body is recorded as `{}`, because JSON.parse would throw on an empty string.
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        seen.push({ path: req.url ?? '', auth: req.headers.authorization ?? '', body: raw ? JSON.parse(raw) : {} });
        res.setHeader('Content-Type', 'application/json');
        // Paths ending in /models get two model names. Whatever else is asked gets the same fixed
        // chat completion.
        if (req.url?.endsWith('/models'))
          return res.end(JSON.stringify({ data: [{ id: 'tiny-1' }, { id: 'tiny-2' }] }));
        res.end(JSON.stringify({ choices: [{ message: { content: '来自本地模型' } }] }));
      });
    });
    // Port 0 lets the system pick a free port. It is known only once listening has begun, so
    // `fakeUrl` must be built after this wait.
    await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
    fakeUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/v1`;
    // The fake's address is not given here. The service learns it only from a model's `base_url`,
    // so the fake's reply text proves that a custom model was used.
    service = await createService({ dataDir: dir, chat: { upstreamUrl: undefined } });
  });
  afterAll(async () => {
    await service.close();
    fake.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Sends a signed request and returns status and parsed JSON together. The body is left out when
  // undefined, since fetch throws on a GET that has one. An empty token still sends a bearer
  // header, just with nothing in it.
  const call = async (token: string, method: string, path: string, body?: unknown) => {
    const res = await fetch(service.url + path, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };

  // One long story whose steps depend on each other: the model made first is listed, used, tried
  // by another user, updated and finally deleted.
  it('keeps the key sealed, answers through the chosen model with the instruction, and edits and deletes only its own', async () => {
    const a = service.seedUser({ username: 'ma' });
    const b = service.seedUser({ username: 'mb' });
    const made = await call(a.token, 'POST', '/api/user/model-config', {
      name: '本地',
      base_url: fakeUrl,
      api_key: 'sk-secret-123',
      model: 'tiny-1',
    });
    expect(made.json.ok).toBe(true);
    const listed = await call(a.token, 'GET', '/api/user/model-config');
    // Searching the serialized answer finds the key under whatever field name it might appear.
    expect(JSON.stringify(listed.json)).not.toContain('sk-secret');
    const row = service.db.prepare('SELECT key_sealed FROM custom_models WHERE user_id = ?').get(a.user.id) as {
      key_sealed: string;
    };
    expect(row.key_sealed).not.toContain('sk-secret');
    // 64 hex digits are 32 bytes. The trim allows for a line break at the end of the file.
    expect(readFileSync(join(dir, 'secret.key'), 'utf8').trim()).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(service.log)).not.toContain('sk-secret');

    const id = (listed.json.data as Array<{ id: number }>)[0]?.id as number;
    await call(a.token, 'POST', '/api/user/custom-instruction', { custom_instruction: '叫我小满' });
    // The id goes as a string here and as a number in the later chats; both forms must select the
    // model.
    const chat = await call(a.token, 'POST', '/api/chat', {
      messages: [{ role: 'user', content: '你好' }],
      customModelId: String(id),
    });
    expect(chat.json).toEqual({ ok: true, data: { content: '来自本地模型' } });
    const sent = seen.at(-1);
    // The service must add `/chat/completions` to the stored base URL, which already ends in /v1,
    // and send the unsealed key as the bearer token.
    expect([sent?.path, sent?.auth, sent?.body.model]).toEqual([
      '/v1/chat/completions',
      'Bearer sk-secret-123',
      'tiny-1',
    ]);
    // The saved instruction travels in the first message, ahead of what the user wrote.
    expect(sent?.body.messages?.[0]?.content).toContain('叫我小满');

    // someone else's id is not theirs to use, change or delete
    const other = await call(b.token, 'POST', '/api/chat', {
      messages: [{ role: 'user', content: '你好' }],
      customModelId: id,
    });
    // b still gets a chat answer, only not the one from a's endpoint.
    expect(String((other.json.data as { content: string }).content)).not.toBe('来自本地模型');
    expect((await call(b.token, 'PUT', `/api/user/model-config/${id}`, { base_url: 'x' })).status).toBe(404);
    expect((await call(b.token, 'DELETE', `/api/user/model-config/${id}`)).status).toBe(404);

    // an update with an empty key keeps the stored one
    await call(a.token, 'PUT', `/api/user/model-config/${id}`, {
      name: '改',
      base_url: fakeUrl,
      api_key: '',
      model: 'tiny-2',
      id,
    });
    await call(a.token, 'POST', '/api/chat', { messages: [{ role: 'user', content: '再来' }], customModelId: id });
    // The new model name shows that the update took effect; the old bearer value shows that the
    // empty key did not overwrite the stored one.
    expect([seen.at(-1)?.auth, seen.at(-1)?.body.model]).toEqual(['Bearer sk-secret-123', 'tiny-2']);
    expect((await call(a.token, 'DELETE', `/api/user/model-config/${id}`)).json.ok).toBe(true);
    expect((await call(a.token, 'GET', '/api/user/model-config')).json.data).toEqual([]);
  });

  it('probes an endpoint for its model names and reports one that cannot be reached', async () => {
    const a = service.seedUser({ username: 'mp' });
    const got = await call(a.token, 'POST', '/api/user/model-config/probe', { base_url: fakeUrl, api_key: 'k' });
    expect(got.json.models).toEqual(['tiny-1', 'tiny-2']);
    // Port 9 on loopback normally has no listener, so the probe fails without depending on an
    // outside host.
    const dead = await call(a.token, 'POST', '/api/user/model-config/probe', {
      base_url: 'http://127.0.0.1:9/v1',
      api_key: 'k',
    });
    expect([dead.json.ok, dead.json.msg]).toEqual([false, '连不上这个接口']);
  });

  it('clips the instruction at 4000 units without splitting a pair, and the offline responder keeps it', async () => {
    const a = service.seedUser({ username: 'mi' });
    // The emoji takes two UTF-16 units, numbers 4000 and 4001. A plain cut at 4000 would keep half
    // of it, so the expected result stops at 3999.
    const long = 'a'.repeat(3999) + '😀' + 'tail';
    await call(a.token, 'POST', '/api/user/custom-instruction', { custom_instruction: long });
    const back = (await call(a.token, 'GET', '/api/user/custom-instruction')).json.custom_instruction as string;
    expect(back).toBe('a'.repeat(3999));
    await call(a.token, 'POST', '/api/user/custom-instruction', { custom_instruction: '别说教' });
    const chat = await call(a.token, 'POST', '/api/chat', { messages: [{ role: 'user', content: '今天好累' }] });
    expect((chat.json.data as { content: string }).content).toContain('别说教');
  });

  it('answers the version statistics only for an administrator', async () => {
    const plain = service.seedUser({ username: 'plain' });
    const boss = service.seedUser({ username: 'boss' });
    // The token was issued before this update, so the administrator right has to be read at
    // request time for the last call to pass.
    service.db.prepare('UPDATE users SET is_admin = 1 WHERE id = ?').run(boss.user.id);
    expect((await call(plain.token, 'GET', '/api/admin/versions')).status).toBe(403);
    expect((await call('', 'GET', '/api/admin/versions')).status).toBe(401);
    const got = await call(boss.token, 'GET', '/api/admin/versions');
    expect(got.json.ok).toBe(true);
    expect((got.json.data as { total: number }).total).toBeGreaterThan(1);
  });
});
