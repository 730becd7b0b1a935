// Each user's settings record, kept in SQLite as one JSON object. A save posts a
// patch: its fields are laid over the stored record and every other field keeps
// its value, so the theme page, the background page and the leaderboards can
// each save only what they changed.
import type { Db } from './db';
import { type Handler, ok, refuse } from './http';
import type { RouteContext, RouteTable } from './route-types';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function ensureSettingsTable(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS user_settings (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      record TEXT NOT NULL
    );
  `);
}

/** The stored record laid under the patch; a stored text that is not an object counts as empty. */
export function mergeSettings(stored: string | undefined, patch: Record<string, unknown>): Record<string, unknown> {
  let base: Record<string, unknown> = {};
  try {
    const parsed: unknown = stored === undefined ? {} : JSON.parse(stored);
    if (isRecord(parsed)) base = parsed;
  } catch {
    // a damaged row is replaced by the patch alone
  }
  return { ...base, ...patch };
}

export function addSettingsRoutes(routes: RouteTable, ctx: RouteContext): void {
  const { db, accounts } = ctx;
  ensureSettingsTable(db);
  const read = db.prepare<[number], { record: string }>('SELECT record FROM user_settings WHERE user_id = ?');
  const write = db.prepare(
    `INSERT INTO user_settings (user_id, record) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET record = excluded.record`,
  );
  const save = db.transaction((userId: number, patch: Record<string, unknown>) => {
    const merged = mergeSettings(read.get(userId)?.record, patch);
    write.run(userId, JSON.stringify(merged));
    return merged;
  });

  const userOf = (token: string, res: Parameters<Handler>[1]) => {
    const user = accounts.userByToken(token);
    if (!user) refuse(res, 401, '登录已失效，请重新登录');
    return user;
  };

  routes.set('GET /api/settings', (req, res) => {
    const user = userOf(req.token, res);
    if (!user) return;
    ok(res, mergeSettings(read.get(user.id)?.record, {}));
  });

  routes.set('POST /api/settings/save', (req, res) => {
    const user = userOf(req.token, res);
    if (!user) return;
    if (!isRecord(req.body)) return refuse(res, 400, '设置数据格式错误');
    ok(res, save(user.id, req.body));
  });
}
