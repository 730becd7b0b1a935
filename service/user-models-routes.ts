// The user's own models, the global instruction, the health checks and the
// version statistics.
// - A custom model's key is kept encrypted (AES-256-GCM) with the stand-in's own
//   secret: XJ_SECRET_KEY (64 hex digits) when set, else a key generated into
//   the data folder on first start (`secret.key`). The key never goes back to
//   the page and is never logged.
// - The instruction is applied by the chat route to every chat it answers.
// - The version statistics answer only an account with the administrator flag
//   (`npm run admin -- <account>`, or XJ_ADMINS: account names separated by commas).
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db';
import { type Handler, sendJson } from './http';
import type { RouteContext, RouteTable, UserModels } from './route-types';

/**
 * Stores each user's own model endpoints and instruction, and answers the routes that edit, probe
 * and count them. `ensureUserModelTables` must run first, on a database that already has `users`
 * and `custom_models`, because the later queries name the columns it adds. The secret from
 * `loadSecret` seals a key when a route saves it and opens it again in `userModels().target`, so
 * both must be given the same secret. Every route finds its user by token before it touches a row.
 */
export const INSTRUCTION_MAX = 4000;
const PROBE_TIMEOUT_MS = 5000;

/**
 * Can run on every start: the table is created only when absent, and each column is added only
 * after a look at the present ones, as SQLite's ADD COLUMN has no IF NOT EXISTS.
 */
