// API keys of an account and the chat-completions endpoint they open. A key is
// random and long; it is kept whole because its owner's key page shows and
// copies it. `/v1/chat/completions` takes a switched-on key of a living
// account and answers through the same responder as the app's chat.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Db } from './db';
import { ok, refuse, sendJson } from './http';
import { type ChatTurn, offlineReply, pieces } from './responder';
import type { RouteContext, RouteTable } from './route-types';

/** The most keys one account may hold. */
export const MAX_KEYS = 10;
/**
 * A full key is these 6 characters plus 48 hex digits. The listed form shows the first 10, which
 * is the prefix and 4 random digits, so a longer prefix would show fewer of them.
 */
const KEY_PREFIX = 'sk-xj-';
const MODEL = '星笺APP';
const MAX_NAME = 40;

/**
 * A row as SELECT * returns it, limited to the columns used here. A status of 1 means switched on;
 * the toggle route writes 0 for off.
 */
interface KeyRow {
  id: number;
  user_id: number;
  name: string;
  secret: string;
  status: number;
  call_count: number;
  tokens_used: number;
}

function ensureTable(db: Db): void {
  // New rows rely on the defaults: the insert names neither status nor the counters, so a key
  // starts switched on with both at 0.
  db.exec(`
    CREATE TABLE IF NOT EXISTS api_keys (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      secret TEXT NOT NULL UNIQUE,
      status INTEGER NOT NULL DEFAULT 1,
      call_count INTEGER NOT NULL DEFAULT 0,
      tokens_used INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
  `);
}

/** The key as the list shows it: its start and its end. */
const listed = (secret: string) => secret.slice(0, 10) + '…' + secret.slice(-4);

const idOf = (body: unknown): number => {
  const v = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)['id'] : undefined;
  // Takes 7 as well as '7'. Anything that is not a whole number becomes -1, which matches no row
  // since generated ids start at 1, so callers need only the "not found" path.
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : Number.NaN;
  return Number.isInteger(n) ? n : -1;
};

function turnsOf(body: unknown): ChatTurn[] {
  const list = typeof body === 'object' && body !== null ? (body as { messages?: unknown }).messages : undefined;
  if (!Array.isArray(list)) return [];
  // Entries without text content are dropped rather than refused, and any role other than 'user'
  // is passed on as 'assistant'.
  return list
    .filter((m): m is ChatTurn => !!m && typeof m === 'object' && typeof (m as ChatTurn).content === 'string')
    .map((m) => ({ role: m.role === 'user' ? 'user' : 'assistant', content: m.content }));
}

/** A refusal in the endpoint's own error shape. */
function apiError(res: ServerResponse, status: number, message: string, type: string): void {
  sendJson(res, status, { error: { message, type } });
}

