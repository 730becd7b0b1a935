// Share links' revoke notice: a signed-in user names message ids that were
// deleted or revoked on the phone; the stand-in keeps them per user, so pages
// made of shared messages can leave them out.
import { ok, refuse } from './http';
import type { RouteContext, RouteTable } from './routes';

/** At most this many ids are taken from one notice. */
const MAX_IDS = 500;
/** Longer texts are not message ids. */
const MAX_ID_LENGTH = 64;

export function addShareRoutes(routes: RouteTable, ctx: RouteContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS share_revoked (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      mid TEXT NOT NULL,
      at INTEGER NOT NULL,
      PRIMARY KEY (user_id, mid)
    );
  `);
  const keep = ctx.db.prepare('INSERT OR IGNORE INTO share_revoked (user_id, mid, at) VALUES (?, ?, ?)');

  routes.set('POST /api/share/revoke', (req, res) => {
    const user = ctx.accounts.userByToken(req.token);
    if (!user) return refuse(res, 401, '请先登录');
    const mids = (req.body as { mids?: unknown } | undefined)?.mids;
    if (!Array.isArray(mids)) return refuse(res, 400, '参数错误');
    const ids = mids
      .filter((m): m is string => typeof m === 'string' && m !== '' && m.length <= MAX_ID_LENGTH)
      .slice(0, MAX_IDS);
    const now = Date.now();
    const kept = ctx.db.transaction(() => ids.reduce((n, mid) => n + keep.run(user.id, mid, now).changes, 0))();
    ok(res, { revoked: kept });
  });
}

/** The ids a user has revoked, oldest first (tests and local trials). */
export function revokedMids(ctx: Pick<RouteContext, 'db'>, userId: number): string[] {
  return (
    ctx.db.prepare('SELECT mid FROM share_revoked WHERE user_id = ? ORDER BY at, rowid').all(userId) as Array<{
      mid: string;
    }>
  ).map((r) => r.mid);
}