export function ensureUserModelTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS user_instructions (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      text TEXT NOT NULL
    );
  `);
  // Table and column names can't be bound as parameters, so they are spliced into the SQL; pass
  // only fixed literals here.
  const add = (table: string, column: string, type: string) => {
    const have = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
    if (!have.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  };
  // SQLite refuses to add a NOT NULL column without a default, and the default also fills existing
  // rows. An empty `base_url` makes `target` treat the row as having no endpoint.
  add('custom_models', 'base_url', "TEXT NOT NULL DEFAULT ''");
  add('custom_models', 'key_sealed', "TEXT NOT NULL DEFAULT ''");
  add('users', 'is_admin', 'INTEGER NOT NULL DEFAULT 0');
  add('users', 'app_version', "TEXT NOT NULL DEFAULT ''");
  add('users', 'app_version_code', 'INTEGER NOT NULL DEFAULT 0');
  add('users', 'last_seen', 'INTEGER NOT NULL DEFAULT 0');
}

/** The secret that seals the keys: from the setting, else the data folder's own. */
export function loadSecret(dataDir: string | undefined, env: NodeJS.ProcessEnv = process.env): Buffer {
  const given = env.XJ_SECRET_KEY;
  // A setting that isn't exactly 64 hex digits is ignored, and the data folder is tried next.
  if (given && /^[0-9a-f]{64}$/i.test(given)) return Buffer.from(given, 'hex');
  // Without a folder the secret lives only as long as this process, so keys sealed with it can't
  // be opened after a restart.
  if (!dataDir) return randomBytes(32);
  const file = join(dataDir, 'secret.key');
  if (existsSync(file)) {
    const text = readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/i.test(text)) return Buffer.from(text, 'hex');
  }
  const key = randomBytes(32);
  // A newly created file is readable and writable by its owner only. Losing it means losing every
  // key sealed with it.
  writeFileSync(file, key.toString('hex') + '\n', { mode: 0o600 });
  return key;
}

/**
 * Gives `iv.tag.body`, each part in base64, whose alphabet has no dot, so `unseal` can split on
 * it. Empty text stays empty and is not encrypted.
 */
export function seal(secret: Buffer, text: string): string {
  if (!text) return '';
  // GCM needs a new IV for every message under the same key; sealing the same text twice therefore
  // gives different results.
  const iv = randomBytes(12);
  const c = createCipheriv('aes-256-gcm', secret, iv);
  const body = Buffer.concat([c.update(text, 'utf8'), c.final()]);
  // The tag exists only after `final()`, which has run in the line above.
  return [iv, c.getAuthTag(), body].map((b) => b.toString('base64')).join('.');
}

/**
 * Answers an empty string instead of throwing when the value is malformed, was changed, or was
 * sealed with another secret; callers can't tell this from no key.
 */
export function unseal(secret: Buffer, sealed: string): string {
  if (!sealed) return '';
  try {
    const [iv, tag, body] = sealed.split('.').map((p) => Buffer.from(p, 'base64'));
    const d = createDecipheriv('aes-256-gcm', secret, iv as Buffer);
    // Must be set before `final()`, which checks it and throws on a mismatch.
    d.setAuthTag(tag as Buffer);
    return Buffer.concat([d.update(body as Buffer), d.final()]).toString('utf8');
  } catch {
    return '';
  }
}

/** The first `max` UTF-16 units, without leaving half of a surrogate pair at the end. */
export function clipUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = text.charCodeAt(max - 1);
  // A high surrogate in the last kept place would lose its other half, so it is dropped too:
  // "abc😀" cut to 4 units becomes "abc".
  return text.slice(0, end >= 0xd800 && end <= 0xdbff ? max - 1 : max);
}

/** An endpoint's address for one of its paths: the base as typed, one slash between. */
export function endpoint(base: string, path: string): string {
  // "host/v1//" with "/models" becomes "host/v1/models"; `path` must bring its own leading slash.
  return base.replace(/\/+$/, '') + path;
}

export type { CustomModelTarget, UserModels } from './route-types';

type Res = Parameters<Handler>[1];
/** An answer the page reads `ok`, `msg` and `data` of; extra fields sit beside them. */
const ok = (res: Res, data: unknown = null, extra: Record<string, unknown> = {}) =>
  sendJson(res, 200, { ok: true, msg: '', data, ...extra });
const refuse = (res: Res, status: number, msg: string) => sendJson(res, status, { ok: false, msg, error: msg });

/**
 * Anything but a string counts as empty, so missing, blank and wrongly typed fields all meet the
 * same checks.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export function userModels(db: Db, secret: Buffer): UserModels {
  return {
    target(userId, id) {
      // Takes a number or a string of digits: "12" becomes 12, while "12a" becomes 0 and is turned
      // away below, as are fractions and numbers too large to be exact.
      const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : 0;
      if (!Number.isSafeInteger(n) || n <= 0) return undefined;
      // The user id is part of the condition, so another user's model id finds nothing.
      const row = db
        .prepare('SELECT base_url, key_sealed, model FROM custom_models WHERE id = ? AND user_id = ?')
        .get(n, userId) as { base_url: string; key_sealed: string; model: string } | undefined;
      if (!row?.base_url) return undefined;
      return {
        url: endpoint(row.base_url, '/chat/completions'),
        key: unseal(secret, row.key_sealed),
        model: row.model,
      };
    },
    instruction(userId) {
      const row = db.prepare('SELECT text FROM user_instructions WHERE user_id = ?').get(userId) as
        | { text: string }
        | undefined;
      return row?.text ?? '';
    },
  };
}

export function addUserModelRoutes(routes: RouteTable, ctx: RouteContext, secret: Buffer): void {
  const { db } = ctx;
  // Wraps a handler so that it runs only with a valid token and gets the user id from the account,
  // not from the request's fields. The await passes a failure of an async handler on to this
  // handler's caller.
  const signedIn =
    (h: (req: Parameters<Handler>[0], res: Parameters<Handler>[1], userId: number) => unknown): Handler =>
    async (req, res) => {
      const user = ctx.accounts.userByToken(req.token);
      if (!user) return refuse(res, 401, '登录已过期，请重新登录');
      await h(req, res, user.id);
    };
  const bodyOf = (req: { body: unknown }) =>
    req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};

  routes.set(
    'GET /api/user/model-config',
    signedIn((_req, res, uid) => {
      // The sealed key isn't selected, so the list can't carry it to the page.
      const rows = db
        .prepare('SELECT id, name, base_url, model FROM custom_models WHERE user_id = ? ORDER BY id')
        .all(uid) as Array<{ id: number; name: string; base_url: string; model: string }>;
      ok(
        res,
        rows.map((r) => ({ id: r.id, name: r.name, base_url: r.base_url, model: r.model })),
      );
    }),
  );

  routes.set(
    'POST /api/user/model-config',
    signedIn((req, res, uid) => {
      const b = bodyOf(req);
      const base = text(b.base_url);
      const key = text(b.api_key);
      if (!base || !key) return refuse(res, 400, '主机和密钥都要填');
      const id = db
        .prepare(
          'INSERT INTO custom_models (user_id, name, base_url, key_sealed, model, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(uid, text(b.name), base, seal(secret, key), text(b.model), Date.now()).lastInsertRowid;
      // A row id may arrive as a bigint, which JSON can't write, hence `Number`.
      ok(res, { id: Number(id) });
    }),
  );

  // Gives 0 for a path without a numeric id; that matches no automatically numbered row, so the
  // callers answer 404.
  const idOf = (path: string) => {
    const m = /^\/api\/user\/model-config\/(\d+)$/.exec(path);
    return m ? Number(m[1]) : 0;
  };

  routes.set(
    'PUT /api/user/model-config/:id',
    signedIn((req, res, uid) => {
      const id = idOf(req.path);
      const b = bodyOf(req);
      const base = text(b.base_url);
      if (!base) return refuse(res, 400, '主机和密钥都要填');
      const key = text(b.api_key);
      // An empty key keeps the stored one. The list never returns the key, so an edit of the name
      // or address alone arrives without it.
      const r = key
        ? db
            .prepare(
              'UPDATE custom_models SET name = ?, base_url = ?, key_sealed = ?, model = ? WHERE id = ? AND user_id = ?',
            )
            .run(text(b.name), base, seal(secret, key), text(b.model), id, uid)
        : db
            .prepare('UPDATE custom_models SET name = ?, base_url = ?, model = ? WHERE id = ? AND user_id = ?')
            .run(text(b.name), base, text(b.model), id, uid);
      // SQLite counts matched rows even if their values stay the same, so 0 means the id doesn't
      // exist or belongs to someone else.
      if (r.changes === 0) return refuse(res, 404, '没有这个模型');
      ok(res, {});
    }),
  );

  routes.set(
    'DELETE /api/user/model-config/:id',
    signedIn((req, res, uid) => {
      const r = db.prepare('DELETE FROM custom_models WHERE id = ? AND user_id = ?').run(idOf(req.path), uid);
      if (r.changes === 0) return refuse(res, 404, '没有这个模型');
      ok(res, {});
    }),
  );

  routes.set(
    'POST /api/user/model-config/probe',
    signedIn(async (req, res) => {
      const b = bodyOf(req);
      const base = text(b.base_url);
      const key = text(b.api_key);
      if (!base || !key) return refuse(res, 400, '主机和密钥都要填');
      let answer: Response;
      try {
        // Tries the address and key just typed, not a stored model, and saves nothing.
        answer = await fetch(endpoint(base, '/models'), {
          headers: { Authorization: `Bearer ${key}` },
          signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
        });
      } catch (e) {
        // `AbortSignal.timeout` rejects with a TimeoutError; other failures, such as a refused
        // connection, get the second message.
        const timedOut = e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError');
        return refuse(res, 502, timedOut ? '接口超时没有回应' : '连不上这个接口');
      }
      if (!answer.ok) return refuse(res, 502, `接口返回错误（HTTP ${answer.status}）`);
      // An answer that isn't JSON or has no `data` array still counts as reached and gives an
      // empty model list.
      const data = (await answer.json().catch(() => null)) as { data?: Array<{ id?: unknown }> } | null;
      const models = Array.isArray(data?.data)
        ? data.data.map((m) => m?.id).filter((v): v is string => typeof v === 'string' && v !== '')
        : [];
      // The list is sent both under `data` and beside it, so a reader of either place finds it.
      ok(res, { models }, { models });
    }),
  );

  routes.set(
    'GET /api/user/custom-instruction',
    signedIn((_req, res, uid) => {
      const value = userModels(db, secret).instruction(uid);
      ok(res, { custom_instruction: value }, { custom_instruction: value });
    }),
  );

  routes.set(
    'POST /api/user/custom-instruction',
    signedIn((req, res, uid) => {
      const raw = bodyOf(req).custom_instruction;
      // A value that isn't a string is saved as empty text, which clears the instruction.
      const value = clipUnits(typeof raw === 'string' ? raw : '', INSTRUCTION_MAX);
      // The user id is the primary key, so a second save replaces the first instead of adding a
      // row.
      db.prepare(
        'INSERT INTO user_instructions (user_id, text) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET text = excluded.text',
      ).run(uid, value);
      ok(res, {});
    }),
  );

  routes.set(
    'GET /api/ai-health/one',
    signedIn(async (req, res) => {
      const key = req.query.get('key');
      const started = performance.now();
      const ms = () => Math.round(performance.now() - started);
      if (key === 'db') {
        db.prepare('SELECT COUNT(*) AS n FROM users').get();
        // The outer `ok` says the check was answered; the inner one carries its result, so a
        // failed check is still HTTP 200.
        return ok(res, { ok: true, ms: ms(), note: '' });
      }
      if (key === 'mail') return ok(res, { ok: true, ms: ms(), note: '' });
      if (key === 'chat') {
        if (!ctx.chat.upstreamUrl) return ok(res, { ok: true, ms: ms(), note: '' });
        try {
          // Only asks whether the upstream responds: 401 or 405 to this bare request passes, 503
          // doesn't.
          const r = await fetch(ctx.chat.upstreamUrl, { method: 'OPTIONS', signal: AbortSignal.timeout(8000) });
          // Reading the body to its end frees the connection; its content isn't used.
          await r.text().catch(() => '');
          return ok(res, { ok: r.status < 500, ms: ms(), note: r.status < 500 ? '' : `上游返回 HTTP ${r.status}` });
        } catch {
          return ok(res, { ok: false, ms: ms(), note: '上游模型服务连不上' });
        }
      }
      refuse(res, 400, '未知的检测项');
    }),
  );

  routes.set(
    'GET /api/admin/versions',
    signedIn((_req, res, uid) => {
      // Read from the database on each request, so a changed flag counts without a new sign-in.
      const me = db.prepare('SELECT is_admin FROM users WHERE id = ?').get(uid) as { is_admin: number } | undefined;
      if (!me?.is_admin) return refuse(res, 403, '没有权限');
      const dayStart = new Date();
      // Midnight in the server's time zone, not the user's.
      dayStart.setHours(0, 0, 0, 0);
      const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
      // Accounts with an empty version are left out, so the `users` counts add up to `reported`.
      const versions = db
        .prepare(
          "SELECT app_version AS version, MAX(app_version_code) AS version_code, COUNT(*) AS users FROM users WHERE app_version != '' GROUP BY app_version ORDER BY users DESC, version",
        )
        .all() as Array<{ version: string; version_code: number; users: number }>;
      ok(res, {
        total: count('SELECT COUNT(*) AS n FROM users'),
        todayActive: count('SELECT COUNT(*) AS n FROM users WHERE last_seen >= ?', dayStart.getTime()),
        reported: count("SELECT COUNT(*) AS n FROM users WHERE app_version != ''"),
        versions,
      });
    }),
  );
}

/** Marks accounts as administrators: the names in XJ_ADMINS. */
export function markAdmins(db: Db, names: string[]): number {
  let n = 0;
  // A name may be a username, an email or a phone number. The flag is only ever set here; taking a
  // name off the list doesn't clear it.
  const set = db.prepare('UPDATE users SET is_admin = 1 WHERE username = ? OR email = ? OR phone = ?');
  // Blank names are dropped, as an empty one could match accounts whose field is empty. An account
  // named twice is counted twice.
  for (const name of names.map((s) => s.trim()).filter(Boolean)) n += set.run(name, name, name).changes;
  return n;
}
