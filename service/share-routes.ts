// Share links. `POST /api/share/create` keeps the shared messages in SQLite and
// answers a link on this origin; that link (`GET /share?id=…`) is a readable
// page of them, every text escaped and pictures shown only from data
// addresses. `POST /api/share/revoke` takes a signed-in user's deleted or
// revoked message ids out of every page of that user (and of pages made
// without a user) that holds them.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { ok, refuse } from './http';
import type { RouteContext, RouteTable } from './route-types';

/** At most this many ids are taken from one notice. */
const MAX_IDS = 500;
/** Longer texts are not message ids. */
const MAX_ID_LENGTH = 64;
/** At most this many messages make one page. */
const MAX_ITEMS = 200;
/** Longer titles are cut. */
const MAX_TITLE = 100;

/** A picture shown on a page: only a data address of a common picture type. */
const PICTURE = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=]+$/;

interface StoredItem {
  role: string;
  content: string;
  mid: string;
}

export function escapeHtml(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The page of a share: plain markup, no script, pictures only from data addresses. */
export function sharePage(title: string, items: readonly StoredItem[], emptyText = '这些消息已被删除或撤回'): string {
  const rows = items
    .map((it) => {
      const who = it.role === 'user' ? '我' : 'AI';
      const body = PICTURE.test(it.content)
        ? `<img alt="[图片]" src="${escapeHtml(it.content)}">`
        : `<div class="text">${escapeHtml(it.content)}</div>`;
      return `<section class="msg ${it.role === 'user' ? 'user' : 'ai'}"><div class="who">${who}</div>${body}</section>`;
    })
    .join('\n');
  const empty = items.length ? '' : `<p class="none">${escapeHtml(emptyText)}</p>`;
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:16px;background:#f6f4f0;color:#222;font:15px/1.6 "Noto Sans CJK SC","PingFang SC",sans-serif}
h1{font-size:18px;margin:0 0 12px}
.msg{margin:0 0 12px;padding:8px 12px;border:1px solid #444;background:#e6f1ed;max-width:560px}
.msg.user{background:#e8edf2;margin-left:auto}
.who{font:11px monospace;color:#666}
.text{white-space:pre-wrap;word-break:break-word}
img{max-width:100%}
.none{color:#666}
</style></head>
<body><h1>${escapeHtml(title)}</h1>
${rows}${empty}
</body></html>`;
}

function sendPage(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'",
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(html);
}

export function addShareRoutes(routes: RouteTable, ctx: RouteContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS share_revoked (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      mid TEXT NOT NULL,
      at INTEGER NOT NULL,
      PRIMARY KEY (user_id, mid)
    );
    CREATE TABLE IF NOT EXISTS shares (
      id TEXT PRIMARY KEY,
      user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS share_items (
      share_id TEXT NOT NULL REFERENCES shares(id) ON DELETE CASCADE,
      pos INTEGER NOT NULL,
      role TEXT NOT NULL,
      content TEXT NOT NULL,
      mid TEXT NOT NULL,
      PRIMARY KEY (share_id, pos)
    );
    CREATE INDEX IF NOT EXISTS share_items_mid ON share_items (mid);
  `);
  const keep = ctx.db.prepare('INSERT OR IGNORE INTO share_revoked (user_id, mid, at) VALUES (?, ?, ?)');
  const drop = ctx.db.prepare(
    `DELETE FROM share_items WHERE mid = ? AND share_id IN
       (SELECT id FROM shares WHERE user_id = ? OR user_id IS NULL)`,
  );
  const addShare = ctx.db.prepare('INSERT INTO shares (id, user_id, title, created_at) VALUES (?, ?, ?, ?)');
  const addItem = ctx.db.prepare('INSERT INTO share_items (share_id, pos, role, content, mid) VALUES (?, ?, ?, ?, ?)');
  const findShare = ctx.db.prepare('SELECT title FROM shares WHERE id = ?');
  const itemsOf = ctx.db.prepare('SELECT role, content, mid FROM share_items WHERE share_id = ? ORDER BY pos');

  routes.set('POST /api/share/create', (req, res) => {
    const body = req.body as { msgs?: unknown; title?: unknown } | undefined;
    if (!body || !Array.isArray(body.msgs)) return refuse(res, 400, '参数错误');
    const items = body.msgs
      .filter((m): m is Record<string, unknown> => !!m && typeof m === 'object')
      .map((m) => ({
        role: m.role === 'user' ? 'user' : 'ai',
        content: typeof m.content === 'string' ? m.content : '',
        mid: typeof m.mid === 'string' && m.mid.length <= MAX_ID_LENGTH ? m.mid : '',
      }))
      .filter((m) => m.content !== '')
      .slice(0, MAX_ITEMS);
    if (!items.length) return refuse(res, 400, '没有可分享的消息');
    // A link made while signed in belongs to that user; without one (or with a stale token) it belongs to no one.
    const user = req.token ? ctx.accounts.userByToken(req.token) : null;
    const title = (typeof body.title === 'string' && body.title ? body.title : '分享的对话').slice(0, MAX_TITLE);
    const id = randomBytes(12).toString('base64url');
    ctx.db.transaction(() => {
      addShare.run(id, user?.id ?? null, title, Date.now());
      for (const [pos, it] of items.entries()) addItem.run(id, pos, it.role, it.content, it.mid);
    })();
    const host = typeof req.headers.host === 'string' && req.headers.host ? req.headers.host : 'localhost';
    ok(res, { url: `http://${host}/share?id=${encodeURIComponent(id)}`, id });
  });

  routes.set('GET /share', (req, res) => {
    const id = req.query.get('id') ?? '';
    const share = findShare.get(id) as { title: string } | undefined;
    if (!share) return sendPage(res, 404, sharePage('分享不存在', [], '链接无效或已失效'));
    sendPage(res, 200, sharePage(share.title, itemsOf.all(id) as StoredItem[]));
  });

  routes.set('POST /api/share/revoke', (req, res) => {
    const user = ctx.accounts.userByToken(req.token);
    if (!user) return refuse(res, 401, '请先登录');
    const mids = (req.body as { mids?: unknown } | undefined)?.mids;
    if (!Array.isArray(mids)) return refuse(res, 400, '参数错误');
    const ids = mids
      .filter((m): m is string => typeof m === 'string' && m !== '' && m.length <= MAX_ID_LENGTH)
      .slice(0, MAX_IDS);
    const now = Date.now();
    const kept = ctx.db.transaction(() =>
      ids.reduce((n, mid) => {
        drop.run(mid, user.id);
        return n + keep.run(user.id, mid, now).changes;
      }, 0),
    )();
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
