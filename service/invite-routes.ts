// Invite codes. Every account gets a random code the first time its invite
// page asks; a registration that brings a known code is noted as invited by
// that code's owner. GET /api/share/mine answers the owner's code, a web
// link that carries it, and the people who registered with it.
import { randomInt } from 'node:crypto';
import type { Db } from './db';
import { ok, refuse } from './http';
import type { RouteContext, RouteTable } from './route-types';

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 6;

function ensureTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS invite_codes (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      code TEXT NOT NULL UNIQUE
    );
    CREATE TABLE IF NOT EXISTS invited_users (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      inviter_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
  `);
}

/** Notes that a new account registered with an invite code; an unknown or empty code notes nothing. */
export function noteInvite(db: Db, userId: number, code: string): void {
  const c = code.trim().toUpperCase();
  if (!c) return;
  ensureTables(db);
  const owner = db.prepare('SELECT user_id FROM invite_codes WHERE code = ?').get(c) as { user_id: number } | undefined;
  if (!owner || owner.user_id === userId) return;
  db.prepare('INSERT OR IGNORE INTO invited_users (user_id, inviter_id, created_at) VALUES (?, ?, ?)').run(
    userId,
    owner.user_id,
    Date.now(),
  );
}

function codeOf(db: Db, userId: number): string {
  const row = db.prepare('SELECT code FROM invite_codes WHERE user_id = ?').get(userId) as { code: string } | undefined;
  if (row) return row.code;
  for (;;) {
    let code = '';
    for (let i = 0; i < CODE_LENGTH; i++) code += CODE_CHARS[randomInt(0, CODE_CHARS.length)];
    const taken = db.prepare('SELECT 1 FROM invite_codes WHERE code = ?').get(code);
    if (taken) continue;
    db.prepare('INSERT INTO invite_codes (user_id, code) VALUES (?, ?)').run(userId, code);
    return code;
  }
}

/** The local date text "YYYY-MM-DD hh:mm:ss" of a time. */
function dateText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export function addInviteRoutes(routes: RouteTable, ctx: RouteContext): void {
  ensureTables(ctx.db);
  routes.set('GET /api/share/mine', (req, res) => {
    const me = ctx.accounts.userByToken(req.token);
    if (!me) return refuse(res, 401, '登录已失效，请重新登录');
    const code = codeOf(ctx.db, me.id);
    const rows = ctx.db
      .prepare(
        'SELECT users.username AS username, invited_users.created_at AS at, ' +
          '(SELECT COUNT(*) FROM sessions WHERE sessions.user_id = users.id) AS sessions ' +
          'FROM invited_users JOIN users ON users.id = invited_users.user_id ' +
          'WHERE invited_users.inviter_id = ? ORDER BY invited_users.created_at DESC, users.id DESC',
      )
      .all(me.id) as Array<{ username: string; at: number; sessions: number }>;
    const now = new Date();
    const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    const host = typeof req.headers.host === 'string' ? req.headers.host : 'localhost';
    ok(res, {
      shareCode: code,
      link: `http://${host}/?invite=${code}`,
      total: rows.length,
      monthCount: rows.filter((r) => r.at >= monthStart).length,
      // an invite counts once the invited person has signed in at least once
      activeCount: rows.filter((r) => r.sessions > 0).length,
      list: rows.map((r) => ({ username: r.username, createdAt: dateText(r.at) })),
    });
  });
}
