// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addNotice, loadNoticeFile, replyFeedback } from './community-routes';
import { openDb } from './db';
import { createService, type Service } from './service';

/**
 * Exercises the community routes over real HTTP against one service started on a temporary data
 * directory. What the API does not show is checked, and notices and answers are added, through a
 * second database handle on that directory. The service and its rows are shared by the whole file,
 * so order matters: the notice test expects exact id lists and must run before the file test adds
 * another notice. Tests seed users of their own, which keeps the counts per user independent of
 * each other.
 */
let svc: Service;
let dataDir = '';
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'xj-community-'));
  // Port 0 conventionally asks the system for a free port, so requests take their address from
  // svc.url instead of a fixed one.
  svc = await createService({ dataDir, port: 0 });
});
afterAll(async () => {
  // The service is closed first, so it is no longer using the directory when that is deleted.
  await svc.close();
  rmSync(dataDir, { recursive: true, force: true });
});

type Answer = { ok: boolean; error?: string; data?: Record<string, unknown> | null };
/**
 * Returns the status beside the parsed answer, since fetch resolves for a 401 or 400 too and the
 * refusals can be compared like successes. Leaving out body sends none, while {} sends an empty
 * JSON object.
 */
const call = async (token: string, method: string, path: string, body?: unknown) => {
  const res = await fetch(svc.url + path, {
    method,
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Answer };
};
/**
 * The feedback route matches the form of the address and does not decode the picture, so a short
 * payload is enough.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('notices of the stand-in', () => {
  it('keeps read marks per user and serves the newest live notice', async () => {
    // Written the way the notice command does it, through its own handle while the service is
    // running.
    const db = openDb(dataDir);
    const first = addNotice(db, { title: '一', body: 'a' });
    const second = addNotice(db, { title: '二', body: '<b>b</b>', buttons: [{ text: '好', action: 'close' }] });
    db.close();
    const amy = svc.seedUser({ username: 'amy-n' }).token;
    const bob = svc.seedUser({ username: 'bob-n' }).token;
    const cur = await call('', 'GET', '/api/notice');
    expect(cur.body.data).toMatchObject({ id: second, title: '二', enabled: true, buttons: [{ text: '好' }] });
    expect((await call(amy, 'GET', '/api/notice/unread')).body.data).toEqual({ ids: [second, first], count: 2 });
    // Marking the second notice leaves only the first for amy, while bob still has both because
    // marks are stored per user.
    await call(amy, 'POST', '/api/notice/read', { id: second });
    expect((await call(amy, 'GET', '/api/notice/unread')).body.data).toEqual({ ids: [first], count: 1 });
    expect((await call(bob, 'GET', '/api/notice/unread')).body.data?.count).toBe(2);
    await call(bob, 'POST', '/api/notice/read-all', {});
    expect((await call(bob, 'GET', '/api/notice/unread')).body.data?.count).toBe(0);
    const list = (await call('', 'GET', '/api/notice/list?limit=50')).body.data?.list as { id: number }[];
    expect(list.map((n) => n.id)).toEqual([second, first]);
    expect((await call('', 'GET', '/api/notice/detail?id=' + first)).body.data).toMatchObject({
      found: true,
      title: '一',
    });
    expect((await call('', 'GET', '/api/notice/detail?id=99999')).body.data).toEqual({ found: false });
    expect((await call('', 'GET', '/api/notice/unread')).status).toBe(401);
  });

  it('adds the notices of a file once', () => {
    const db = openDb(dataDir);
    const file = join(dataDir, 'notices.json');
    writeFileSync(file, JSON.stringify([{ title: '文件', body: 'x', version: '1', always: true }]));
    expect(loadNoticeFile(db, file)).toBe(1);
    // The same title and version are already stored, so the second load adds nothing.
    expect(loadNoticeFile(db, file)).toBe(0);
    db.close();
  });
});

describe('reports and feedback of the stand-in', () => {
  it('records beats and version reports per user', async () => {
    const { token, user } = svc.seedUser({ username: 'cat-n' });
    expect((await call(token, 'POST', '/api/online/beat', {})).body.ok).toBe(true);
    expect(
      (await call(token, 'POST', '/api/version', { version: '1.1.2', versionCode: 2942, platform: 'android' })).body.ok,
    ).toBe(true);
    expect((await call('', 'POST', '/api/online/beat', {})).status).toBe(401);
    const db = openDb(dataDir);
    // A beat inserts a row, so one call must leave exactly one for this user.
    expect(db.prepare('SELECT COUNT(*) AS n FROM online_beats WHERE user_id = ?').get(user.id)).toEqual({ n: 1 });
    expect(db.prepare('SELECT version, version_code FROM version_reports WHERE user_id = ?').get(user.id)).toEqual({
      version: '1.1.2',
      version_code: 2942,
    });
    db.close();
  });

  it('stores feedback with its pictures and shows an added answer to its sender only', async () => {
    const dan = svc.seedUser({ username: 'dan-n' }).token;
    const eve = svc.seedUser({ username: 'eve-n' }).token;
    const sent = await call(dan, 'POST', '/api/feedback', {
      category: 'bug',
      content: '闪退',
      images: [PNG, PNG],
      device: 'Linux; Android 14',
      version: 'v1.1.2 (2942)',
      anonymous: false,
    });
    expect(sent.body.ok).toBe(true);
    const id = Number(sent.body.data?.id);
    const db = openDb(dataDir);
    const row = db.prepare('SELECT images FROM feedback WHERE id = ?').get(id) as { images: string };
    // The column holds the list as JSON text, with order and duplicates kept.
    expect(JSON.parse(row.images)).toEqual([PNG, PNG]);
    expect(replyFeedback(db, id, '已修复')).toBe(true);
    // No row has this id, so the update changes nothing and gives false.
    expect(replyFeedback(db, 987654, 'x')).toBe(false);
    db.close();
    const mine = (await call(dan, 'GET', '/api/feedback/mine')).body.data?.list as Record<string, unknown>[];
    // The status comes from replyFeedback, which sets the answer and resolved together.
    expect(mine[0]).toMatchObject({ id, status: 'resolved', reply: '已修复', content: '闪退', category: 'bug' });
    expect((await call(eve, 'GET', '/api/feedback/mine')).body.data?.list).toEqual([]);
  });

  // The rows cover content that is blank after trimming, a picture type the pattern does not list,
  // and five pictures where four is the most.
  it.each([
    [{ content: '  ' }, '请填写正文'],
    [{ content: 'x', images: ['data:image/svg+xml;base64,PHN2Zz4='] }, '图片无效'],
    [{ content: 'x', images: [PNG, PNG, PNG, PNG, PNG] }, '图片无效'],
  ])('refuses %j', async (body, error) => {
    const { token } = svc.seedUser({ username: 'fay-' + error });
    expect((await call(token, 'POST', '/api/feedback', body)).body).toMatchObject({ ok: false, error });
  });
});
