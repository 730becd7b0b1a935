// Each user's contacts, kept in SQLite: a push stores every posted contact under
// its id (added, or replacing the stored one, which keeps its place) and leaves
// the others; a pull gives them back in the order they were first stored.
import type { Db } from './db';
import { type Handler, ok, refuse } from './http';
import type { RouteContext, RouteTable } from './route-types';

export function ensureContactsTable(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS contacts (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      cid TEXT NOT NULL,
      position INTEGER NOT NULL,
      record TEXT NOT NULL,
      PRIMARY KEY (user_id, cid)
    );
  `);
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function contactRoutes(ctx: RouteContext): RouteTable {
  const { db, accounts } = ctx;
  ensureContactsTable(db);
  const list = db.prepare<[number], { record: string }>(
    'SELECT record FROM contacts WHERE user_id = ? ORDER BY position, cid',
  );
  const nextPosition = db.prepare<[number], { next: number }>(
    'SELECT COALESCE(MAX(position), -1) + 1 AS next FROM contacts WHERE user_id = ?',
  );
  const upsert = db.prepare(
    `INSERT INTO contacts (user_id, cid, position, record) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, cid) DO UPDATE SET record = excluded.record`,
  );
  const removeOne = db.prepare('DELETE FROM contacts WHERE user_id = ? AND cid = ?');
  const storeAll = db.transaction((userId: number, records: Array<Record<string, unknown>>) => {
    let position = (nextPosition.get(userId) as { next: number }).next;
    for (const c of records) upsert.run(userId, String(c.id), position++, JSON.stringify(c));
  });

  /** The signed-in user, or a refusal already sent. */
  const userOf = (token: string, res: Parameters<Handler>[1]) => {
    const user = accounts.userByToken(token);
    if (!user) refuse(res, 401, '登录已失效，请重新登录');
    return user;
  };

  const routes: RouteTable = new Map();
  routes.set('GET /api/contacts', (req, res) => {
    const user = userOf(req.token, res);
    if (!user) return;
    const contacts = list.all(user.id).map((row) => JSON.parse(row.record) as unknown);
    ok(res, { contacts });
  });

  routes.set('POST /api/contacts', (req, res) => {
    const user = userOf(req.token, res);
    if (!user) return;
    const body = req.body;
    const posted = isRecord(body) ? body.contacts : undefined;
    if (!Array.isArray(posted)) return refuse(res, 400, '联系人数据格式错误');
    const records = posted.filter(
      (c): c is Record<string, unknown> => isRecord(c) && typeof c.id === 'string' && c.id !== '',
    );
    if (records.length !== posted.length) return refuse(res, 400, '联系人缺少 id');
    storeAll(user.id, records);
    ok(res, { count: records.length });
  });

  routes.set('DELETE /api/contacts', (req, res) => {
    const user = userOf(req.token, res);
    if (!user) return;
    const cid = req.query.get('cid') ?? '';
    if (!cid) return refuse(res, 400, '缺少 cid');
    removeOne.run(user.id, cid);
    ok(res, {});
  });

  // Sent after a contact's deletion. The stand-in keeps no conversations or
  // other per-contact copies beyond the contact itself, so nothing is left to remove.
  routes.set('DELETE /api/sync', (req, res) => {
    if (!userOf(req.token, res)) return;
    ok(res, {});
  });

  return routes;
}