export function addKeysRoutes(routes: RouteTable, ctx: RouteContext): void {
  const { db } = ctx;
  // The table has to exist before the statements below, because the driver compiles SQL at prepare
  // time and throws on an unknown table.
  ensureTable(db);
  const mine = db.prepare<[number], KeyRow>('SELECT * FROM api_keys WHERE user_id = ? ORDER BY id');
  const bySecret = db.prepare<[string], KeyRow>('SELECT * FROM api_keys WHERE secret = ?');
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM api_keys WHERE user_id = ?');
  const insert = db.prepare('INSERT INTO api_keys (user_id, name, secret, created_at) VALUES (?, ?, ?, ?)');
  // The addition happens in SQL, not from the row read earlier: a call waits for its reply in
  // between, and two overlapping calls would otherwise overwrite each other's counts.
  const used = db.prepare(
    'UPDATE api_keys SET call_count = call_count + 1, tokens_used = tokens_used + ? WHERE id = ?',
  );

  const owner = (token: string) => ctx.accounts.userByToken(token);

  routes.set('GET /api/keys', (req, res) => {
    const me = owner(req.token);
    if (!me) return refuse(res, 401, '登录已失效，请重新登录');
    // The owner gets both the shortened key for display and the whole one for copying.
    ok(res, {
      list: mine.all(me.id).map((k) => ({
        id: k.id,
        name: k.name,
        key: listed(k.secret),
        fullKey: k.secret,
        status: k.status,
        callCount: k.call_count,
        tokensUsed: k.tokens_used,
      })),
    });
  });

  routes.set('POST /api/keys/create', (req, res) => {
    const me = owner(req.token);
    if (!me) return refuse(res, 401, '登录已失效，请重新登录');
    const raw = typeof req.body === 'object' && req.body !== null ? (req.body as { name?: unknown }).name : '';
    // Trimming comes before the cut, so leading spaces do not use up the 40 characters; a missing,
    // blank or non-text name falls back to the default.
    const name = (typeof raw === 'string' ? raw.trim() : '').slice(0, MAX_NAME) || '密钥';
    // Nothing is awaited between this count and the insert, so two requests to the same process
    // cannot both take the last place. With 9 keys a tenth is allowed; with 10 the request is
    // refused.
    if ((count.get(me.id)?.n ?? 0) >= MAX_KEYS) return refuse(res, 400, `最多只能创建 ${MAX_KEYS} 个密钥`);
    insert.run(me.id, name, KEY_PREFIX + randomBytes(24).toString('hex'), Date.now());
    ok(res, {});
  });

  // Matching on the user as well as the id makes another account's key look the same as one that
  // does not exist: both give 404.
  const ownKey = (userId: number, body: unknown) =>
    db.prepare<[number, number], KeyRow>('SELECT * FROM api_keys WHERE id = ? AND user_id = ?').get(idOf(body), userId);

  routes.set('POST /api/keys/toggle', (req, res) => {
    const me = owner(req.token);
    if (!me) return refuse(res, 401, '登录已失效，请重新登录');
    const key = ownKey(me.id, req.body);
    if (!key) return refuse(res, 404, '密钥不存在');
    // Any status other than 1 turns into 1, so a switched-off key comes back on.
    db.prepare('UPDATE api_keys SET status = ? WHERE id = ?').run(key.status === 1 ? 0 : 1, key.id);
    ok(res, {});
  });

  routes.set('POST /api/keys/delete', (req, res) => {
    const me = owner(req.token);
    if (!me) return refuse(res, 401, '登录已失效，请重新登录');
    const key = ownKey(me.id, req.body);
    if (!key) return refuse(res, 404, '密钥不存在');
    // The usage counters go with the row, and the account may create another key in its place.
    db.prepare('DELETE FROM api_keys WHERE id = ?').run(key.id);
    ok(res, {});
  });

  routes.set('POST /v1/chat/completions', async (req, res) => {
    // Here the bearer token is an API key, not a session token, so the lookup goes to api_keys
    // instead of accounts.
    const key = req.token ? bySecret.get(req.token) : undefined;
    // An unknown key is undefined and fails the same comparison as a switched-off one, so both get
    // the same answer.
    if (key?.status !== 1 || !ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(key.user_id))
      return apiError(res, 401, '密钥无效或已停用', 'invalid_api_key');
    const body = req.body;
    if (!body || typeof body !== 'object') return apiError(res, 400, '请求格式不正确', 'invalid_request_error');
    const turns = turnsOf(body);
    // Checked after the filtering, so a list whose user entries all lack text content is refused
    // like an empty one.
    if (!turns.some((t) => t.role === 'user')) return apiError(res, 400, 'messages 不能为空', 'invalid_request_error');
    // The whole reply is fetched before any header is sent, even for a streaming caller, so a
    // failure can still be answered with 502. It also returns before the usage update and is not
    // counted.
    const content = await replyFor(turns, ctx);
    if (content === null) return apiError(res, 502, '模型服务暂时不可用', 'upstream_error');
    // Usage is measured in text length, not model tokens: a single turn 'hi' answered with 5
    // characters adds 7 to tokens_used.
    const promptTokens = turns.reduce((n, t) => n + t.content.length, 0);
    const usage = { prompt_tokens: promptTokens, completion_tokens: content.length };
    used.run(promptTokens + content.length, key.id);
    const id = 'chatcmpl-' + randomBytes(8).toString('hex');
    // In whole seconds, while the database times are in milliseconds.
    const created = Math.floor(Date.now() / 1000);
    // Only a literal true starts a stream; a missing value or the text 'true' gets the single JSON
    // answer.
    if ((body as { stream?: unknown }).stream !== true) {
      return sendJson(res, 200, {
        id,
        object: 'chat.completion',
        created,
        model: MODEL,
        choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
        usage: { ...usage, total_tokens: usage.prompt_tokens + usage.completion_tokens },
      });
    }
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store' });
    // Each event ends with a blank line, and every chunk repeats the same id and created time so a
    // client can join them into one completion.
    const chunk = (delta: object, finish: string | null) =>
      res.write(
        `data: ${JSON.stringify({ id, object: 'chat.completion.chunk', created, model: MODEL, choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`,
      );
    // The order matters to clients: the role first, then the text pieces, then an empty delta with
    // the finish reason, and last the [DONE] line that ends the stream.
    chunk({ role: 'assistant' }, null);
    for (const p of pieces(content)) chunk({ content: p }, null);
    chunk({}, 'stop');
    res.end('data: [DONE]\n\n');
  });
}

/** The reply text: the upstream endpoint's when one is set, else the offline responder's; null when upstream fails. */
async function replyFor(turns: ChatTurn[], ctx: RouteContext): Promise<string | null> {
  const settings = ctx.chat;
  // Without an upstream address no request leaves the process and the reply cannot be null.
  if (!settings.upstreamUrl) return offlineReply(turns, undefined).content;
  try {
    // The upstream is always asked for a complete answer; splitting it for streaming callers
    // happens in the route.
    const r = await fetch(settings.upstreamUrl, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(settings.upstreamKey ? { Authorization: `Bearer ${settings.upstreamKey}` } : {}),
      },
      body: JSON.stringify({ model: settings.upstreamModel, messages: turns, stream: false }),
    });
    if (!r.ok) return null;
    const data = (await r.json()) as { choices?: Array<{ message?: { content?: unknown } }> };
    const content = data.choices?.[0]?.message?.content;
    // An empty text is still a valid reply; a missing or non-text content counts as a failure.
    return typeof content === 'string' ? content : null;
  } catch {
    // Network errors and answers that are not JSON end here, so the route sees null instead of an
    // exception.
    return null;
  }
}
